import { definePage } from "../../navigation/navigator";
import { lazyPreviewGallery } from "../lazy_gesture_views";
import type { PreviewGalleryProps } from "./preview_gallery";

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

// The gallery fades in over the detail: the nearest a stack page comes to a hero
// transition. Its code comes with the gesture views, on first need (see gesture_views.ts).
export const previewGalleryPage = definePage<PreviewGalleryProps>(
  "preview_gallery",
  lazyPreviewGallery.View,
  isPreviewGalleryProps,
  { animation: "fade", presentation: "transparentModal" },
);
