import type { Insets } from "react-native";

export interface HitSlopAreaProps {
  /** The pressable's `hitSlop`; nothing is drawn without one. */
  slop: Insets | undefined;
}
