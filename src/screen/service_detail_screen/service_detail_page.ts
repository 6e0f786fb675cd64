import { lazyPage } from "../../components/lazy_page";
import { fromLaterPart } from "../../later_part";

/**
 * The page about a service, reached by its route name only (`routes.serviceDetail`): no screen of the
 * app opens it yet. Its code comes with the later part.
 */
export const lazyServiceDetailScreen = fromLaterPart(
  (part) => part.ServiceDetailScreen,
  (load) => lazyPage<object>(load, () => ""),
);
