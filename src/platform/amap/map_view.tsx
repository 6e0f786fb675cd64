import { lazyStandInMap } from "../../components/lazy_gesture_views";

/** Phones draw the stand-in map for now, loaded when first shown with the gesture views. */
export const PlatformMapView = lazyStandInMap.View;
