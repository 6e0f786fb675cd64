import { createHistoryTrap, type BrowserLike } from "./history_trap";

/**
 * A page's history as a browser keeps it: a list of entries and the one shown. A move is
 * queued as in a browser (the page hears of it later) and `settle` lets the moves happen:
 * the Navigation API's `navigate` first, then `popstate`.
 */
class FakeBrowser extends EventTarget implements BrowserLike {
  index = 2;
  private readonly queued: { delta: number; byUser: boolean }[] = [];
  readonly navigation = Object.assign(new EventTarget(), {
    currentEntry: { index: this.index },
  });
  readonly history = { go: (delta: number) => void this.queued.push({ delta, byUser: false }) };
  /** What the page's own listener (the navigation's) heard, as the entry it landed on. */
  readonly heard: number[] = [];

  constructor(readonly length = 4) {
    super();
  }

  /** The browser's back (-1) or forward (+1) button. */
  press(delta: number): void {
    this.queued.push({ delta, byUser: true });
  }

  settle(): void {
    for (let move = this.queued.shift(); move; move = this.queued.shift()) {
      const to = this.index + move.delta;
      if (to < 0 || to >= this.length) continue;
      const navigate = Object.assign(new Event("navigate"), {
        navigationType: "traverse",
        userInitiated: move.byUser,
        destination: { index: to, sameDocument: true },
      });
      this.navigation.dispatchEvent(navigate);
      this.index = to;
      this.navigation.currentEntry = { index: to };
      this.dispatchEvent(new Event("popstate"));
    }
  }

  /** The page's own listener, made after the trap. */
  listen(): void {
    this.addEventListener("popstate", () => this.heard.push(this.index));
  }
}

function setUp() {
  const browser = new FakeBrowser();
  const trap = createHistoryTrap(browser);
  browser.listen();
  return { browser, trap };
}

describe("the browser's back and forward while a dialog is open", () => {
  it.each([
    ["back", -1],
    ["forward", +1],
  ])("%s closes the top dialog and leaves the history where it was", (_button, delta) => {
    const { browser, trap } = setUp();
    const below = jest.fn();
    const top = jest.fn();
    trap.openLayer(below);
    trap.openLayer(top);
    browser.press(delta);
    browser.settle();
    expect(top).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    expect(browser.index).toBe(2);
    expect(browser.heard).toEqual([]);
  });

  it("moves as ever once the dialog is gone, and with none open", () => {
    const { browser, trap } = setUp();
    const close = jest.fn();
    const takeOff = trap.openLayer(close);
    takeOff();
    browser.press(-1);
    browser.settle();
    expect(close).not.toHaveBeenCalled();
    expect(browser.heard).toEqual([1]);
  });

  it("lets the page's own moves through: the undo of a back a screen refused", () => {
    const { browser, trap } = setUp();
    const close = jest.fn();
    trap.openLayer(close);
    browser.history.go(+1);
    browser.settle();
    expect(close).not.toHaveBeenCalled();
    expect(browser.heard).toEqual([3]);
  });

  it("takes each of two quick backs, one dialog each", () => {
    const { browser, trap } = setUp();
    const first = jest.fn();
    const second = jest.fn();
    trap.openLayer(first);
    const takeOffSecond = trap.openLayer(() => {
      second();
      takeOffSecond();
    });
    browser.press(-1);
    browser.press(-1);
    browser.settle();
    expect([second.mock.calls.length, first.mock.calls.length]).toEqual([1, 1]);
    expect(browser.index).toBe(2);
    expect(browser.heard).toEqual([]);
  });
});
