import { createMaterialTopTabNavigator } from "@react-navigation/material-top-tabs";
import { useIsFocused } from "@react-navigation/native";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useConfirmDialog } from "../../components/confirm_dialog";
import { OrderList } from "../../components/order_list/order_list";
import { useOrderPages } from "../../components/order_list/use_order_pages";
import { PageTitle } from "../../components/page_title";
import { useTextPrompt } from "../../components/text_prompt_dialog";
import { decodeTabOrderList, type OrderListItemVO } from "../../dto/order_list_item_vo";
import { OrderOperationType } from "../../enums/order_operation_type";
import { OrderType } from "../../enums/order_type";
import { openPage } from "../../navigation/navigator";
import { OrderRepository } from "../../repository/order_repository";
import { PRIMARY_COLOR } from "../../theme";
import type { HttpResponse } from "../../util/http_helper";
import { InFlightKeys } from "../../util/in_flight_keys";
import { LoggerHelper } from "../../util/logger_helper";
import { ORDER_PAGE_SIZE } from "../../util/order_list_paging";
import { useMountedRef } from "../../util/use_mounted_ref";
import { delay, runWorkAction } from "../../util/work_action";
import { orderDetailPage } from "../order_detail_screen/order_detail_screen";

/** How long the service gets to settle a work action before the tab reloads. */
const RELOAD_DELAY_MS = 2000;

const TABS: readonly { type: OrderType; text: string }[] = [
  { type: OrderType.received, text: "已接单" },
  { type: OrderType.inService, text: "服务中" },
  { type: OrderType.completed, text: "已完成" },
];

function listPage(
  repository: OrderRepository,
  type: OrderType,
  pageNo: number,
): Promise<HttpResponse> {
  switch (type) {
    case OrderType.received:
      return repository.listRecvedOrders(pageNo);
    case OrderType.inService:
      return repository.listRepairOrders(pageNo);
    case OrderType.completed:
      return repository.listFinishOrders(pageNo);
  }
}

/** The label of one tab. */
export function TabItem({ text }: { text: string }) {
  return <Text style={styles.tabText}>{text}</Text>;
}

/** One tab's list of the technician's own orders, with the work actions of each row. */
export function OrderListContainer({ type }: { type: OrderType }) {
  const logger = LoggerHelper.instance();
  const orderRepository = useState(() => new OrderRepository())[0];
  const running = useState(() => new InFlightKeys())[0];
  const mounted = useMountedRef();
  const pages = useOrderPages();
  const confirm = useConfirmDialog();
  const prompt = useTextPrompt();

  const _listNextPage = () =>
    pages.loadNext(async (pageNo) => {
      logger.log(`查询订单列表,page: ${pageNo}, pageSize: ${ORDER_PAGE_SIZE}`);
      const reply = await listPage(orderRepository, type, pageNo);
      if (!reply.success) {
        logger.log("获取订单列表失败, " + (reply.errmsg ?? ""));
        return undefined;
      }
      logger.log("获取订单列表成功, " + reply.response.body);
      logger.log(reply.response.body);
      return decodeTabOrderList(JSON.parse(reply.response.body));
    });

  const _onOrderListRefresh = async () => {
    pages.restart();
    await _listNextPage();
  };

  const _onOrderListScrollBottom = () => {
    if (pages.hasMore()) void _listNextPage();
  };

  const _onOrderListItemTap = (row: OrderListItemVO) => {
    if (row.id === undefined) return;
    void openPage(orderDetailPage.page({ orderId: row.id }));
  };

  const _showDialog = (message: string, action: () => void) => {
    confirm.show({ message, onConfirm: action });
  };

  const _perform = (key: string, send: () => Promise<HttpResponse>, successLog: string) =>
    runWorkAction({
      running,
      key,
      send,
      successLog,
      isMounted: () => mounted.current,
      onSuccess: () =>
        void delay(RELOAD_DELAY_MS).then(() => {
          if (!mounted.current) return;
          pages.restart();
          void _listNextPage();
        }),
    });

  const _onOrderListActionButtonTap = (operation: OrderOperationType, row: OrderListItemVO) => {
    const orderNo = row.orderNo;
    if (orderNo === undefined) return;
    switch (operation) {
      case OrderOperationType.startRepaire:
        _showDialog("确认开始维修吗？", () => {
          void _perform(
            `repair:${orderNo}`,
            () => orderRepository.repair(orderNo),
            "开始维修成功, ",
          );
        });
        return;
      case OrderOperationType.completeRepaire:
        _showDialog("确认完成维修吗？", () => {
          void _perform(
            `confirm:${orderNo}`,
            () => orderRepository.confirm(orderNo),
            "完成维修成功, ",
          );
        });
        return;
      case OrderOperationType.uncompleteRepaire:
        prompt.show({
          title: "请填写未完成原因",
          hint: "原因",
          cancelText: "取消",
          submitText: "提交",
          onSubmit: (reason) => {
            void _perform(
              `fail:${orderNo}`,
              // Nothing typed sends no reason: the form leaves out an absent field.
              () => orderRepository.uncomplete(orderNo, reason),
              "未完成, ",
            );
          },
        });
        return;
      default:
        // Accepting is not offered here.
        return;
    }
  };

  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void _listNextPage();
    // Runs once, when the tab's page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <OrderList
        items={pages.rows}
        onItemTap={_onOrderListItemTap}
        onOrderListActionButtonTap={_onOrderListActionButtonTap}
        onRefresh={_onOrderListRefresh}
        onScrollBottom={_onOrderListScrollBottom}
        testID={`order-list-${type}`}
      />
      {confirm.dialog}
      {prompt.dialog}
    </View>
  );
}

/**
 * A tab's page is created anew each time its tab is selected again, as a page that went
 * out of view is not kept: so it always shows what the service holds now.
 */
function TabPage({ type }: { type: OrderType }) {
  const focused = useIsFocused();
  const [generation, setGeneration] = useState(0);
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current) setGeneration((g) => g + 1);
    wasFocused.current = focused;
  }, [focused]);
  return <OrderListContainer key={generation} type={type} />;
}

const Tabs = createMaterialTopTabNavigator();

/** The second tab: the technician's accepted, in-service and finished orders. */
export function OrderScreen() {
  return (
    <View style={styles.root}>
      <PageTitle title="订单" color="#000000" backgroundColor="#FFFFFF" />
      <Tabs.Navigator
        initialRouteName={TABS[0]!.type}
        screenOptions={{
          lazy: true,
          tabBarStyle: styles.tabBar,
          tabBarIndicatorStyle: styles.indicator,
          tabBarPressColor: "transparent",
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.type}
            name={tab.type}
            options={{
              title: tab.text,
              tabBarLabel: () => <TabItem text={tab.text} />,
              tabBarAccessibilityLabel: tab.text,
            }}
          >
            {() => <TabPage type={tab.type} />}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
    </View>
  );
}

OrderScreen.ROUTE_NAME = "/order_home";

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#FFFFFF" },
  page: { flex: 1, backgroundColor: "#F5F5F5" },
  tabBar: { backgroundColor: "#FFFFFF", elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: PRIMARY_COLOR },
  tabText: { fontSize: 18, color: "#000000", textAlign: "center" },
});
