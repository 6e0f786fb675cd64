import { useRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { IconButton } from "../../components/icon_button";
import { PRIMARY_BAR_HEIGHT, PrimaryAppBar } from "../../components/primary_app_bar";
import { Screen } from "../../components/screen";
import { SourceType, htmlDataUrl } from "../../components/custom_webview/webview_source_type";
import { appConfig } from "../../config";
import { close } from "../../navigation/navigator";
import type { ConsentDecision, WebviewPageArguments } from "../../navigation/route_args";
import { routes } from "../../navigation/routes";
import { WebPageView } from "../../platform/webview";
import { colors, fontSizes } from "../../theme";
import { LauncherUtil } from "../../util/launcher_util";

function pageAddress(args: WebviewPageArguments): string {
  return args.sourceType === SourceType.html ? htmlDataUrl(args.html ?? "") : args.url;
}

function _onDownloadTap(downloadUrl: string): void {
  // Nothing is shown when the address cannot be opened.
  LauncherUtil.launchURL(downloadUrl).catch(() => undefined);
}

/**
 * One web page with its title, a download button and, for consent, the decision bar: a
 * decision closes the page with it, once (a second tap before the page has gone does
 * nothing).
 */
export function WebviewScreen({ args }: { args: WebviewPageArguments }) {
  const decided = useRef(false);
  const decide = (decision: ConsentDecision) => {
    if (decided.current) return;
    decided.current = true;
    close(routes.webview, decision);
  };
  return (
    <Screen
      appBar={
        <PrimaryAppBar
          title={args.title}
          onBack={() => close()}
          centerTitle
          actions={
            <IconButton
              icon="file-download"
              label="下载"
              color={colors.white}
              onPress={() => _onDownloadTap(args.downloadUrl)}
              width={PRIMARY_BAR_HEIGHT}
              testID="webview-download"
              style={styles.download}
            />
          }
        />
      }
      background={colors.white}
      safeArea
    >
      <WebPageView
        uri={pageAddress(args)}
        allowedOrigin={appConfig().documentOrigin}
        style={styles.web}
        testID="webview-page"
      />
      {args.showDecisionBar && (
        <View style={styles.decisionBar} testID="webview-decision-bar">
          <Pressable
            onPress={() => decide("refuse")}
            accessibilityRole="button"
            style={styles.decision}
          >
            <Text style={styles.refuse}>拒绝</Text>
          </Pressable>
          <Pressable
            onPress={() => decide("agree")}
            accessibilityRole="button"
            style={styles.decision}
          >
            <Text style={styles.agree}>同意</Text>
          </Pressable>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  download: {
    width: PRIMARY_BAR_HEIGHT,
    height: PRIMARY_BAR_HEIGHT,
    alignItems: "center",
    justifyContent: "center",
  },
  web: { flex: 1 },
  decisionBar: { height: 50, flexDirection: "row" },
  decision: { flex: 1, alignItems: "center", justifyContent: "center" },
  refuse: { color: colors.danger, fontSize: fontSizes.body },
  agree: { color: colors.black, fontSize: fontSizes.body },
});
