export { enterKeyProps, unavailableProps } from "./accessibility_props";
export type { ExtraProps } from "./accessibility_props_types";
