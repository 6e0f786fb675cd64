import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef } from "react";

import { useConfirmDialog } from "../../components/confirm_dialog";
import { KeptAgeLine } from "../../components/kept_age_line";
import { LoadFailedView } from "../../components/load_failed_view";
import { PrimaryAppBar } from "../../components/primary_app_bar";
import { Screen } from "../../components/screen";
import { orderDetailToString, type OrderDetailVO } from "../../dto/order_detail_vo";
import type { OrderOperationType } from "../../enums/order_operation_type";
import { useMounted } from "../../hooks/use_mounted";
import { useOrderWorkActions } from "../../hooks/use_order_work_actions";
import { useReloadWhenBackOnline } from "../../hooks/use_reload_when_back_online";
import { close, useHandBack } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import type { OrderDetailScreenProps } from "../../navigation/route_args";
import type { MapController } from "../../platform/amap";
import { ResultError, shownLoad } from "../../query/query_client";
import { loadAndKeep, useKept } from "../../query/kept_data";
import { queryKeys, useShowingKey } from "../../query/query_keys";
import { failureMessage } from "../../repository/operation_result";
import { repositories } from "../../repository/repository_provider";
import { formatDateTime } from "../../util/date_helper";
import { LoggerHelper } from "../../util/logger_helper";
import { networkForAction } from "../../util/offline_action";
import { replyJsonText } from "../../util/json_text";
import { Body } from "./components/body";

const LOCATION_PIN = require("../../../assets/images/location_pin.png");

/** One order in full, with its operation, calling the customer and navigating there. */
export function OrderDetailScreen({ title, orderId }: OrderDetailScreenProps) {
  const logger = LoggerHelper.instance();
  const { order } = repositories();
  // The map reports its creation by a callback, which may come after the screen closed.
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const mapController = useRef<MapController | undefined>(undefined);
  const confirm = useConfirmDialog();

  const detailKey = useShowingKey(queryKeys.orderDetail(orderId));
  const detailQuery = useQuery({
    queryKey: detailKey,
    queryFn: () =>
      loadAndKeep(queryClient, queryKeys.orderDetail(orderId), async () => {
        const result = await order.getOrderDetail(orderId);
        if (result.kind !== "accepted") throw new ResultError(result);
        logger.log("读取订单详情完成, " + (replyJsonText(result.rawText) ?? result.rawText));
        logger.log("获取OrderDetailVO : " + orderDetailToString(result.data));
        return result.data;
      }),
  });
  const detail = shownLoad(detailQuery, useKept<OrderDetailVO>(queryKeys.orderDetail(orderId)));
  useReloadWhenBackOnline(() => void detailQuery.refetch({ cancelRefetch: false }));

  /** The detail shown (when `cachedFirst`), or the one a load brings; a load under way is joined. */
  const _loadOrderDetail = async (
    _orderId: number,
    { cachedFirst = false }: { cachedFirst?: boolean } = {},
  ): Promise<OrderDetailVO | undefined> => {
    const shown = queryClient.getQueryData<OrderDetailVO>(detailKey) ?? detail.data;
    if (cachedFirst && shown) return shown;
    const loaded = await detailQuery.refetch({ cancelRefetch: false });
    return loaded.status === "success" ? loaded.data : undefined;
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

  // The list below shows the order as it was: once the service did an action, it reloads on
  // return. A detail that changed nothing costs it no request.
  const handBack = useHandBack(routes.orderDetail);
  const workActions = useOrderWorkActions(
    "detail",
    detailQuery.dataUpdatedAt,
    () => void _loadOrderDetail(orderId),
    () => handBack({ orderChanged: true }),
  );

  const _showDialog = (message: string, action: () => void, dialogTitle?: string) => {
    confirm.show({ title: dialogTitle, message, onConfirm: action });
  };

  const _onOrderOperationButtonTap = (
    operation: OrderOperationType,
    orderNo: string | undefined,
  ) => {
    const spec = workActions.specOf(operation);
    if (!spec || spec.confirmation.kind !== "dialog" || orderNo === undefined) return;
    if (!networkForAction()) return;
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
      <KeptAgeLine keptAt={detail.keptAt} />
      {detail.failure ? (
        <LoadFailedView
          message={failureMessage(detail.failure)}
          onRetry={() => void detailQuery.refetch()}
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
