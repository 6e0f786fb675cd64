/*
 * Checks when the service worker is registered: at once on a page already loaded, on its load
 * event otherwise, and not at all in development. `lendPage` empties the two recording lists and
 * installs a fake page, so it has to run before `registerServiceWorker`, which reads those globals
 * when called. The tests fire the load event themselves, by calling what `onLoad` collected.
 */
import { SERVICE_WORKER_URL, registerServiceWorker } from "./service_worker.web";

// React Native's test environment is its own window, with no page: each test lends it one.
const page = globalThis as unknown as {
  __DEV__: boolean;
  document?: { readyState: string };
  navigator?: unknown;
  addEventListener?: (type: string, listener: () => void) => void;
};
const saved = { dev: page.__DEV__, navigator: page.navigator };
let registered: string[];
let onLoad: (() => void)[];

function lendPage(readyState: string): void {
  registered = [];
  onLoad = [];
  page.document = { readyState };
  page.navigator = {
    serviceWorker: {
      register: (url: string) => {
        registered.push(url);
        return Promise.resolve();
      },
    },
  };
  page.addEventListener = (type, listener) => {
    // Only `load` listeners are kept, so waiting for another event would leave the worker
    // unregistered here.
    if (type === "load") onLoad.push(listener);
  };
}

afterEach(() => {
  page.__DEV__ = saved.dev;
  page.navigator = saved.navigator;
  delete page.document;
  delete page.addEventListener;
});

describe("the service worker's registration", () => {
  it("waits for the page to have loaded, off the first paint's path", () => {
    page.__DEV__ = false;
    lendPage("interactive");
    registerServiceWorker();
    expect(registered).toEqual([]);
    for (const listener of onLoad) listener();
    expect(registered).toEqual([SERVICE_WORKER_URL]);
  });

  it("registers at once on a page that has loaded already", () => {
    page.__DEV__ = false;
    lendPage("complete");
    registerServiceWorker();
    expect(registered).toEqual([SERVICE_WORKER_URL]);
  });

  it("registers nothing in a development build, which has no worker", () => {
    page.__DEV__ = true;
    lendPage("complete");
    registerServiceWorker();
    // Fired as well, so that a registration merely put off until load would show.
    for (const listener of onLoad) listener();
    expect(registered).toEqual([]);
  });
});
