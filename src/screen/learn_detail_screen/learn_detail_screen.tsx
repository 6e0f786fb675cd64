import { useState } from "react";
import { StyleSheet } from "react-native";

import { htmlDataUrl } from "../../components/custom_webview/webview_source_type";
import { PrimaryAppBar } from "../../components/primary_app_bar";
import { Screen } from "../../components/screen";
import { appConfig } from "../../config";
import { useMountEffect } from "../../hooks/use_mount_effect";
import { close } from "../../navigation/navigator";
import { WebPageView } from "../../platform/webview";
import { colors } from "../../theme";

/** The article to show, handed over when the screen is opened by name. */
export interface LearnDetailScreenArguments {
  title: string;
  /** The article itself, a piece of HTML. */
  content: string;
}

/** The arguments if `raw` is a well-formed record; otherwise undefined (the empty page). */
export function parseLearnDetailScreenArguments(
  raw: unknown,
): LearnDetailScreenArguments | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const title: unknown = Reflect.get(raw, "title");
  const content: unknown = Reflect.get(raw, "content");
  if (typeof title !== "string" || typeof content !== "string") return undefined;
  return { title, content };
}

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

LearnDetailScreen.ROUTE_NAME = "/learn_detail";

/** The screen as its route builds it: starting on the loading content. */
export function LearnDetailRouteScreen({ args }: { args: LearnDetailScreenArguments }) {
  return <LearnDetailScreen args={args} initialContent={LEARN_DETAIL_INITIAL_CONTENT} />;
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
