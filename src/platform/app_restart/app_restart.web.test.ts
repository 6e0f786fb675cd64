import { platformAppRestart } from "./app_restart.web";

describe("starting the app again", () => {
  it("in a browser, loads the page again", () => {
    // React Native's test environment is its own window, with no page: it lends one a location.
    const reload = jest.fn();
    const page = globalThis as { location?: unknown };
    const before = page.location;
    page.location = { reload };
    try {
      const remount = jest.fn();
      platformAppRestart.restart(remount);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(remount).not.toHaveBeenCalled();
    } finally {
      page.location = before;
    }
  });
});
