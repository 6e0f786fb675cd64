import { lazyPage } from "../../components/lazy_page";

/** The page about a service, opened from home: its code is loaded when it is first opened. */
export const lazyServiceDetailScreen = lazyPage<object>(
  () => import("./service_detail_screen").then((module) => module.ServiceDetailScreen),
  () => "",
);
