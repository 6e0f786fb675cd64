import type { ExtraProps } from "./accessibility_props_types";

// On phones a control is activated through the screen reader, which calls its press handler.
export function keyProps(_onPress: () => void, _keys: readonly string[]): ExtraProps {
  return {};
}

/** Announces a pressable as unavailable while it still takes taps. */
export function useUnavailableProps(unavailable: boolean): ExtraProps {
  return { "aria-disabled": unavailable };
}

/** A modal layer's own element: on phones the system knows a modal as one. */
export function modalDialogProps(): ExtraProps {
  return {};
}
