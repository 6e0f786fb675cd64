import { memo, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import type { OrderListItemVO } from "../../dto/order_list_item_vo";
import type { OrderOperationType } from "../../enums/order_operation_type";
import { useLatest } from "../../hooks/use_latest";
import { useRefreshing } from "../../hooks/use_refreshing";
import { colors, spacing } from "../../theme";
import { ListTitle } from "../list_title";
import { KeptAgeLine } from "../kept_age_line";
import { LoadFailedView } from "../load_failed_view";
import { PullRefreshControl } from "../pull_to_refresh/pull_refresh_control";
import { OrderListItem } from "./order_list_item";

export type { OrderListItemVO } from "../../dto/order_list_item_vo";

export interface OrderListProps {
  title?: string;
  items?: readonly OrderListItemVO[];
  onItemTap?: (row: OrderListItemVO, index: number) => void;
  onOrderListActionButtonTap?: (
    operation: OrderOperationType,
    row: OrderListItemVO,
    index: number,
  ) => void;
  /** Pull to refresh; the indicator spins until it completes. */
  onRefresh?: () => Promise<void>;
  /** The end of the list came into view. */
  onScrollBottom?: () => void;
  /** True while the first page is on its way: a loading indicator instead of "暂无数据". */
  loading?: boolean;
  /** The first page failed: why, and "重试", instead of "暂无数据"; a pull retries too. */
  failure?: OrderListFailure;
  /** A later page failed: the rows stay, with why and "重试" under them. */
  nextPageFailure?: OrderListFailure;
  /** The last page is shown: a footer says there is nothing more. */
  atEnd?: boolean;
  /** "重试" of a failed page was tapped. */
  onRetry?: () => void;
  /** Rows whose action succeeded and that wait for their reload: their buttons are off. */
  isRowChanged?: (row: OrderListItemVO) => boolean;
  /** The rows were kept from a load at this time: a line under the heading says when. */
  keptAt?: number;
  testID?: string;
}

/** Why a page could not be shown. */
export interface OrderListFailure {
  /** The service's message, or the app's words for a reply that did not come or could not be read. */
  message: string;
}

/** Screens of rows kept drawn: the visible one and two above and below it. */
const WINDOW_SCREENS = 5;

/**
 * Rows drawn before the list knows its size: enough to fill a phone's first screen. The
 * list keeps these drawn however far it scrolls (for a quick way back to the top), so more
 * would only be held for nothing.
 */
const FIRST_SCREEN_ROWS = 6;

function keyOf(row: OrderListItemVO, index: number): string {
  return row.id === undefined ? `row-${index}` : String(row.id);
}

interface OrderRowProps {
  item: OrderListItemVO;
  index: number;
  actionsDisabled: boolean;
  onTap: (row: OrderListItemVO, index: number) => void;
  onAction: (operation: OrderOperationType, row: OrderListItemVO, index: number) => void;
}

/**
 * One drawn row. The list draws its rows again whenever its screen draws (a page arrived,
 * a row's action went through); a row whose record, place and button state are unchanged
 * is left as it is.
 */
const OrderRow = memo(function OrderRow({
  item,
  index,
  actionsDisabled,
  onTap,
  onAction,
}: OrderRowProps) {
  return (
    <Pressable style={styles.card} onPress={() => onTap(item, index)} testID="order-row">
      <OrderListItem
        categoryName={item.categoryName}
        address={item.address}
        faultImg1={item.faultImg1}
        repairDate={item.repairDate}
        status={item.status}
        actionsDisabled={actionsDisabled}
        onAction={(operation) => onAction(operation, item, index)}
      />
    </Pressable>
  );
});

/** The order rows under an optional heading, on a virtualised list with pull-to-refresh. */
export function OrderList({
  title,
  items,
  onItemTap,
  onOrderListActionButtonTap,
  onRefresh,
  onScrollBottom,
  loading = false,
  failure,
  nextPageFailure,
  atEnd = false,
  onRetry,
  isRowChanged,
  keptAt,
  testID = "order-list",
}: OrderListProps) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  // The rows' taps reach the screen's handlers of the last draw, through handlers that
  // stay the same, so that drawing the list again leaves the rows alone.
  const handlers = useLatest({ onItemTap, onOrderListActionButtonTap });
  const [onTap] = useState(
    () => (row: OrderListItemVO, index: number) => handlers.current.onItemTap?.(row, index),
  );
  const [onAction] = useState(
    () => (operation: OrderOperationType, row: OrderListItemVO, index: number) =>
      handlers.current.onOrderListActionButtonTap?.(operation, row, index),
  );
  const renderItem: ListRenderItem<OrderListItemVO> = ({ item, index }) => (
    <OrderRow
      item={item}
      index={index}
      actionsDisabled={isRowChanged?.(item) ?? false}
      onTap={onTap}
      onAction={onAction}
    />
  );

  const failedView = (
    { message }: OrderListFailure,
    style: StyleProp<ViewStyle>,
    testID: string,
  ) => (
    <LoadFailedView
      message={message}
      onRetry={() => onRetry?.()}
      inline
      style={style}
      testID={testID}
    />
  );
  const emptyView = () => {
    if (loading) {
      return (
        <ActivityIndicator
          style={styles.empty}
          color={colors.primary}
          accessibilityLabel="加载中"
          testID="order-list-loading"
        />
      );
    }
    if (failure) return failedView(failure, styles.failedFirstPage, "order-list-failed");
    return <Text style={styles.empty}>暂无数据</Text>;
  };
  // Under rows only: an empty list says so itself.
  const footer = () => {
    if (!items?.length) return null;
    if (nextPageFailure)
      return failedView(nextPageFailure, styles.footer, "order-list-next-failed");
    if (atEnd) return <Text style={[styles.footer, styles.endText]}>没有更多了</Text>;
    return null;
  };

  return (
    <View style={styles.root}>
      {title !== undefined && <ListTitle title={title} />}
      <KeptAgeLine keptAt={keptAt} />
      <FlatList
        testID={testID}
        style={styles.list}
        data={items ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={emptyView()}
        ListFooterComponent={footer()}
        onEndReached={() => onScrollBottom?.()}
        onEndReachedThreshold={0.5}
        // A few screens of rows around the view: the list holds about as much however far
        // it was scrolled.
        initialNumToRender={FIRST_SCREEN_ROWS}
        windowSize={WINDOW_SCREENS}
        maxToRenderPerBatch={10}
        refreshControl={
          <PullRefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[colors.primary]}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  card: {
    marginHorizontal: spacing.sm,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.gutter,
    paddingTop: spacing.gutter,
    borderRadius: 4,
    backgroundColor: colors.white,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  empty: { marginTop: 60, textAlign: "center", color: colors.textMuted },
  failedFirstPage: { marginTop: 60 },
  footer: { paddingVertical: spacing.lg },
  // Dark enough to read on the grey list background.
  endText: { textAlign: "center", color: colors.textBody },
});
