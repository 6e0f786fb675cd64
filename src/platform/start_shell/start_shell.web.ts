/**
 * The element of index.html that draws the splash's waiting page before the app's scripts
 * have run (see public/index.html).
 */
export const START_SHELL_ID = "start-shell";

/**
 * Told to the page when the start failed: its own script (public/index.html) turns the waiting
 * page into "启动失败" with "重试", which loads the page again. The page notices by itself a
 * script that does not load, or an error thrown, before the app has drawn.
 */
export const START_FAILED_EVENT = "tovinda-start-failed";

/** Takes the page's own waiting page away, once the app draws in its place. */
export function removeStartShell(): void {
  document.getElementById(START_SHELL_ID)?.remove();
}

/**
 * The start cannot go on (the part of the app that every screen after the splash needs did
 * not arrive): the waiting page comes back over the app, saying so.
 */
export function showStartFailure(): void {
  document.dispatchEvent(new Event(START_FAILED_EVENT));
}

/**
 * The app's root failed. Before its first draw the page's waiting page is still up, over
 * anything the root could show: it says the start failed. After, the root's own view says it.
 */
export function reportRootFailure(): void {
  if (document.getElementById(START_SHELL_ID) !== null) showStartFailure();
}
