/**
 * The element of index.html that draws the splash's waiting page before the app's scripts
 * have run (see public/index.html).
 */
export const START_SHELL_ID = "start-shell";

/** Takes the page's own waiting page away, once the app draws in its place. */
export function removeStartShell(): void {
  document.getElementById(START_SHELL_ID)?.remove();
}
