import { useRef } from "react";

import { useConfirmDialog } from "../../components/confirm_dialog";
import { LoadFailedView } from "../../components/load_failed_view";
import { PrimaryAppBar } from "../../components/primary_app_bar";
import { Screen } from "../../components/screen";
import { orderDetailToString, type OrderDetailVO } from "../../dto/order_detail_vo";
import type { OrderOperationType } from "../../enums/order_operation_type";
import { useLatest } from "../../hooks/use_latest";
import { useLoad } from "../../hooks/use_load";
import { useMounted } from "../../hooks/use_mounted";
import { useOrderWorkActions } from "../../hooks/use_order_work_actions";
import { close } from "../../navigation/navigator";
import type { OrderDetailScreenProps } from "../../navigation/route_args";
import type { MapController } from "../../platform/amap";
import { failureMessage } from "../../repository/operation_result";
import { repositories } from "../../repository/repository_provider";
import { formatDateTime } from "../../util/date_helper";
import { LoggerHelper } from "../../util/logger_helper";
import { replyJsonText } from "../../util/json_text";
import { Body } from "./components/body";

const LOCATION_PIN = require("../../../assets/images/location_pin.png");

/** One order in full, with its operation, calling the customer and navigating there. */
export function OrderDetailScreen({ title, orderId }: OrderDetailScreenProps) {
  const logger = LoggerHelper.instance();
  const { order } = repositories();
  const mounted = useMounted();
  const mapController = useRef<MapController | undefined>(undefined);
  const confirm = useConfirmDialog();

  const detail = useLoad(async () => {
    const result = await order.getOrderDetail(orderId);
    if (result.kind === "accepted") {
      logger.log("读取订单详情完成, " + (replyJsonText(result.rawText) ?? result.rawText));
      logger.log("获取OrderDetailVO : " + orderDetailToString(result.data));
    }
    return result;
  });
  const held = useLatest(detail.data);

  const _loadOrderDetail = async (
    _orderId: number,
    { cachedFirst = false }: { cachedFirst?: boolean } = {},
  ): Promise<OrderDetailVO | undefined> => {
    if (cachedFirst && held.current) return held.current;
    const result = await detail.reload();
    return result?.kind === "accepted" ? result.data : undefined;
  };

  const _onMapCreated = async (controller: MapController) => {
    mapController.current = controller;
    const loaded = await _loadOrderDetail(orderId, { cachedFirst: true });
    if (!loaded || loaded.lat === undefined || loaded.lng === undefined) return;
    if (!mapController.current || !mounted()) return;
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

  const workActions = useOrderWorkActions("detail", detail.data, () => {
    void _loadOrderDetail(orderId);
  });

  const _showDialog = (message: string, action: () => void, dialogTitle?: string) => {
    confirm.show({ title: dialogTitle, message, onConfirm: action });
  };

  const _onOrderOperationButtonTap = (
    operation: OrderOperationType,
    orderNo: string | undefined,
  ) => {
    const spec = workActions.specOf(operation);
    if (!spec || spec.confirmation.kind !== "dialog" || orderNo === undefined) return;
    _showDialog(
      spec.confirmation.message,
      () => void workActions.perform(spec, orderNo),
      spec.confirmation.title,
    );
  };

  return (
    <Screen
      appBar={<PrimaryAppBar title={title ?? "订单详情"} onBack={() => close()} />}
      overlays={confirm.dialog}
      safeArea
    >
      {detail.error && detail.status !== "loaded" ? (
        <LoadFailedView
          message={failureMessage(detail.error)}
          onRetry={() => void detail.reload()}
          testID="order-detail-failed"
        />
      ) : (
        <Body
          dateFormatter={formatDateTime}
          onMapCreated={(controller) => void _onMapCreated(controller)}
          showMap
          detail={detail.data}
          operationDisabled={workActions.isLocked(detail.data?.orderNo)}
          onOperation={_onOrderOperationButtonTap}
        />
      )}
    </Screen>
  );
}
