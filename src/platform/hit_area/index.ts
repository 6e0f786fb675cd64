export { HitSlopArea } from "./hit_area";
export type { HitSlopAreaProps } from "./hit_area_types";
