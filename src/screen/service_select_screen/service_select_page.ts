import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";
import type { ServiceSelectScreenProps } from "../../navigation/route_args";

/**
 * The category picker, opened from the set-up and "我的" (and by its own address); its code
 * comes with the later part.
 */
export const lazyServiceSelectScreen = fromLaterPart(
  (part) => part.ServiceSelectScreen,
  (load) => lazyPage<ServiceSelectScreenProps>(load, () => "订阅服务分类"),
);
