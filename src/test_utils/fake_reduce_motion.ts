import { setReduceMotionForTesting } from "../platform/reduce_motion";

export interface FakeReduceMotion {
  /** Changes the setting, as the user would in the system's settings. */
  set(reduced: boolean): void;
}

/** Puts a reduce-motion setting in place that the test changes at will. */
export function fakeReduceMotion(initial: boolean): FakeReduceMotion {
  let current = initial;
  const listeners = new Set<(reduced: boolean) => void>();
  setReduceMotionForTesting({
    watch(onChange) {
      listeners.add(onChange);
      onChange(current);
      return () => listeners.delete(onChange);
    },
  });
  return {
    set(reduced) {
      current = reduced;
      listeners.forEach((listener) => listener(reduced));
    },
  };
}
