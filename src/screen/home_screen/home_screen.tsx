import { useEffect, useEffectEvent, useRef, useState } from "react";
import {
  AppState,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type AppStateStatus,
} from "react-native";

import { Carousel } from "../../components/carousel/carousel";
import { useConfirmDialog } from "../../components/confirm_dialog";
import { OrderList } from "../../components/order_list/order_list";
import { useOrderPages } from "../../components/order_list/use_order_pages";
import { decodeCarouselList, type CarouselItemVO } from "../../dto/carousel_item_vo";
import { decodeWaitingOrderList, type OrderListItemVO } from "../../dto/order_list_item_vo";
import { operationTypeName, type OrderOperationType } from "../../enums/order_operation_type";
import { openPage } from "../../navigation/navigator";
import { CarouselRepository } from "../../repository/carousel_repository";
import { OrderRepository } from "../../repository/order_repository";
import { InFlightKeys } from "../../util/in_flight_keys";
import { LoggerHelper } from "../../util/logger_helper";
import { ORDER_PAGE_SIZE } from "../../util/order_list_paging";
import { isReplyFailure } from "../../util/reply_failure";
import { useMountedRef } from "../../util/use_mounted_ref";
import { runWorkAction } from "../../util/work_action";
import { orderDetailPage } from "../order_detail_screen/order_detail_screen";

export type { CarouselItemVO } from "../../dto/carousel_item_vo";

export interface CarouselContainerProps {
  banners?: readonly CarouselItemVO[];
}

/**
 * A banner picture as high as the box, at its own proportions and centred: a wider one is
 * cut at the sides, a narrower one leaves room beside it. Until its size is known it fills
 * the box.
 */
function BannerPicture({ url }: { url?: string }) {
  const mounted = useMountedRef();
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!url) return;
    Image.getSize(
      url,
      (width, height) => {
        if (mounted.current && width > 0 && height > 0) setAspect(width / height);
      },
      () => undefined,
    );
  }, [url, mounted]);
  return (
    <View style={styles.bannerFrame}>
      <Image
        testID="banner-image"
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
  const { height } = useWindowDimensions();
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
          renderItem={(banner) => <BannerPicture url={banner.imgUrl} />}
        />
      )}
    </View>
  );
}

/** The first tab: the banners and the orders waiting for a technician. */
export function HomeScreen() {
  const logger = LoggerHelper.instance();
  const orderRepository = useState(() => new OrderRepository())[0];
  const carouselRepository = useState(() => new CarouselRepository())[0];
  const running = useState(() => new InFlightKeys())[0];
  const mounted = useMountedRef();
  const pages = useOrderPages();
  const [banners, setBanners] = useState<CarouselItemVO[] | undefined>(undefined);
  const confirm = useConfirmDialog();

  const _loadCarouselData = async () => {
    try {
      const reply = await carouselRepository.loadCarousels();
      if (!reply.success) {
        logger.log("获取轮播图片失败, " + (reply.errmsg ?? ""));
        return;
      }
      logger.log("获取轮播图片成功, " + reply.response.body);
      if (!mounted.current) return;
      setBanners(decodeCarouselList(JSON.parse(reply.response.body)));
    } catch (error) {
      // A failed or undecodable load keeps the banners shown.
      if (!isReplyFailure(error)) throw error;
    }
  };

  const _loadOrderListDataNext = () =>
    pages.loadNext(async (pageNo) => {
      logger.log(`查询订单列表,page: ${pageNo}, pageSize: ${ORDER_PAGE_SIZE}`);
      const reply = await orderRepository.listWaitRecvOrders(pageNo);
      if (!reply.success) {
        logger.log("获取待接收订单列表失败, " + (reply.errmsg ?? ""));
        return undefined;
      }
      logger.log("获取待接收订单列表成功, " + reply.response.body);
      return decodeWaitingOrderList(JSON.parse(reply.response.body));
    });

  const _reloadFirstPage = () => {
    pages.restart();
    void _loadOrderListDataNext();
  };

  const _onRecommendOrderListRefresh = async () => {
    _reloadFirstPage();
  };

  const _onRecommendOrderListScrollBottom = () => {
    if (pages.hasMore()) void _loadOrderListDataNext();
  };

  const _onOrderListItemTap = (row: OrderListItemVO) => {
    if (row.id === undefined) return;
    void openPage(orderDetailPage.page({ title: "任务详情", orderId: row.id }));
  };

  const _receiveOrder = (orderNo: string) =>
    runWorkAction({
      running,
      key: `receive:${orderNo}`,
      send: () => orderRepository.receive(orderNo),
      successLog: "接收订单成功, ",
      isMounted: () => mounted.current,
      onSuccess: _reloadFirstPage,
    });

  const _onOrderListActionButtonTap = (operation: OrderOperationType, row: OrderListItemVO) => {
    logger.log("tap on action button , " + operationTypeName(operation) + " ");
    confirm.show({
      message: "确定接单吗?",
      onConfirm: () => {
        if (row.orderNo !== undefined) void _receiveOrder(row.orderNo);
      },
    });
  };

  const didChangeAppLifecycleState = (state: AppStateStatus) => {
    if (state === "active") _reloadFirstPage();
  };

  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void _loadCarouselData();
    void _loadOrderListDataNext();
    // Runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLifecycleChange = useEffectEvent(didChangeAppLifecycleState);
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => onLifecycleChange(state));
    return () => subscription.remove();
  }, []);

  return (
    <View style={styles.root}>
      <CarouselContainer banners={banners} />
      <OrderList
        title="待接单列表"
        items={pages.rows}
        onItemTap={_onOrderListItemTap}
        onOrderListActionButtonTap={_onOrderListActionButtonTap}
        onRefresh={_onRecommendOrderListRefresh}
        onScrollBottom={_onRecommendOrderListScrollBottom}
        testID="waiting-order-list"
      />
      {confirm.dialog}
    </View>
  );
}

HomeScreen.ROUTE_NAME = "/home";

const styles = StyleSheet.create({
  root: { flex: 1 },
  bannerBox: { padding: 14 },
  carousel: { flex: 1 },
  bannerFrame: { flex: 1, alignItems: "center", overflow: "hidden" },
  bannerImage: { width: "100%", height: "100%" },
  // A picture narrower than the box keeps the box's rounded corners on its own.
  bannerCorners: { borderRadius: 10 },
});
