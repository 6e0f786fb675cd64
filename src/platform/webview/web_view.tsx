import { WebView } from "react-native-webview";

import type { WebPageViewProps } from "./web_view_types";

/** A web page inside the app: scripts run freely, media waits for a tap. */
export function PlatformWebView({ uri, style, testID }: WebPageViewProps) {
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri }}
      originWhitelist={["*"]}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
    />
  );
}
