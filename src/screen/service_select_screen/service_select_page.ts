import { lazyPage } from "../../components/lazy_page";
import type { ServiceSelectScreenProps } from "../../navigation/route_args";

/**
 * The category picker, opened from the set-up and "我的" (and by its own address): its code
 * is loaded when it is first opened.
 */
export const lazyServiceSelectScreen = lazyPage<ServiceSelectScreenProps>(
  () => import("./service_select_screen").then((module) => module.ServiceSelectScreen),
  () => "订阅服务分类",
);
