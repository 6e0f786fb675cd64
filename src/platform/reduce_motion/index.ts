import { platformReduceMotion, type ReduceMotionWatch } from "./reduce_motion";

export type { ReduceMotionWatch } from "./reduce_motion";

let reduceMotion: ReduceMotionWatch = platformReduceMotion;

export function getReduceMotion(): ReduceMotionWatch {
  return reduceMotion;
}

/** Tests put a fake setting in place; undefined restores the platform's. */
export function setReduceMotionForTesting(value: ReduceMotionWatch | undefined): void {
  reduceMotion = value ?? platformReduceMotion;
}
