/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 2000;

export interface ToastState {
  id: number;
  message: string;
}

type Listener = (toast: ToastState | undefined) => void;

let current: ToastState | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(current);
}

/** Short messages over the current screen, one at a time. */
export class ToastHelper {
  /** Shows `message` for 2 seconds in place of any toast still showing. Non-text shows nothing. */
  static show(message: unknown): void {
    if (typeof message !== "string") return;
    if (timer) clearTimeout(timer);
    current = { id: nextId++, message };
    publish();
    const shown = current.id;
    timer = setTimeout(() => {
      if (current?.id !== shown) return;
      current = undefined;
      timer = undefined;
      publish();
    }, TOAST_DURATION_MS);
  }

  /** The toast on screen, if any. */
  static current(): ToastState | undefined {
    return current;
  }

  /** The toast host listens here. */
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Clears the toast at once (tests, between cases). */
  static reset(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    current = undefined;
    publish();
  }
}
