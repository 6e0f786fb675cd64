import { BarePagePlaceholder } from "../../components/lazy_page";
import { lazyView } from "../../components/lazy_view";
import { fromLaterPart } from "../../later_part";
import type { ViewportScreenProps } from "../../navigation/route_args";

/**
 * The viewport with its tabs; its code comes with the later part. Nothing is below it (back
 * leaves the app), so its placeholder has no way back either.
 */
export const lazyViewport = fromLaterPart(
  (part) => part.Viewport,
  (load) => lazyView<ViewportScreenProps>(load, BarePagePlaceholder),
);
