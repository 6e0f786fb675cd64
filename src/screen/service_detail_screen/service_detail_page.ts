import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";

/** The page about a service, opened from home; its code comes with the later part. */
export const lazyServiceDetailScreen = fromLaterPart(
  (part) => part.ServiceDetailScreen,
  (load) => lazyPage<object>(load, () => ""),
);
