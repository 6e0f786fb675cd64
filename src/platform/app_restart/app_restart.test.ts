import { DevSettings } from "react-native";

import { restartFor } from "./app_restart";

describe("starting the app again", () => {
  it.each([
    ["a development build loads the bundle again", true, 1, 0],
    ["a release build draws the root anew", false, 0, 1],
  ])("on a phone, %s", (_, development, reloads, remounts) => {
    const reload = jest.spyOn(DevSettings, "reload").mockImplementation(() => undefined);
    const remount = jest.fn();
    restartFor(development).restart(remount);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(remount).toHaveBeenCalledTimes(remounts);
    reload.mockRestore();
  });
});
