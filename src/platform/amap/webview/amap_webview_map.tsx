import { useState } from "react";
import { StyleSheet } from "react-native";
import { WebView } from "react-native-webview";

import { colors } from "../../../theme";
import { mayLoadInMapPage } from "./map_page";
import { MapPageSession, type SessionEvents } from "./map_page_session";
import { DEFAULT_CENTER, DEFAULT_ZOOM } from "../map_types";
import type { LoadedMapProps } from "../stand_in_fallback";

// The library hands only addresses of these origins to our rule and opens every other one
// in the system browser by itself: all of them must reach the rule, which refuses them.
const EVERY_ORIGIN = ["*"];

function PageMap({
  amapKey,
  onFailure,
  style,
  onMapCreated,
  onTap,
  initialCenter = DEFAULT_CENTER,
  initialZoom = DEFAULT_ZOOM,
  testID = "amap-map",
}: LoadedMapProps) {
  const [session] = useState(
    () => new MapPageSession(amapKey, { center: initialCenter, zoom: initialZoom }),
  );
  // A page whose content the system ended is built again (a new web view) where the map was.
  const [page, setPage] = useState(() => ({ generation: 0, html: session.page() }));
  const events: SessionEvents = { onMapCreated, onTap, onFailure };

  const rebuild = () => {
    session.pageEnded();
    setPage(({ generation }) => ({ generation: generation + 1, html: session.page() }));
  };

  return (
    <WebView
      key={page.generation}
      ref={(view) => session.attach(view)}
      testID={testID}
      style={[styles.map, style]}
      source={{ html: page.html }}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) =>
        mayLoadInMapPage(request.url, request.isTopFrame ?? true)
      }
      onMessage={(event) => session.receive(event.nativeEvent.data, events)}
      onError={() => session.loadFailed(events)}
      onRenderProcessGone={rebuild}
      onContentProcessDidTerminate={rebuild}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      setSupportMultipleWindows={false}
      geolocationEnabled={false}
      mixedContentMode="never"
      textZoom={100}
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
    />
  );
}

/**
 * AMap's JS map on a phone, drawn by a page of ours inside a web view; it says when AMap's
 * API cannot be loaded there (offline, a refused key), and its caller falls back then.
 */
export const AMapWebViewPageMap = PageMap;

const styles = StyleSheet.create({
  map: { overflow: "hidden", backgroundColor: colors.mapLand },
});
