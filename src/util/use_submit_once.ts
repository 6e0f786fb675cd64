import { useRef } from "react";

/**
 * What a form's submit button does with taps: while the form's request runs, a
 * tap is ignored (no second request), and a request that fails in transport ends
 * without a message. An action that answers true keeps the form locked: its work
 * is done and the screen is about to close.
 */
export function useSubmitOnce(): (action: () => Promise<boolean | void>) => Promise<void> {
  const running = useRef(false);
  return async (action) => {
    if (running.current) return;
    running.current = true;
    let done = false;
    try {
      done = (await action()) === true;
    } catch {
      // A transport failure ends the request; the form keeps its values.
    } finally {
      if (!done) running.current = false;
    }
  };
}
