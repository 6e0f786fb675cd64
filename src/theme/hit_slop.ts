import type { Insets } from "react-native";

import { MIN_HIT_SIZE } from "./spacing";

/**
 * The `hitSlop` that grows a control of this visible size to a hit area of at least
 * MIN_HIT_SIZE on each side, evenly around it; undefined when it is large enough already.
 */
export function hitSlopFor(width: number, height: number = width): Insets | undefined {
  const horizontal = Math.max(0, (MIN_HIT_SIZE - width) / 2);
  const vertical = Math.max(0, (MIN_HIT_SIZE - height) / 2);
  if (horizontal === 0 && vertical === 0) return undefined;
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
