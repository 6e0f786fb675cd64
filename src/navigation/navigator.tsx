import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  type Theme,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import type { ComponentType, ReactNode } from "react";
import { View } from "react-native";

import { colors } from "../theme";

/**
 * The app's five navigation operations over one native stack:
 * open by name, replace by name, open page, reset to page and close.
 *
 * Route arguments and page props never enter the navigation state itself (they
 * may hold callbacks); each pushed screen gets a key into `entries`, which also
 * holds the promise of whoever waits for the screen's result. When a screen
 * leaves the stack, by `close(result)` or the back action, its waiter is
 * resolved (with no value after a back action) and its entry dropped.
 */

type StackParams = Record<string, { navKey?: string } | undefined>;

interface Entry {
  payload: unknown;
  result?: unknown;
  resolve?: (value: unknown) => void;
}

const entries = new Map<string, Entry>();
let keyCounter = 0;

export const navigationRef = createNavigationContainerRef<StackParams>();

/** A screen opened by its route name. */
export interface RouteDefinition {
  readonly name: string;
  readonly Screen: ComponentType<{ payload: unknown }>;
}

/** What the stack needs of a page to show it. */
export interface PageScreen {
  readonly name: string;
  readonly Screen: ComponentType<{ payload: unknown }>;
  /** How the page comes in, e.g. faded in over the page below. */
  readonly options?: NativeStackNavigationOptions;
}

/** A screen built directly with its props, under an internal name. */
export interface PageDefinition<P, R> {
  readonly name: string;
  readonly Screen: ComponentType<{ payload: unknown }>;
  readonly options?: NativeStackNavigationOptions;
  /** The request to open this page with these props. */
  page(props: P): PageRequest<R>;
}

export interface PageRequest<R> {
  readonly name: string;
  readonly props: unknown;
  /** Only carries the result type. */
  readonly _result?: R;
}

/** The page shown for a route opened without the arguments it needs. */
export function EmptyPage() {
  return <View testID="empty-page" style={{ flex: 1, backgroundColor: colors.white }} />;
}

/** A route without arguments. */
export function plainRoute(name: string, Component: ComponentType): RouteDefinition {
  return { name, Screen: () => <Component /> };
}

/**
 * A route whose screen needs an argument record. `parseArgs` checks what the
 * opener handed over; anything it refuses shows the empty page.
 */
export function argsRoute<A>(
  name: string,
  Component: ComponentType<{ args: A }>,
  parseArgs: (raw: unknown) => A | undefined,
): RouteDefinition {
  return {
    name,
    Screen: ({ payload }) => {
      const args = parseArgs(payload);
      return args === undefined ? <EmptyPage /> : <Component args={args} />;
    },
  };
}

/** A page built directly; `name` is internal and never used with the by-name operations. */
export function definePage<P extends object, R = undefined>(
  name: string,
  Component: ComponentType<P>,
  isProps: (raw: unknown) => raw is P,
  options?: NativeStackNavigationOptions,
): PageDefinition<P, R> {
  return {
    name,
    options,
    Screen: ({ payload }) => (isProps(payload) ? <Component {...payload} /> : <EmptyPage />),
    page: (props) => ({ name, props }),
  };
}

function newEntry(payload: unknown): { navKey: string; done: Promise<unknown> } {
  const navKey = `nav-${++keyCounter}`;
  let resolve: (value: unknown) => void = () => undefined;
  const done = new Promise<unknown>((r) => {
    resolve = r;
  });
  entries.set(navKey, { payload, resolve });
  return { navKey, done };
}

let readyWaiters: (() => void)[] = [];

function whenReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

function onReady(): void {
  const waiters = readyWaiters;
  readyWaiters = [];
  for (const waiter of waiters) waiter();
}

function push(name: string, payload: unknown): Promise<unknown> {
  const { navKey, done } = newEntry(payload);
  void whenReady().then(() => navigationRef.dispatch(StackActions.push(name, { navKey })));
  return done;
}

/** Opens a named screen on top; resolves with what it hands to `close`. */
export function openByName<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
  return push(name, args) as Promise<R | undefined>;
}

/** Opens a named screen in place of the current one. */
export function replaceByName(name: string, args?: unknown): void {
  const { navKey } = newEntry(args);
  void whenReady().then(() => navigationRef.dispatch(StackActions.replace(name, { navKey })));
}

/** Opens a page built directly; resolves with its typed result. */
export function openPage<R>(request: PageRequest<R>): Promise<R | undefined> {
  return push(request.name, request.props) as Promise<R | undefined>;
}

/** A screen of the route table as a page, for making it the only page of the stack. */
export function routePage(name: string, args?: unknown): PageRequest<undefined> {
  return { name, props: args };
}

/** Makes the page the only page of the stack. */
export function resetToPage<R>(request: PageRequest<R>): void {
  const { navKey } = newEntry(request.props);
  void whenReady().then(() =>
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: request.name, params: { navKey } }] }),
    ),
  );
}

/** Closes the top page and hands `result` to whoever opened it. */
export function close(result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index];
  const navKey = navKeyOf(top?.params);
  const entry = navKey ? entries.get(navKey) : undefined;
  if (entry) entry.result = result;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

function navKeyOf(params: unknown): string | undefined {
  if (typeof params !== "object" || params === null || !("navKey" in params)) return undefined;
  const { navKey } = params;
  return typeof navKey === "string" ? navKey : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Resolves the waiters of screens that have left the stack. */
function onStateChange(state: AnyState | undefined): void {
  const present = new Set<string>();
  for (const route of state?.routes ?? []) {
    const navKey = navKeyOf(route.params);
    if (navKey) present.add(navKey);
  }
  for (const [navKey, entry] of entries) {
    // An entry whose push has not reached the state yet has no route so far: keep it.
    if (present.has(navKey) || !pushedKeys.has(navKey)) continue;
    entries.delete(navKey);
    pushedKeys.delete(navKey);
    entry.resolve?.(entry.result);
  }
  for (const navKey of present) pushedKeys.add(navKey);
}

const pushedKeys = new Set<string>();

function payloadOf(params: { navKey?: string } | undefined): unknown {
  const navKey = params?.navKey;
  return navKey ? entries.get(navKey)?.payload : undefined;
}

const Stack = createNativeStackNavigator<StackParams>();

export interface AppNavigatorProps {
  routes: readonly RouteDefinition[];
  pages?: readonly PageScreen[];
  initialRouteName: string;
  theme?: Theme;
  documentTitle?: string;
  children?: ReactNode;
}

/** The navigation container and stack holding every route and page. */
export function AppNavigator({
  routes,
  pages = [],
  initialRouteName,
  theme,
  documentTitle,
  children,
}: AppNavigatorProps) {
  const screens: readonly PageScreen[] = [...routes, ...pages];
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={documentTitle ? { formatter: () => documentTitle } : undefined}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {screens.map(({ name, Screen, options }) => (
          <Stack.Screen key={name} name={name} options={options}>
            {({ route }) => <Screen payload={payloadOf(route.params)} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}

/** Forgets every entry (tests start each case from a fresh stack). */
export function resetNavigationForTesting(): void {
  entries.clear();
  pushedKeys.clear();
  readyWaiters = [];
}
