import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useConfirmDialog } from "../../components/confirm_dialog";
import { PrimaryAppBar } from "../../components/primary_app_bar";
import {
  decodeOrderDetail,
  orderDetailToString,
  type OrderDetailVO,
} from "../../dto/order_detail_vo";
import { OrderOperationType } from "../../enums/order_operation_type";
import { close, definePage } from "../../navigation/navigator";
import type { MapController } from "../../platform/amap";
import { OrderRepository } from "../../repository/order_repository";
import { formatDateTime } from "../../util/date_helper";
import type { HttpResponse } from "../../util/http_helper";
import { InFlightKeys } from "../../util/in_flight_keys";
import { LoggerHelper } from "../../util/logger_helper";
import { jsonText } from "../../util/json_text";
import { isReplyFailure } from "../../util/reply_failure";
import { useMountedRef } from "../../util/use_mounted_ref";
import { delay, runWorkAction } from "../../util/work_action";
import { Body } from "./components/body";

export interface OrderDetailScreenProps {
  /** The app bar's title; "订单详情" when absent. */
  title?: string;
  /** The `id` of the order's list row. */
  orderId: number;
}

function isOrderDetailScreenProps(raw: unknown): raw is OrderDetailScreenProps {
  if (typeof raw !== "object" || raw === null) return false;
  const title: unknown = Reflect.get(raw, "title");
  const orderId: unknown = Reflect.get(raw, "orderId");
  return (
    (title === undefined || typeof title === "string") &&
    typeof orderId === "number" &&
    Number.isInteger(orderId)
  );
}

const LOCATION_PIN = require("../../../assets/images/location_pin.png");

/** How long the service gets to settle an operation before the detail is read again. */
const RELOAD_DELAY_MS = 2000;

interface Operation {
  title?: string;
  message: string;
  send: (repository: OrderRepository, orderNo: string) => Promise<HttpResponse>;
  successLog: string;
}

const OPERATIONS: Partial<Record<OrderOperationType, Operation>> = {
  [OrderOperationType.quote]: {
    message: "确定接单吗？",
    send: (repository, orderNo) => repository.receive(orderNo),
    successLog: "提交报价, ",
  },
  [OrderOperationType.startRepaire]: {
    message: "确认开始维修吗？",
    send: (repository, orderNo) => repository.repair(orderNo),
    successLog: "开始维修成功, ",
  },
  [OrderOperationType.completeRepaire]: {
    title: "完成维修",
    message: "确认完成维修吗？",
    send: (repository, orderNo) => repository.confirm(orderNo),
    successLog: "完成维修成功, ",
  },
};

/** One order in full, with its operation, calling the customer and navigating there. */
export function OrderDetailScreen({ title, orderId }: OrderDetailScreenProps) {
  const logger = LoggerHelper.instance();
  const orderRepository = useState(() => new OrderRepository())[0];
  const running = useState(() => new InFlightKeys())[0];
  const mounted = useMountedRef();
  const mapController = useRef<MapController | undefined>(undefined);
  const held = useRef<OrderDetailVO | undefined>(undefined);
  const [detail, setDetail] = useState<OrderDetailVO | undefined>(undefined);
  const confirm = useConfirmDialog();

  const _loadOrderDetail = async (
    id: number,
    { cachedFirst = false }: { cachedFirst?: boolean } = {},
  ): Promise<OrderDetailVO | undefined> => {
    if (cachedFirst && held.current) return held.current;
    try {
      const reply = await orderRepository.getOrderDetail(id);
      if (!reply.success || !mounted.current) return undefined;
      const body: unknown = JSON.parse(reply.response.body);
      logger.log("读取订单详情完成, " + jsonText(body));
      const vo = decodeOrderDetail(body);
      logger.log("获取OrderDetailVO : " + orderDetailToString(vo));
      held.current = vo;
      setDetail(vo);
      return vo;
    } catch (error) {
      if (!isReplyFailure(error)) throw error;
      return undefined;
    }
  };

  const _onMapCreated = async (controller: MapController) => {
    mapController.current = controller;
    const loaded = await _loadOrderDetail(orderId, { cachedFirst: true });
    if (!loaded || loaded.lat === undefined || loaded.lng === undefined) return;
    if (!mapController.current || !mounted.current) return;
    const position = { latitude: loaded.lat, longitude: loaded.lng };
    controller.setAllGesturesEnabled(true);
    controller.addMarker({
      position,
      icon: LOCATION_PIN,
      iconWidth: 40,
      anchor: { x: 0.5, y: 0 },
      draggable: false,
      visible: true,
      title: "",
      snippet: "",
      infoWindowEnable: true,
    });
    controller.moveCamera(position, 16, false);
  };

  const _showDialog = (message: string, action: () => void, dialogTitle?: string) => {
    confirm.show({ title: dialogTitle, message, onConfirm: action });
  };

  const _onOrderOperationButtonTap = (
    operation: OrderOperationType,
    orderNo: string | undefined,
  ) => {
    const chosen = OPERATIONS[operation];
    if (!chosen || orderNo === undefined) return;
    _showDialog(
      chosen.message,
      () =>
        void runWorkAction({
          running,
          key: `${operation}:${orderNo}`,
          send: () => chosen.send(orderRepository, orderNo),
          successLog: chosen.successLog,
          isMounted: () => mounted.current,
          onSuccess: () =>
            void delay(RELOAD_DELAY_MS).then(() => {
              if (mounted.current) void _loadOrderDetail(orderId);
            }),
        }),
      chosen.title,
    );
  };

  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void _loadOrderDetail(orderId);
    // Runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root}>
      <PrimaryAppBar title={title ?? "订单详情"} onBack={() => close()} />
      <Body
        dateFormatter={formatDateTime}
        onMapCreated={(controller) => void _onMapCreated(controller)}
        showMap
        detail={detail}
        onOperation={_onOrderOperationButtonTap}
      />
      {confirm.dialog}
    </View>
  );
}

export const orderDetailPage = definePage<OrderDetailScreenProps>(
  "order_detail",
  OrderDetailScreen,
  isOrderDetailScreenProps,
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#F5F5F5" },
});
