/** A phone shows its own launch screen until the app draws: there is no page to take away. */
export function removeStartShell(): void {}

/** A phone's start has no page of its own to tell: the app's own views say what failed. */
export function showStartFailure(): void {}

/** See `showStartFailure`. */
export function reportRootFailure(): void {}
