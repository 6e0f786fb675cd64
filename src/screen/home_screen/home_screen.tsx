import { focusManager, useQuery } from "@tanstack/react-query";
import { useIsFocused } from "@react-navigation/native";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { Image, StyleSheet, View } from "react-native";

import { Carousel } from "../../components/carousel/carousel";
import { useConfirmDialog } from "../../components/confirm_dialog";
import { OrderList } from "../../components/order_list/order_list";
import { Screen } from "../../components/screen";
import type { CarouselItemVO } from "../../dto/carousel_item_vo";
import type { OrderListItemVO } from "../../dto/order_list_item_vo";
import { operationTypeName, type OrderOperationType } from "../../enums/order_operation_type";
import { useMounted } from "../../hooks/use_mounted";
import { useOrderWorkActions } from "../../hooks/use_order_work_actions";
import { useReloadWhenBackOnline } from "../../hooks/use_reload_when_back_online";
import { open } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { useColumnSize } from "../../platform/app_column";
import { ResultError, shownLoad } from "../../query/query_client";
import { queryKeys, useShowingKey } from "../../query/query_keys";
import { useOrderPages } from "../../query/use_order_pages";
import { repositories } from "../../repository/repository_provider";
import { LoggerHelper } from "../../util/logger_helper";
import { NewOrderNotices } from "../../util/new_order_notices";
import { ORDER_PAGE_SIZE } from "../../util/order_list_paging";
import { ToastHelper } from "../../util/toast_helper";

export type { CarouselItemVO } from "../../dto/carousel_item_vo";

export interface CarouselContainerProps {
  banners?: readonly CarouselItemVO[];
}

/**
 * A banner picture as high as the box, at its own proportions and centred: a wider one is
 * cut at the sides, a narrower one leaves room beside it. Until its size is known it fills
 * the box.
 */
function BannerPicture({ url, title }: { url?: string; title?: string }) {
  const mounted = useMounted();
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!url) return;
    Image.getSize(
      url,
      (width, height) => {
        if (mounted() && width > 0 && height > 0) setAspect(width / height);
      },
      () => undefined,
    );
  }, [url, mounted]);
  return (
    <View style={styles.bannerFrame}>
      <Image
        testID="banner-image"
        // A picture without a title is left to be passed over as decoration.
        role={title ? "img" : undefined}
        accessibilityLabel={title}
        source={url ? { uri: url } : undefined}
        style={[
          aspect ? { height: "100%", aspectRatio: aspect } : styles.bannerImage,
          styles.bannerCorners,
        ]}
        resizeMode="cover"
      />
    </View>
  );
}

/** The banner box: a self-sliding carousel of the banner pictures, empty without banners. */
export function CarouselContainer({ banners }: CarouselContainerProps) {
  const { height } = useColumnSize();
  const items = banners ?? [];
  return (
    <View style={[styles.bannerBox, { height: height / 3.8 }]} testID="banner-box">
      {items.length > 0 && (
        <Carousel
          items={items}
          keyOf={(banner, index) => `${banner.id ?? "banner"}-${index}`}
          autoplay
          intervalMs={3000}
          slideMs={1000}
          borderRadius={10}
          style={styles.carousel}
          testID="banner-carousel"
          renderItem={(banner) => <BannerPicture url={banner.imgUrl} title={banner.title} />}
        />
      )}
    </View>
  );
}

