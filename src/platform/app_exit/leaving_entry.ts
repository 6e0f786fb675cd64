// The browser's back on the app's first page leaves the app, as a phone's back does. The
// history entry the app was opened on becomes the leaving entry, and the app's own entries
// (the navigation's) start above it; going back onto it closes the app.

const LEAVING = { leavesTovinda: true } as const;

function isLeaving(state: unknown): boolean {
  return typeof state === "object" && state !== null && "leavesTovinda" in state;
}

/**
 * Returns what to run each time the app is drawn (at first and when reopened): it keeps the
 * leaving entry below a fresh entry for the app, and from the first run on answers going back
 * onto it with `leave`.
 */
export function leavingEntry(browser: () => Window, leave: () => void) {
  let listening = false;
  return function onOpen(): void {
    const { history } = browser();
    if (!isLeaving(history.state)) history.replaceState(LEAVING, "");
    if (listening) {
      // A reopened app starts afresh, on its first page, not on the address it was left from.
      history.pushState(null, "", "/");
      return;
    }
    history.pushState(null, "");
    listening = true;
    // Heard in the capture phase, before the navigation's own listener, which must not take
    // the leaving entry for one of its screens.
    browser().addEventListener(
      "popstate",
      (event) => {
        if (!isLeaving(event.state)) return;
        event.stopImmediatePropagation();
        leave();
      },
      { capture: true },
    );
  };
}
