import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { PrimaryAppBar } from "../../components/primary_app_bar";
import { SourceType, htmlDataUrl } from "../../components/custom_webview/webview_source_type";
import { appConfig } from "../../config";
import { close } from "../../navigation/navigator";
import { WebPageView } from "../../platform/webview";
import { LauncherUtil } from "../../util/launcher_util";
import type { WebviewPageArguments } from "./webview_page_arguments";

function pageAddress(args: WebviewPageArguments): string {
  return args.sourceType === SourceType.html ? htmlDataUrl(args.html ?? "") : args.url;
}

function _onDownloadTap(downloadUrl: string): void {
  // Nothing is shown when the address cannot be opened.
  LauncherUtil.launchURL(downloadUrl).catch(() => undefined);
}

/** One web page with its title, a download button and, for consent, the decision bar. */
export function WebviewScreen({ args }: { args: WebviewPageArguments }) {
  return (
    <View style={styles.page}>
      <PrimaryAppBar
        title={args.title}
        onBack={() => close()}
        centerTitle
        actions={
          <Pressable
            onPress={() => _onDownloadTap(args.downloadUrl)}
            accessibilityRole="button"
            accessibilityLabel="下载"
            testID="webview-download"
            style={styles.download}
          >
            <MaterialIcons name="file-download" size={24} color="#FFFFFF" />
          </Pressable>
        }
      />
      <SafeAreaView edges={["bottom", "left", "right"]} style={styles.body}>
        <WebPageView
          uri={pageAddress(args)}
          allowedOrigin={appConfig().documentOrigin}
          style={styles.web}
          testID="webview-page"
        />
        {args.showDecisionBar && (
          <View style={styles.decisionBar} testID="webview-decision-bar">
            <Pressable onPress={args.onRefuse} accessibilityRole="button" style={styles.decision}>
              <Text style={styles.refuse}>拒绝</Text>
            </Pressable>
            <Pressable onPress={args.onAgree} accessibilityRole="button" style={styles.decision}>
              <Text style={styles.agree}>同意</Text>
            </Pressable>
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

WebviewScreen.ROUTE_NAME = "/webview";

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
  download: { width: 56, height: 56, alignItems: "center", justifyContent: "center" },
  body: { flex: 1, backgroundColor: "#FFFFFF" },
  web: { flex: 1 },
  decisionBar: { height: 50, flexDirection: "row" },
  decision: { flex: 1, alignItems: "center", justifyContent: "center" },
  refuse: { color: "#F44336", fontSize: 16 },
  agree: { color: "#000000", fontSize: 16 },
});
