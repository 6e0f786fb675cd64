import { useQuery } from "@tanstack/react-query";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { LoadFailedView } from "../../components/load_failed_view";
import { PrimaryAppBar } from "../../components/primary_app_bar";
import { PullRefreshControl } from "../../components/pull_to_refresh/pull_refresh_control";
import { Screen } from "../../components/screen";
import type { LearnArticleVO, LearnPageVO } from "../../dto/learn_article_vo";
import { close, open } from "../../navigation/navigator";
import type {
  LearnDetailScreenArguments,
  LearnListByCategoryArguments,
} from "../../navigation/route_args";
import { routes } from "../../navigation/routes";
import { ResultError, shownLoad } from "../../query/query_client";
import { queryKeys, useShowingKey } from "../../query/query_keys";
import { useRefusalToast } from "../../query/use_refusal_toast";
import { failureMessage } from "../../repository/operation_result";
import { repositories } from "../../repository/repository_provider";
import { colors, fontSizes, spacing } from "../../theme";
import { formatDateTime } from "../../util/date_helper";
import { LoggerHelper } from "../../util/logger_helper";

/** The articles of the page that belong to the category, in the service's order. */
export function articlesOfCategory(
  page: LearnPageVO | undefined,
  categoryName: string,
): LearnArticleVO[] {
  return (page?.items ?? []).filter((article) => article.categoryName === categoryName);
}

function keyOf(article: LearnArticleVO, index: number): string {
  return article.id === undefined ? `article-${index}` : String(article.id);
}

function ArticleRow({ article, onTap }: { article: LearnArticleVO; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={article.title ?? ""}
      style={styles.row}
    >
      <Text style={styles.title} numberOfLines={2}>
        {article.title ?? ""}
      </Text>
      {!!article.summary && (
        <Text style={styles.summary} numberOfLines={2}>
          {article.summary}
        </Text>
      )}
      {article.gmtCreate !== undefined && (
        <Text style={styles.date}>{formatDateTime(article.gmtCreate)}</Text>
      )}
    </Pressable>
  );
}

/** The learning articles of one category; a tap opens the article. */
export function LearnByCategoryScreen({ args }: { args: LearnListByCategoryArguments }) {
  const loggerHelper = LoggerHelper.instance();
  const { learn } = repositories();

  // Loads once when the screen is created, and again on a pull.
  const listQuery = useQuery({
    queryKey: useShowingKey(queryKeys.learnArticles(args.categoryName)),
    queryFn: async () => {
      const result = await learn.list();
      if (result.kind !== "accepted") throw new ResultError(result);
      loggerHelper.log("学习列表数据：" + result.rawText);
      return result.data;
    },
  });
  const list = shownLoad(listQuery);
  const _reloadList = () => listQuery.refetch();

  useRefusalToast(listQuery);

  const _onArticleTap = (article: LearnArticleVO) => {
    const args: LearnDetailScreenArguments = {
      title: article.title ?? "",
      content: article.content ?? "",
    };
    open(routes.learnDetail, args);
  };

  const articles = articlesOfCategory(list.data, args.categoryName);

  return (
    <Screen appBar={<PrimaryAppBar title={args.categoryName} onBack={() => close()} />} safeArea>
      <FlatList
        testID="learn-list"
        data={articles}
        keyExtractor={keyOf}
        renderItem={({ item }) => <ArticleRow article={item} onTap={() => _onArticleTap(item)} />}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        contentContainerStyle={articles.length === 0 ? styles.emptyBox : undefined}
        ListEmptyComponent={
          list.loading ? (
            <ActivityIndicator color={colors.primary} testID="learn-list-loading" />
          ) : list.failure ? (
            <LoadFailedView
              inline
              message={failureMessage(list.failure)}
              onRetry={() => void _reloadList()}
            />
          ) : (
            <Text style={styles.empty}>暂无数据</Text>
          )
        }
        refreshControl={
          <PullRefreshControl
            refreshing={listQuery.isRefetching}
            onRefresh={() => void _reloadList()}
          />
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, padding: spacing.lg, gap: spacing.xs },
  title: { fontSize: fontSizes.body, fontWeight: "500", color: colors.textStrong },
  summary: { fontSize: fontSizes.small, color: colors.textBody },
  date: { fontSize: fontSizes.caption, color: colors.textHint },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  emptyBox: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  empty: { fontSize: fontSizes.body, color: colors.textHint },
});
