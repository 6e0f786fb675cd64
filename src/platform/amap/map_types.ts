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
  /** Width of the picture in display units (40 when absent). */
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

export interface MapMarker {
  remove(): void;
}

/** The handle of a created map view. */
export interface MapController {
  /** Panning, zooming and the other touch gestures at once. */
  setAllGesturesEnabled(enabled: boolean): void;
  addMarker(options: MarkerOptions): MapMarker;
  moveCamera(target: LatLng, zoom: number, animated: boolean): void;
}

export interface AMapViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called once the map is ready, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  /** A tap on the map (not on a marker), with the coordinates tapped. */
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
