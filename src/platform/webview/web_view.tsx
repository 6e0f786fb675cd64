import { WebView } from "react-native-webview";

import { getLauncher } from "../launcher/launcher";
import { decideNavigation, type WebViewPage } from "./navigation_rule";
import type { WebPageViewProps } from "./web_view_types";

// The library's own origin list matches by prefix ("https://docs.example.com" lets
// "https://docs.example.com.evil.example" in) and opens refused pages by itself:
// every address goes to our rule instead, and leaves the app through the launcher.
const EVERY_ORIGIN = ["*"];

/** The part of a load request the rule reads. */
export interface LoadRequest {
  url: string;
  /** Android reports only top-frame navigations and may leave this out. */
  isTopFrame?: boolean;
}

function openOutside(url: string): void {
  // Nothing is shown when no app takes the address.
  getLauncher()
    .openURL(url)
    .catch(() => undefined);
}

/** Whether the view may load `request`; an address elsewhere is opened outside the app. */
export function shouldStartLoad(page: WebViewPage, request: LoadRequest): boolean {
  const decision = decideNavigation(request.url, page, request.isTopFrame ?? true);
  if (decision === "openOutside") openOutside(request.url);
  return decision === "load";
}

/** A link or script asking for a new window: that never opens inside the app. */
export function openWindow(url: string): void {
  if (decideNavigation(url, { uri: "", allowedOrigin: "" }, true) === "openOutside") {
    openOutside(url);
  }
}

/**
 * A web page inside the app: scripts run, media waits for a tap, and the page keeps
 * to its own origin (and about:blank); any other navigation opens in the system browser.
 */
export function PlatformWebView({ uri, allowedOrigin, style, testID }: WebPageViewProps) {
  const page: WebViewPage = { uri, allowedOrigin };
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri }}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => shouldStartLoad(page, request)}
      onOpenWindow={(event) => openWindow(event.nativeEvent.targetUrl)}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
    />
  );
}
