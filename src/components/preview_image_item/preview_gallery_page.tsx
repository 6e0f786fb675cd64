import { close } from "../../navigation/navigator";
import type { PreviewGalleryProps } from "../../navigation/route_args";
import { lazyPreviewGallery } from "../lazy_gesture_views";

/**
 * The gallery as a page: a tap on a picture closes the page. Its code comes with the
 * gesture views, on first need (see gesture_views.ts).
 */
export function PreviewGalleryPage(props: PreviewGalleryProps) {
  return <lazyPreviewGallery.View {...props} onClose={() => close()} />;
}
