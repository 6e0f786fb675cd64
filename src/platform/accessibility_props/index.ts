export { keyProps, modalDialogProps, useUnavailableProps } from "./accessibility_props";
export type { ExtraProps } from "./accessibility_props_types";
