import type { HitSlopAreaProps } from "./hit_area_types";

// Phones honour the pressable's `hitSlop` themselves.
export function HitSlopArea(_props: HitSlopAreaProps) {
  return null;
}
