import { useEffect, useState, type CSSProperties } from "react";
import { StyleSheet, View } from "react-native";

import type { WebPageViewProps } from "./web_view_types";

// The page's scripts run, may offer downloads and open links in new tabs, but without
// "allow-same-origin" the frame is a foreign origin even when it is served by the
// app's own host: it cannot read the app's storage (the access token) or its page.
export const FRAME_SANDBOX = "allow-scripts allow-downloads allow-popups";

/**
 * False until a task after the view's first draw. Making a frame (its browsing context and
 * first document) is a long piece of work: done in a task of its own, it does not hold back
 * the page around it, whose title and buttons show while the frame's page loads anyway.
 */
function useDrawnOnce(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return drawn;
}

/** A web page inside the app, in a sandboxed iframe: scripts run, media waits for a tap. */
export function PlatformWebView({ uri, style, testID }: WebPageViewProps) {
  const drawn = useDrawnOnce();
  return (
    <View style={[styles.box, style]} testID={testID}>
      {drawn && <iframe src={uri} title={uri} sandbox={FRAME_SANDBOX} style={frameStyle} />}
    </View>
  );
}

const frameStyle: CSSProperties = { border: 0, width: "100%", height: "100%", display: "block" };

const styles = StyleSheet.create({
  box: { flex: 1, overflow: "hidden" },
});
