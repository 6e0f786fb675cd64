import type { ExtraProps } from "./accessibility_props_types";

// On phones a text is activated through the screen reader, which calls its press handler.
export function enterKeyProps(_onPress: () => void): ExtraProps {
  return {};
}

/** Announces a pressable as unavailable while it still takes taps. */
export function unavailableProps(unavailable: boolean): ExtraProps {
  return { "aria-disabled": unavailable };
}
