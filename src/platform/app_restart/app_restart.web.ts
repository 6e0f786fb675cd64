import type { AppRestart } from "./app_restart_types";

/** A browser loads the page again: the app starts from its scripts, as when first opened. */
export const platformAppRestart: AppRestart = {
  restart() {
    window.location.reload();
  },
};
