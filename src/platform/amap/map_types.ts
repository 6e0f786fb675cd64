import type { ImageSourcePropType, StyleProp, ViewStyle } from "react-native";

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A marker as the map is asked to place it. */
export interface MarkerOptions {
  position: LatLng;
  /** The picture drawn for the marker; a plain pin when absent. */
  icon?: ImageSourcePropType;
  /** Width of the picture in display units (40 when absent; the plain pin is 26 × 34). */
  iconWidth?: number;
  /** Height of the picture; as wide as it is high when absent. */
  iconHeight?: number;
  /** Which point of the picture sits on the position, as fractions of its size (0.5, 1 when absent). */
  anchor?: { x: number; y: number };
  draggable?: boolean;
  visible?: boolean;
  title?: string;
  snippet?: string;
  /** Whether a tap on the marker opens a window with its title and snippet. */
  infoWindowEnable?: boolean;
}

/** Size of the pin drawn for a marker without a picture. */
export const PIN_SIZE = { width: 26, height: 34 };
/** Width of a marker picture when it is not given. */
export const DEFAULT_ICON_WIDTH = 40;

/** The box a marker takes on the map, in display units. */
export function markerSize(marker: MarkerOptions): { width: number; height: number } {
  const pin = marker.icon === undefined && marker.iconWidth === undefined;
  const width = marker.iconWidth ?? (pin ? PIN_SIZE.width : DEFAULT_ICON_WIDTH);
  return { width, height: marker.iconHeight ?? (pin ? PIN_SIZE.height : width) };
}

export interface MapMarker {
  remove(): void;
  /** Opens the marker's window with its title and snippet (nothing for a marker without text). */
  showInfoWindow(): void;
}

/** The handle of a created map view. */
export interface MapController {
  /** Panning, zooming and the other touch gestures at once. */
  setAllGesturesEnabled(enabled: boolean): void;
  addMarker(options: MarkerOptions): MapMarker;
  /** One marker per option, the handles in the same order. */
  addMarkers(options: readonly MarkerOptions[]): MapMarker[];
  moveCamera(target: LatLng, zoom: number, animated: boolean): void;
}

export interface AMapViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once the map is ready, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  /** A tap on the map (not on a marker), with the coordinates tapped (in the map's frame). */
  onTap?: (position: LatLng) => void;
  initialCenter?: LatLng;
  initialZoom?: number;
  testID?: string;
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
/** Where a map without a centre looks: Hangzhou. */
export const DEFAULT_CENTER: LatLng = { latitude: 30.27415, longitude: 120.15515 };
export const DEFAULT_ZOOM = 11;
