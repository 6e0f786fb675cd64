import { render, screen } from "@testing-library/react-native";

import { setLauncherForTesting } from "../launcher/launcher";
import { PlatformWebView } from "./web_view";

const DOCUMENTS = "https://docs.example.com";
const PAGE = `${DOCUMENTS}/app/private.html`;

let launched: string[];

beforeEach(() => {
  launched = [];
  setLauncherForTesting({
    canOpenURL: async () => true,
    openURL: async (url) => {
      launched.push(url);
    },
    isAndroid: () => true,
  });
});

afterEach(() => setLauncherForTesting(undefined));

// react-native-webview is a plain view under Jest: its props are what the native view gets.
function webView() {
  render(<PlatformWebView uri={PAGE} allowedOrigin={DOCUMENTS} testID="web" />);
  return screen.getByTestId("web").props as {
    source: { uri: string };
    originWhitelist: string[];
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
    onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => void;
  };
}

describe("the phone's web view", () => {
  it("loads the page, and lets it move within the document host and to about:blank", () => {
    const view = webView();
    expect(view.source).toEqual({ uri: PAGE });
    for (const url of [PAGE, `${DOCUMENTS}/app/user_agreement.html`, "about:blank"]) {
      expect(view.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(true);
    }
    expect(launched).toEqual([]);
  });

  it.each([
    ["another site", "https://other.example/page", true],
    [
      "a host that only begins like the document host",
      "https://docs.example.com.evil.example/",
      true,
    ],
    ["an Android navigation without a frame flag", "https://other.example/", undefined],
  ])("opens %s in the system browser instead", async (_case, url, isTopFrame) => {
    const view = webView();
    expect(view.onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(false);
    await Promise.resolve();
    expect(launched).toEqual([url]);
  });

  it("neither loads nor opens a foreign frame, a local file or a script address", async () => {
    const view = webView();
    expect(
      view.onShouldStartLoadWithRequest({ url: "https://ads.example/", isTopFrame: false }),
    ).toBe(false);
    expect(view.onShouldStartLoadWithRequest({ url: "file:///etc/hosts", isTopFrame: true })).toBe(
      false,
    );
    expect(view.onShouldStartLoadWithRequest({ url: "javascript:void(0)", isTopFrame: true })).toBe(
      false,
    );
    await Promise.resolve();
    expect(launched).toEqual([]);
  });

  it("sends a new window to the system browser, whatever its origin", async () => {
    const view = webView();
    view.onOpenWindow({ nativeEvent: { targetUrl: "https://other.example/news" } });
    view.onOpenWindow({ nativeEvent: { targetUrl: `${DOCUMENTS}/app/private.pdf` } });
    view.onOpenWindow({ nativeEvent: { targetUrl: "file:///etc/hosts" } });
    await Promise.resolve();
    expect(launched).toEqual(["https://other.example/news", `${DOCUMENTS}/app/private.pdf`]);
  });

  it("does not let the library's prefix list decide, which would open pages past the launcher", () => {
    expect(webView().originWhitelist).toEqual(["*"]);
  });
});