/** The first tab: the banners and the orders waiting for a technician. */
export function HomeScreen() {
  const logger = LoggerHelper.instance();
  const { carousel, order } = repositories();
  const confirm = useConfirmDialog();

  const _loadCarouselData = async () => {
    const result = await carousel.loadCarousels();
    if (result.kind === "accepted") logger.log("获取轮播图片成功, " + result.rawText);
    else if (result.kind === "refused") logger.log("获取轮播图片失败, " + (result.errmsg ?? ""));
    if (result.kind !== "accepted") throw new ResultError(result);
    return result.data;
  };
  // A failed load keeps the banners shown; with none to keep, the box gives its room to the list.
  const banners = useQuery({
    queryKey: useShowingKey(queryKeys.banners),
    queryFn: _loadCarouselData,
  });
  const bannersFailed = shownLoad(banners).failure !== undefined;

  const pages = useOrderPages(useShowingKey(queryKeys.waitingOrders), async (pageNo) => {
    logger.log(`查询订单列表,page: ${pageNo}, pageSize: ${ORDER_PAGE_SIZE}`);
    const result = await order.listWaitRecvOrders(pageNo);
    if (result.kind === "accepted") logger.log("获取待接收订单列表成功, " + result.rawText);
    else if (result.kind === "refused") {
      logger.log("获取待接收订单列表失败, " + (result.errmsg ?? ""));
    }
    return result;
  });
  const _loadOrderListDataNext = pages.loadNext;
  const _reloadFirstPage = () => void pages.reload();

  const workActions = useOrderWorkActions("home", pages.version, _reloadFirstPage);

  // The refresh indicator spins until page 1 has arrived or failed.
  const _onRecommendOrderListRefresh = () => pages.reload();

  const _onRecommendOrderListScrollBottom = () => _loadOrderListDataNext();

  const _onOrderListItemTap = (row: OrderListItemVO) => {
    if (row.id === undefined) return;
    open(routes.orderDetail, { title: "任务详情", orderId: row.id });
  };

  const _onOrderListActionButtonTap = (operation: OrderOperationType, row: OrderListItemVO) => {
    logger.log("tap on action button , " + operationTypeName(operation) + " ");
    const spec = workActions.specOf(operation);
    if (!spec || spec.confirmation.kind !== "dialog") return;
    confirm.show({
      message: spec.confirmation.message,
      onConfirm: () => {
        if (row.orderNo !== undefined) void workActions.perform(spec, row.orderNo);
      },
    });
  };

  // The app's return to the foreground is the queries' focus (see query_client.ts).
  const didChangeAppLifecycleState = (focused: boolean) => {
    if (focused) _reloadFirstPage();
  };

  // A new order while this list is the screen shown: page 1 again, where the technician is.
  const reloadForNewOrder = useEffectEvent(() => {
    _reloadFirstPage();
    ToastHelper.show("有新订单");
  });
  const reloadOnReturn = useEffectEvent(() => _reloadFirstPage());
  const shown = useIsFocused();
  const mountedBefore = useRef(false);
  useEffect(() => {
    if (!shown) return;
    const showing = NewOrderNotices.showingHome({ reloadForNewOrder: () => reloadForNewOrder() });
    // Back from a screen above with a new order waiting: the list as it is now. A list just
    // created loads page 1 anyway.
    if (showing.hadUnseen && mountedBefore.current) reloadOnReturn();
    mountedBefore.current = true;
    return showing.hidden;
  }, [shown]);

  useReloadWhenBackOnline(() => {
    _reloadFirstPage();
    void banners.refetch({ cancelRefetch: false });
  });

  const onLifecycleChange = useEffectEvent(didChangeAppLifecycleState);
  useEffect(() => focusManager.subscribe((focused) => onLifecycleChange(focused)), []);

  return (
    // The viewport's page colour shows through.
    <Screen background="transparent" overlays={confirm.dialog}>
      {!bannersFailed && <CarouselContainer banners={banners.data} />}
      <OrderList
        title="待接单列表"
        items={pages.rows}
        loading={pages.loading}
        failure={pages.failure}
        nextPageFailure={pages.nextPageFailure}
        atEnd={pages.atEnd}
        onRetry={pages.retry}
        isRowChanged={(row) => workActions.isLocked(row.orderNo)}
        onItemTap={_onOrderListItemTap}
        onOrderListActionButtonTap={_onOrderListActionButtonTap}
        onRefresh={_onRecommendOrderListRefresh}
        onScrollBottom={_onRecommendOrderListScrollBottom}
        testID="waiting-order-list"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  bannerBox: { padding: 14 },
  carousel: { flex: 1 },
  bannerFrame: { flex: 1, alignItems: "center", overflow: "hidden" },
  bannerImage: { width: "100%", height: "100%" },
  // A picture narrower than the box keeps the box's rounded corners on its own.
  bannerCorners: { borderRadius: 10 },
});
