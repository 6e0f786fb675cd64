import { render } from "@testing-library/react-native";

import { PlatformWebView } from "./web_view.web";

describe("the browser's web view", () => {
  it("shows the page in a frame that may run scripts but is not of the app's origin", () => {
    const { UNSAFE_root } = render(
      <PlatformWebView uri="/app/private.html" allowedOrigin="http://127.0.0.1:8080" />,
    );
    const frame = UNSAFE_root.findByType("iframe");
    expect(frame.props.src).toBe("/app/private.html");
    const rights = String(frame.props.sandbox).split(" ").sort();
    expect(rights).toEqual(["allow-downloads", "allow-popups", "allow-scripts"]);
  });
});
