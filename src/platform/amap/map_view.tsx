import { StandInMap } from "./stand_in_map";

/** Phones draw the stand-in map for now. */
export const PlatformMapView = StandInMap;
