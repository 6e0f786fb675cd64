import { createMaterialTopTabNavigator } from "@react-navigation/material-top-tabs";
import { useNavigationState } from "@react-navigation/native";
import { useRef, useState } from "react";
import { StyleSheet, Text } from "react-native";

import { useConfirmDialog } from "../../components/confirm_dialog";
import { OrderList } from "../../components/order_list/order_list";
import { PageTitle } from "../../components/page_title";
import { Screen } from "../../components/screen";
import { useTextPrompt } from "../../components/text_prompt_dialog";
import type { OrderListItemVO } from "../../dto/order_list_item_vo";
import { OrderOperationType } from "../../enums/order_operation_type";
import { OrderType } from "../../enums/order_type";
import { useMounted } from "../../hooks/use_mounted";
import { useOrderWorkActions } from "../../hooks/use_order_work_actions";
import { useReloadWhenBackOnline } from "../../hooks/use_reload_when_back_online";
import { openForResult } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { queryKeys, useShowingKey } from "../../query/query_keys";
import { useOrderPages } from "../../query/use_order_pages";
import type { OrderPageResult } from "../../repository/order_repository";
import { repositories } from "../../repository/repository_provider";
import { colors, fontSizes } from "../../theme";
import { LoggerHelper } from "../../util/logger_helper";
import { networkForAction } from "../../util/offline_action";
import { ORDER_PAGE_SIZE } from "../../util/order_list_paging";

const TABS: readonly { type: OrderType; text: string }[] = [
  { type: OrderType.received, text: "已接单" },
  { type: OrderType.inService, text: "服务中" },
  { type: OrderType.completed, text: "已完成" },
];

function listPage(type: OrderType, pageNo: number): Promise<OrderPageResult> {
  const { order } = repositories();
  switch (type) {
    case OrderType.received:
      return order.listRecvedOrders(pageNo);
    case OrderType.inService:
      return order.listRepairOrders(pageNo);
    case OrderType.completed:
      return order.listFinishOrders(pageNo);
  }
}

/** The label of one tab. */
export function TabItem({ text }: { text: string }) {
  return <Text style={styles.tabText}>{text}</Text>;
}

/** One tab's list of the technician's own orders, with the work actions of each row. */
export function OrderListContainer({ type }: { type: OrderType }) {
  const logger = LoggerHelper.instance();
  const confirm = useConfirmDialog();
  const prompt = useTextPrompt();
  const mounted = useMounted();

  const pages = useOrderPages(
    useShowingKey(queryKeys.ownOrders(type)),
    queryKeys.ownOrders(type),
    async (pageNo) => {
      logger.log(`查询订单列表,page: ${pageNo}, pageSize: ${ORDER_PAGE_SIZE}`);
      const result = await listPage(type, pageNo);
      if (result.kind === "accepted") {
        logger.log("获取订单列表成功, " + result.rawText);
        logger.log(result.rawText);
      } else if (result.kind === "refused") {
        logger.log("获取订单列表失败, " + (result.errmsg ?? ""));
      }
      return result;
    },
  );
  const _listNextPage = pages.loadNext;
  const workActions = useOrderWorkActions("tabs", pages.version, () => void pages.reload());

  // A reason whose send failed is offered again, by order, instead of being typed anew.
  const unsentReasons = useRef(new Map<string, string>()).current;

  const _onOrderListRefresh = () => pages.reload();
  useReloadWhenBackOnline(() => void pages.reload());

  const _onOrderListScrollBottom = () => _listNextPage();

  const _onOrderListItemTap = async (row: OrderListItemVO) => {
    if (row.id === undefined) return;
    const detail = await openForResult(routes.orderDetail, { orderId: row.id });
    // Back from a detail that moved the order on: this tab no longer shows it as it is.
    if (detail?.orderChanged && mounted()) void pages.reload();
  };

  const _showDialog = (message: string, action: () => void) => {
    confirm.show({ message, onConfirm: action });
  };

  const _onOrderListActionButtonTap = (operation: OrderOperationType, row: OrderListItemVO) => {
    const orderNo = row.orderNo;
    const spec = workActions.specOf(operation);
    // Accepting is not offered here.
    if (orderNo === undefined || !spec) return;
    if (!networkForAction()) return;
    const confirmation = spec.confirmation;
    if (confirmation.kind === "dialog") {
      _showDialog(confirmation.message, () => void workActions.perform(spec, orderNo));
      return;
    }
    prompt.show({
      title: confirmation.title,
      hint: confirmation.hint,
      cancelText: confirmation.cancelText,
      submitText: confirmation.submitText,
      initialText: unsentReasons.get(orderNo),
      onSubmit: (reason) => {
        if (reason === undefined) unsentReasons.delete(orderNo);
        else unsentReasons.set(orderNo, reason);
        void workActions.perform(spec, orderNo, reason).then((done) => {
          if (done) unsentReasons.delete(orderNo);
        });
      },
    });
  };

  return (
    <Screen
      overlays={
        <>
          {confirm.dialog}
          {prompt.dialog}
        </>
      }
    >
      <OrderList
        items={pages.rows}
        loading={pages.loading}
        failure={pages.failure}
        nextPageFailure={pages.nextPageFailure}
        atEnd={pages.atEnd}
        onRetry={pages.retry}
        isRowChanged={(row) => workActions.isLocked(row.orderNo)}
        keptAt={pages.keptAt}
        onItemTap={(row) => void _onOrderListItemTap(row)}
        onOrderListActionButtonTap={_onOrderListActionButtonTap}
        onRefresh={_onOrderListRefresh}
        onScrollBottom={_onOrderListScrollBottom}
        testID={`order-list-${type}`}
      />
    </Screen>
  );
}

/**
 * A tab's page is created anew each time its tab is selected again after another tab, so
 * that it shows what the service holds now. Covering the tabs with the order detail and
 * coming back is not a new selection: the page keeps its rows, pages and scroll position.
 */
function TabPage({ type, index }: { type: OrderType; index: number }) {
  const selectedIndex = useNavigationState((state) => state.index);
  const [generation, setGeneration] = useState(0);
  const [wasSelected, setWasSelected] = useState(selectedIndex === index);
  const selected = selectedIndex === index;
  if (selected !== wasSelected) {
    setWasSelected(selected);
    if (selected) setGeneration((g) => g + 1);
  }
  return <OrderListContainer key={generation} type={type} />;
}

const Tabs = createMaterialTopTabNavigator();

/** The second tab: the technician's accepted, in-service and finished orders. */
export function OrderScreen() {
  return (
    <Screen
      appBar={<PageTitle title="订单" color={colors.black} backgroundColor={colors.white} />}
      background={colors.white}
    >
      <Tabs.Navigator
        initialRouteName={TABS[0]!.type}
        // The back action is the viewport's, which leaves the app whatever tab is shown; the
        // tabs keep no history of their own, so the browser's history has no entry per tab.
        backBehavior="none"
        screenOptions={{
          lazy: true,
          tabBarStyle: styles.tabBar,
          tabBarIndicatorStyle: styles.indicator,
          tabBarPressColor: "transparent",
        }}
      >
        {TABS.map((tab, index) => (
          <Tabs.Screen
            key={tab.type}
            name={tab.type}
            options={{
              title: tab.text,
              tabBarLabel: () => <TabItem text={tab.text} />,
              tabBarAccessibilityLabel: tab.text,
            }}
          >
            {() => <TabPage type={tab.type} index={index} />}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
    </Screen>
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.primary },
  tabText: { fontSize: fontSizes.input, color: colors.black, textAlign: "center" },
});
