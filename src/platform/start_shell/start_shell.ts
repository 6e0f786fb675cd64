/** A phone shows its own launch screen until the app draws: there is no page to take away. */
export function removeStartShell(): void {}
