import { lazyPage } from "../../components/lazy_page";
import type { OrderDetailScreenProps } from "../../navigation/route_args";

// The order detail is opened from the lists: its code (and the map's) is loaded when a
// detail is first opened, not at start-up.

/** The detail's code, loaded when a detail is first opened (or when asked to ahead). */
export const lazyOrderDetailScreen = lazyPage<OrderDetailScreenProps>(
  () => import("./order_detail_screen").then((module) => module.OrderDetailScreen),
  ({ title }) => title ?? "订单详情",
);
