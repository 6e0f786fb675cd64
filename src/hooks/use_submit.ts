import { useCallback, useRef, useState } from "react";

export interface Submit {
  /**
   * Runs `action` unless one is already running: taps while a request runs send nothing.
   * An action that resolves to true keeps the form locked (its work is done and the screen
   * is about to close). Errors are not caught: repository calls report their failures as
   * results, so anything thrown here is a fault of the app.
   */
  run(action: () => Promise<boolean | void>): Promise<void>;
  /** Whether an action is running, for a button that shows it. */
  running: boolean;
}

/** The submit rule of a form's button. */
export function useSubmit(): Submit {
  const locked = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(async (action: () => Promise<boolean | void>) => {
    if (locked.current) return;
    locked.current = true;
    setRunning(true);
    let done = false;
    try {
      done = (await action()) === true;
    } finally {
      if (!done) {
        locked.current = false;
        setRunning(false);
      }
    }
  }, []);
  return { run, running };
}
