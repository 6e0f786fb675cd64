import { useCallback } from "react";

import { useMounted } from "./use_mounted";

/** A promise that never settles: what follows an `await` on it never runs. */
const NEVER: Promise<never> = new Promise(() => undefined);

/**
 * Wraps each step of a screen's sequence: `await alive(step)` goes on only while the
 * screen is shown. Once it has closed, the rest of the sequence is dropped, so a late
 * reply shows no toast and opens no screen.
 */
export function useAlive(): <T>(step: Promise<T>) => Promise<T> {
  const mounted = useMounted();
  return useCallback(
    async <T>(step: Promise<T>): Promise<T> => {
      const value = await step;
      return mounted() ? value : NEVER;
    },
    [mounted],
  );
}
