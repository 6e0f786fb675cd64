import {
  START_FAILED_EVENT,
  START_SHELL_ID,
  removeStartShell,
  reportRootFailure,
  showStartFailure,
} from "./start_shell.web";

// React Native's test environment has no page: the test lends it one with the start shell.
const page = globalThis as { document?: unknown; Event?: unknown };
const savedEvent = page.Event;
let shellShown: boolean;
let told: string[];

beforeEach(() => {
  shellShown = true;
  told = [];
  page.Event = class {
    constructor(readonly type: string) {}
  };
  page.document = {
    getElementById: (id: string) =>
      id === START_SHELL_ID && shellShown ? { remove: () => (shellShown = false) } : null,
    dispatchEvent: (event: { type: string }) => told.push(event.type),
  };
});
afterEach(() => {
  delete page.document;
  page.Event = savedEvent;
});

describe("the start shell", () => {
  it("is told when the start failed, whether or not the app has drawn", () => {
    showStartFailure();
    removeStartShell();
    expect(shellShown).toBe(false);
    showStartFailure();
    expect(told).toEqual([START_FAILED_EVENT, START_FAILED_EVENT]);
  });

  it("is told of a failed root only before the app has drawn in its place", () => {
    reportRootFailure();
    expect(told).toEqual([START_FAILED_EVENT]);
    removeStartShell();
    reportRootFailure();
    expect(told).toEqual([START_FAILED_EVENT]);
  });
});
