// The browser build's addresses: each screen has one (React Navigation's linking), so the
// address follows the screen and the browser's back and forward move within the app.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";
import { Platform } from "react-native";

import { DecodeError, isJsonObject, type JsonObject } from "../dto/decode";
import { links, routes, type Link, type Route } from "./routes";

/** One screen of a stack as the navigation state holds it. */
export interface StackEntry {
  readonly name: string;
  readonly params?: object;
}

type AnyState = NavigationState | PartialState<NavigationState>;

const linkByName = new Map<string, { route: Route; link: Link }>(
  (Object.keys(routes) as (keyof typeof routes)[]).map((key) => [
    routes[key].name,
    { route: routes[key], link: links[key] },
  ]),
);

/** React Navigation's path config: every destination under its own address. */
export const linkingConfig = {
  screens: Object.fromEntries([...linkByName].map(([name, { link }]) => [name, link.path])),
};

/** Only the arguments a screen's address carries: none of another page's data, no HTML. */
function addressParams(entry: StackEntry): object | undefined {
  const names = Object.keys(linkByName.get(entry.name)?.link.args ?? {});
  if (names.length === 0 || !isJsonObject(entry.params)) return undefined;
  const params: JsonObject = entry.params;
  return Object.fromEntries(
    names.filter((name) => params[name] !== undefined).map((name) => [name, params[name]]),
  );
}

/**
 * The address of the screen on top of `state`. It names the stack's screen alone: what a
 * navigator inside it holds (the order tabs) stays out, as it may outlive what is shown.
 */
export function addressOf(state: AnyState): string {
  // A screen whose address carries no arguments is at its own path: the start's screens
  // (the splash, the consent page) are, and need not wait for React Navigation to prepare
  // the whole route table's address patterns.
  const top = state.routes[state.index ?? 0];
  const topLink = top && linkByName.get(top.name)?.link;
  if (topLink !== undefined && topLink.args === undefined) return `/${topLink.path}`;
  const routesOfState = state.routes.map((route) => ({
    key: route.key,
    name: route.name,
    params: addressParams(route),
  }));
  return getPathFromState({ ...state, routes: routesOfState } as AnyState, linkingConfig);
}

/**
 * The screen read back from an address's query: its arguments, each with its own reader,
 * then the route's own check. Undefined when the address cannot give it what it needs.
 */
function entryOfQuery(route: Route, link: Link, query: unknown): StackEntry | undefined {
  if (link.args === undefined) return { name: route.name };
  const texts: JsonObject = isJsonObject(query) ? query : {};
  let raw: JsonObject;
  try {
    raw = Object.fromEntries(
      Object.entries(link.args)
        .map(([name, read]) => [name, read(texts, name)] as const)
        .filter(([, value]) => value !== undefined),
    );
  } catch (error) {
    if (error instanceof DecodeError) return undefined;
    throw error;
  }
  const args = route.parseArgs?.(raw);
  if (!isJsonObject(args)) return undefined;
  return Object.keys(args).length > 0 ? { name: route.name, params: args } : { name: route.name };
}

/** "/", "" or either with a query or fragment only. */
function isRootAddress(path: string): boolean {
  return /^\/?(?:[?#].*)?$/.test(path);
}

/**
 * The stack a reload of `path` brings back, bottom first: the screens the link puts
 * beneath, then the screen with the arguments read from the address. Undefined when the
 * address names no screen a reload brings back, or its arguments do not hold.
 */
export function landingOf(path: string): StackEntry[] | undefined {
  // The app's root names no screen; a first start opens on it, and skips the matching.
  if (isRootAddress(path)) return undefined;
  const top = getStateFromPath(path, linkingConfig)?.routes.at(-1);
  const known = top && linkByName.get(top.name);
  if (known?.link.reloadOver === undefined) return undefined;
  const entry = entryOfQuery(known.route, known.link, top?.params);
  if (entry === undefined) return undefined;
  return [...known.link.reloadOver.map((route) => ({ name: route.name })), entry];
}

/** What an address asked for when the app opened on it, until the start-up check lands. */
let landing: StackEntry[] | undefined;

/**
 * The stack the start-up check lands on when it lands on `bottom`: what the opening
 * address asked for when it stands on `bottom` (a detail over the viewport), otherwise
 * `bottom` alone. Asked once: later landings (a new login) start from `bottom`.
 */
export function takeLanding(bottom: Route): StackEntry[] {
  const held = landing;
  landing = undefined;
  return held?.[0]?.name === bottom.name ? held : [{ name: bottom.name }];
}

/**
 * Links for the browser. An address the app did not make in this run (a reload, a typed
 * address) never shows its screen directly: the app starts on the splash, whose start-up
 * check decides (login, set-up, certification or the viewport), and the address's screens
 * come back over the viewport or login when the check lands there. Phones register no
 * links.
 */
export const linking: LinkingOptions<object> = {
  enabled: Platform.OS === "web",
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: (path) => {
    landing = landingOf(path);
    return { routes: [{ name: routes.splash.name }] };
  },
  getPathFromState: (state) => addressOf(state),
};

/** Forgets what an opening address asked for (tests start each case afresh). */
export function resetLandingForTesting(): void {
  landing = undefined;
}
