import type { CSSProperties } from "react";
import { StyleSheet, View } from "react-native";

import type { WebPageViewProps } from "./web_view_types";

/** A web page inside the app, in an iframe: scripts run freely, media waits for a tap. */
export function PlatformWebView({ uri, style, testID }: WebPageViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe src={uri} title={uri} style={frameStyle} />
    </View>
  );
}

const frameStyle: CSSProperties = { border: 0, width: "100%", height: "100%", display: "block" };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: "hidden" },
});
