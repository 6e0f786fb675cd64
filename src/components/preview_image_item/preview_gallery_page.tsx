import { lazyPreviewGallery } from "../lazy_gesture_views";
import type { PreviewGalleryProps } from "./preview_gallery";
import { close, definePage } from "../../navigation/navigator";

export type { PreviewGalleryProps } from "./preview_gallery";

function isPreviewGalleryProps(raw: unknown): raw is PreviewGalleryProps {
  if (typeof raw !== "object" || raw === null) return false;
  const imgList: unknown = Reflect.get(raw, "imgList");
  const index: unknown = Reflect.get(raw, "index");
  return (
    Array.isArray(imgList) &&
    imgList.every((url) => typeof url === "string") &&
    typeof index === "number" &&
    Number.isInteger(index)
  );
}

/** The gallery as a page: a tap on a picture closes the page. */
function PreviewGalleryPage(props: PreviewGalleryProps) {
  return <lazyPreviewGallery.View {...props} onClose={() => close()} />;
}

// The gallery fades in over the detail: the nearest a stack page comes to a hero
// transition. Its code comes with the gesture views, on first need (see gesture_views.ts).
export const previewGalleryPage = definePage<PreviewGalleryProps>(
  "preview_gallery",
  PreviewGalleryPage,
  isPreviewGalleryProps,
  { animation: "fade", presentation: "transparentModal" },
);
