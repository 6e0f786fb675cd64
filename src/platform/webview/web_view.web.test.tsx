import { render, waitFor } from "@testing-library/react-native";

import { PlatformWebView } from "./web_view.web";

describe("the browser's web view", () => {
  it("shows the page in a frame that may run scripts but is not of the app's origin", async () => {
    const { UNSAFE_root } = render(
      <PlatformWebView uri="/app/private.html" allowedOrigin="http://127.0.0.1:8080" />,
    );
    // The frame comes in a task after the view's first draw.
    expect(UNSAFE_root.findAllByType("iframe")).toHaveLength(0);
    const frame = await waitFor(() => UNSAFE_root.findByType("iframe"));
    expect(frame.props.src).toBe("/app/private.html");
    const rights = String(frame.props.sandbox).split(" ").sort();
    expect(rights).toEqual(["allow-downloads", "allow-popups", "allow-scripts"]);
  });
});
