import type { ComponentType } from "react";

import type { LazyView } from "./components/lazy_view";
import type { KeptStart, LaterPart } from "./later_pages";
import { loadOnce } from "./platform/lazy_load/load_once";
import { showStartFailure } from "./platform/start_shell/start_shell";

// A first start shows the splash, the consent page and nothing else until the splash's check
// is over, at least two seconds later: every other screen comes in one part of the browser
// build, which the splash starts loading once the policy is agreed to. One part, not one per
// screen: the bundler puts whatever two parts share in a common file that loads at start.

const loadPart = loadOnce(() => import("./later_screens").then((part) => part.runLaterPart()));

const prepares: (() => Promise<unknown>)[] = [];

/**
 * A lazy view (`lazyPage`, `lazyTab`, `lazyView`) of a screen of the later part. Once the
 * part has been prepared, the view shows its screen from its first frame.
 */
export function fromLaterPart<P extends object>(
  pick: (part: LaterPart) => ComponentType<P>,
  lazy: (load: () => Promise<ComponentType<P>>) => LazyView<P>,
): LazyView<P> {
  const view = lazy(() => loadPart().then((pages) => pick(pages.laterPart)));
  prepares.push(view.prepare);
  return view;
}

/**
 * Loads the later part and readies every view of it; the start loads it while the splash
 * checks the login. Every screen after the splash is in it: a part that did not arrive fails
 * the start, and in a browser the waiting page says so and offers to load the page again. (A
 * view shown all the same tries again itself, and its placeholder offers "重试".)
 */
export function prepareLaterPart(): Promise<void> {
  return Promise.all(prepares.map((prepare) => prepare())).then(
    () => undefined,
    () => showStartFailure(),
  );
}

/**
 * What the start-up asks of the kept data, which comes with the later part; none when the part
 * did not arrive (offline, in a browser).
 */
export async function keptStartIfLoaded(): Promise<KeptStart | undefined> {
  try {
    // The part run once, for the screens and for it.
    return (await loadPart()).keptStart;
  } catch {
    return undefined;
  }
}

/**
 * Forgets what was kept of the login, when the later part that holds it has arrived: a login
 * form or a screen that came with the part has it; with no part, nothing was kept this run.
 */
export async function forgetKeptDataIfLoaded(): Promise<void> {
  await (await keptStartIfLoaded())?.forgetKeptData();
}
