/** The release build's service worker, written over the built files (e2e/service_worker.ts). */
export const SERVICE_WORKER_URL = "/sw.js";

/**
 * Has the browser keep the app's files through the build's service worker, so that a start
 * with no network opens the app. Registered when the later part runs and the page has loaded,
 * off the first screen's path. A development build has no worker and registers none.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !("serviceWorker" in navigator)) return;
  const register = () => {
    // A page served without the worker (or not from a secure origin) starts as before; only a
    // start with no network is lost.
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
