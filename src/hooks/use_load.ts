import { useCallback, useRef, useState } from "react";

import type { Failed, OperationResult, Refused } from "../repository/operation_result";
import { useLatest } from "./use_latest";
import { useMounted } from "./use_mounted";
import { useMountEffect } from "./use_mount_effect";

/**
 * - "loading": the first load runs, nothing to show yet;
 * - "loaded": `data` is shown (a later reload may be running, or may have failed: the data stays);
 * - "refused" / "failed": no data, and the last load did not bring any (`error` says why).
 */
export type LoadStatus = "loading" | "loaded" | "refused" | "failed";

export interface Load<T> {
  status: LoadStatus;
  /** The data of the last accepted load; kept when a later load fails. */
  data: T | undefined;
  /** Why the last load brought nothing; cleared by the next accepted one, and while nothing is shown, by the next load's start. */
  error: Refused | Failed | undefined;
  /**
   * Loads again. A call while a load runs joins it instead of sending a second request.
   * Resolves with the result once it is in place, or undefined when the component closed.
   */
  reload(): Promise<OperationResult<T> | undefined>;
}

interface LoadState<T> {
  data: T | undefined;
  error: Refused | Failed | undefined;
}

/**
 * One screen's load of one thing: runs when the component is created and on demand, with
 * at most one request under way, and drops replies that arrive after the component closed.
 */
export function useLoad<T>(load: () => Promise<OperationResult<T>>): Load<T> {
  const mounted = useMounted();
  const [state, setState] = useState<LoadState<T>>({ data: undefined, error: undefined });
  const running = useRef<Promise<OperationResult<T> | undefined> | undefined>(undefined);
  const latestLoad = useLatest(load);

  const reload = useCallback((): Promise<OperationResult<T> | undefined> => {
    if (running.current) return running.current;
    // A retry with nothing shown is a load like the first: the screen shows its progress
    // instead of the old failure while it runs.
    setState((shown) =>
      shown.data === undefined && shown.error !== undefined
        ? { data: undefined, error: undefined }
        : shown,
    );
    const run = (async () => {
      try {
        const result = await latestLoad.current();
        if (!mounted()) return undefined;
        setState((shown) =>
          result.kind === "accepted"
            ? { data: result.data, error: undefined }
            : { data: shown.data, error: result },
        );
        return result;
      } finally {
        running.current = undefined;
      }
    })();
    running.current = run;
    return run;
  }, [mounted, latestLoad]);

  useMountEffect(() => {
    void reload();
  });

  let status: LoadStatus;
  if (state.data !== undefined) status = "loaded";
  else if (state.error === undefined) status = "loading";
  else status = state.error.kind;
  return { status, data: state.data, error: state.error, reload };
}
