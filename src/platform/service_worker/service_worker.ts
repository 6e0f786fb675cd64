/** Phones have the app's files with them: nothing to keep for a start with no network. */
export function registerServiceWorker(): void {}
