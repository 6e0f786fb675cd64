import { lazyPage } from "../../components/lazy_page";
import { definePage } from "../../navigation/navigator";

// The order detail is opened from the lists: its code (and the map's) is loaded when a
// detail is first opened, not at start-up.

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

/** The detail's code, loaded when a detail is first opened (or when asked to ahead). */
export const lazyOrderDetailScreen = lazyPage<OrderDetailScreenProps>(
  () => import("./order_detail_screen").then((module) => module.OrderDetailScreen),
  ({ title }) => title ?? "订单详情",
);

export const orderDetailPage = definePage<OrderDetailScreenProps>(
  "order_detail",
  lazyOrderDetailScreen.View,
  isOrderDetailScreenProps,
);
