// A test fails when it leaves a console error or an unhandled promise rejection behind
// that it did not say it expected: React's act() warnings, a failed prop type, a
// promise chain whose failure nobody handles. A test that expects some calls
// `expectConsoleErrors(/pattern/)` first.
import { format } from "node:util";

const seen: string[] = [];
let expected: RegExp[] = [];

const originalError = console.error.bind(console);
// Fake timers replace the global one; this turn must pass for real. jsdom has no
// setImmediate: a timer of its own does the same there.
const realSetTimeout = setTimeout;
const realNextTurn: (done: () => void) => void =
  typeof setImmediate === "function" ? setImmediate : (done) => realSetTimeout(done, 0);

/**
 * Known noise of libraries, not of our code: React Native's list draws the rows around
 * the view on a 50 ms timer of its own, which a test that has already checked its rows
 * does not wait for.
 */
const LIBRARY_NOISE: readonly RegExp[] = [
  /An update to VirtualizedList inside a test was not wrapped in act/,
];

console.error = (...args: unknown[]) => {
  const text = format(...args);
  if ([...LIBRARY_NOISE, ...expected].some((pattern) => pattern.test(text))) return;
  seen.push(text);
};

function onUnhandledRejection(reason: unknown): void {
  const text = reason instanceof Error ? (reason.stack ?? reason.message) : format(reason);
  seen.push(`unhandled promise rejection: ${text}`);
}

process.on("unhandledRejection", onUnhandledRejection);

/** Lets the console errors that match one of `patterns` pass in the current test. */
export function expectConsoleErrors(...patterns: RegExp[]): void {
  expected = [...expected, ...patterns];
}

afterEach(async () => {
  // Rejections are reported a turn after they happen: give them that turn.
  await new Promise<void>((resolve) => realNextTurn(resolve));
  expected = [];
  const left = seen.splice(0);
  if (left.length > 0) {
    originalError(left.join("\n\n"));
    throw new Error(
      `${left.length} unexpected console error(s) or unhandled rejection(s); the first:\n${left[0]}`,
    );
  }
});

afterAll(() => {
  process.off("unhandledRejection", onUnhandledRejection);
});
