import { useState } from "react";
import { StyleSheet } from "react-native";

import { htmlDataUrl } from "../../components/custom_webview/webview_source_type";
import { PrimaryAppBar } from "../../components/primary_app_bar";
import { Screen } from "../../components/screen";
import { appConfig } from "../../config";
import { useMountEffect } from "../../hooks/use_mount_effect";
import { close } from "../../navigation/navigator";
import type { LearnDetailScreenArguments } from "../../navigation/route_args";
import { WebPageView } from "../../platform/webview";
import { colors } from "../../theme";

/** What the page shows until the article is in place. */
export const LEARN_DETAIL_INITIAL_CONTENT = "<div>loading...</div>";

export interface LearnDetailScreenProps {
  args: LearnDetailScreenArguments;
  /** The HTML shown first. */
  initialContent: string;
}

/** One learning article under its title. */
export function LearnDetailScreen({ args, initialContent }: LearnDetailScreenProps) {
  const [content, setContent] = useState(initialContent);

  useMountEffect(() => {
    setContent(args.content);
  });

  return (
    <Screen
      background={colors.white}
      safeArea
      appBar={<PrimaryAppBar title={args.title} onBack={() => close()} />}
    >
      <WebPageView
        uri={htmlDataUrl(content)}
        allowedOrigin={appConfig().documentOrigin}
        style={styles.content}
        testID="learn-detail-content"
      />
    </Screen>
  );
}

/** The screen as its route builds it: starting on the loading content. */
export function LearnDetailRouteScreen({ args }: { args: LearnDetailScreenArguments }) {
  return <LearnDetailScreen args={args} initialContent={LEARN_DETAIL_INITIAL_CONTENT} />;
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
