import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";
import type { OrderDetailScreenProps } from "../../navigation/route_args";

/** The order detail, opened from the lists; its code comes with the later part. */
export const lazyOrderDetailScreen = fromLaterPart(
  (part) => part.OrderDetailScreen,
  (load) => lazyPage<OrderDetailScreenProps>(load, ({ title }) => title ?? "订单详情"),
);
