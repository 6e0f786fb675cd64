/** How far, in px, a list's top edge must be pulled down for letting go to reload it. */
export const PULL_THRESHOLD = 60;

/** Travel below which a press that wobbles is still a tap, not a pull. */
export const PULL_SLOP = 8;

/** The indicator follows the pull this far at most, then waits there. */
export const PULL_TRAVEL = 100;

/** Where the indicator waits while a reload runs. */
export const REFRESHING_OFFSET = PULL_THRESHOLD;

/**
 * - `idle`: nothing shows and letting go does nothing (no pull, a wobble, an upward drag,
 *   or a reload still running);
 * - `pulling`: the indicator follows, but letting go does nothing yet;
 * - `armed`: letting go reloads the list.
 */
export type PullPhase = "idle" | "pulling" | "armed";

/** The phase of a pull that has travelled `distance` px down from where it began. */
export function pullPhase(distance: number, refreshing: boolean): PullPhase {
  if (refreshing || !(distance >= PULL_SLOP)) return "idle";
  return distance >= PULL_THRESHOLD ? "armed" : "pulling";
}

/** How far down the indicator is drawn, in px from the list's top edge. */
export function indicatorOffset(distance: number, refreshing: boolean): number {
  if (refreshing) return REFRESHING_OFFSET;
  return pullPhase(distance, false) === "idle" ? 0 : Math.min(distance, PULL_TRAVEL);
}

/** How much of the way to `armed` a pull has come, from 0 to 1. */
export function pullProgress(distance: number): number {
  return distance > 0 ? Math.min(distance / PULL_THRESHOLD, 1) : 0;
}
