import { keyProps } from "./accessibility_props.web";

function keyDownOf(props: object): (event: { key?: string; preventDefault?: () => void }) => void {
  const handler: unknown = Reflect.get(props, "onKeyDown");
  if (typeof handler !== "function") throw new Error("no key handler");
  return (event) => handler(event);
}

describe("the keys that act on a control in a browser", () => {
  it.each([
    ["Enter", ["Enter"], 1],
    [" ", ["Enter"], 0],
    [" ", [" "], 1],
    ["Tab", ["Enter", " "], 0],
  ])("%j with the keys %j presses %i time(s)", (key, keys, presses) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    keyDownOf(keyProps(onPress, keys))({ key, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    // A key that acts does nothing else (Space would scroll the page); others go on.
    expect(preventDefault).toHaveBeenCalledTimes(presses);
  });
});
