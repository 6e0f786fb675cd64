/* eslint-disable @typescript-eslint/no-require-imports -- the part's modules are required where
   they are to run: an import would run them all with this file (the release browser build
   keeps imports as written). */
import { inTasks } from "./platform/lazy_load/in_tasks";

/**
 * The part's largest groups of modules, each run in a task of its own before the rest: the
 * query cache, the option sheet, the viewport, its three tabs and the login page. Run at
 * once, with the part's other screens, they made one task of a few hundred ms at 4× CPU
 * during the waiting page.
 * A library required here keeps all of its exports, which the release build's tree shaking
 * drops otherwise: TanStack Query's cost 66 KB, so its modules come with the query client's.
 */
const STEPS: readonly (() => unknown)[] = [
  () => require("./query/query_client"),
  // The app's query client, made here, starts reading back the query cache kept from an
  // earlier run: in a task of its own, off the first paint's path, before the screens that
  // show it.
  () => (require("./query/query_client") as typeof import("./query/query_client")).appQueryClient(),

  // Every page of the part is drawn inside an option sheet's host.
  () => require("./components/option_sheet"),
  () => require("./components/order_list/order_list"),
  () => require("./screen/home_screen/home_screen"),
  () => require("./screen/viewport_screen/viewport_screen"),
  () => require("./screen/order_screen/order_screen"),
  () => require("./screen/me_screen/me_screen"),
  () => require("./screen/login_screen/login_screen"),
  // The service worker keeps the build's files from the part on, not from the page's load: its
  // first install would take the first screen's time (the consent page's, on a first start).
  () =>
    (
      require("./platform/service_worker/service_worker") as typeof import("./platform/service_worker/service_worker")
    ).registerServiceWorker(),
];

/**
 * The later part's pages module, its modules run in a few tasks once the part's code is here.
 * A module that fails in its step fails again, and rejects, when the part's pages are run.
 */
export function runLaterPart(): Promise<typeof import("./later_pages")> {
  const tolerant = STEPS.map((step) => () => {
    try {
      step();
    } catch {
      // Said by the last step.
    }
  });
  return new Promise((resolve, reject) =>
    inTasks(tolerant, () => {
      try {
        resolve(require("./later_pages") as typeof import("./later_pages"));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }),
  );
}
