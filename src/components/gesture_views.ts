// Every view that uses the gesture library (react-native-gesture-handler, and hammerjs in a
// browser: about a fifth of the start-up bundle, which no start-up screen needs): the offline
// map, AMap's JS map (it falls back on the offline map) and the picture gallery. This module is
// only ever loaded with `import()` (see lazy_gesture_views.tsx), so they come in one part of
// the bundle when the first of them is shown.
//
// Keep them together here: the bundler moves code shared by two lazily loaded parts into a
// common part that loads at start, so a second `import()` reaching the gesture library would
// bring it back into the start-up bundle. A lint rule keeps other files from importing these
// views or the library directly.
export { AMapJsMap } from "../platform/amap/amap_js/amap_js_map";
export { StandInMap } from "../platform/amap/stand_in/stand_in_map";
export { PreviewGallery } from "./preview_image_item/preview_gallery";
