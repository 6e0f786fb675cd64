// The browser's back and forward while a dialog is open: as a phone's back does, they close
// the dialog and nothing else. The history moves before the page hears of it (popstate), so
// the move is undone at once, unseen by the navigation, and the dialog closes instead.

/** What the trap reads of the Navigation API: where the history is, and where it goes. */
interface NavigationLike extends EventTarget {
  readonly currentEntry: { readonly index: number } | null;
}

interface TraverseEvent extends Event {
  readonly navigationType: string;
  readonly userInitiated: boolean;
  readonly destination: { readonly index: number; readonly sameDocument: boolean };
}

/** The window of a page, as much of it as the trap uses. */
export interface BrowserLike extends EventTarget {
  readonly history: { go(delta: number): void };
  readonly navigation?: NavigationLike;
}

export interface HistoryTrap {
  /**
   * Puts a layer (a dialog, a prompt, a sheet) over the page: until the returned function
   * takes it off, the browser's back or forward runs `close` of the top layer instead of
   * moving.
   */
  openLayer(close: () => void): () => void;
}

function isTraverse(event: Event): event is TraverseEvent {
  return Reflect.get(event, "navigationType") === "traverse";
}

/**
 * Hears the page's history moves. Only the user's own moves are taken (the browser's
 * buttons, its keys): the navigation's moves of the history (the undo of a back that a
 * screen's leaving rule refused) go on, and so does everything while no layer is open. The
 * Navigation API tells the two apart and how far the user moved; a browser without it
 * moves as it would without the trap.
 */
export function createHistoryTrap(browser: BrowserLike): HistoryTrap {
  const layers: (() => void)[] = [];
  /** The trap's own undos asked for and not yet on their way. */
  let undosAsked = 0;
  /** The move on its way, as the Navigation API told of it before the page hears it. */
  let coming: { by: "user"; delta: number } | { by: "undo" } | undefined;

  browser.navigation?.addEventListener("navigate", (event) => {
    coming = undefined;
    if (!isTraverse(event) || !event.destination.sameDocument) return;
    if (event.userInitiated) {
      const from = browser.navigation?.currentEntry?.index ?? -1;
      const to = event.destination.index;
      if (from >= 0 && to >= 0 && to !== from) coming = { by: "user", delta: to - from };
    } else if (undosAsked > 0) {
      undosAsked -= 1;
      coming = { by: "undo" };
    }
  });

  // Heard in the capture phase, before the navigation and the leaving entry hear the move.
  browser.addEventListener(
    "popstate",
    (event) => {
      const move = coming;
      coming = undefined;
      if (move?.by === "undo") {
        event.stopImmediatePropagation();
        return;
      }
      const close = layers.at(-1);
      if (move === undefined || close === undefined) return;
      event.stopImmediatePropagation();
      undosAsked += 1;
      browser.history.go(-move.delta);
      close();
    },
    { capture: true },
  );

  return {
    openLayer(close) {
      const layer = () => close();
      layers.push(layer);
      return () => {
        const index = layers.indexOf(layer);
        if (index >= 0) layers.splice(index, 1);
      };
    },
  };
}
