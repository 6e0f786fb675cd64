import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationAction,
  type NavigationState,
  type PartialState,
  type Theme,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import { useCallback, type ComponentType, type ReactNode } from "react";
import { View } from "react-native";

import { isJsonObject } from "../dto/decode";
import { colors } from "../theme";
import { linking, takeLanding, type StackEntry } from "./linking";
import type { Route } from "./routes";

/**
 * The app's five navigation operations over one native stack: open, open and wait for a
 * result, replace, reset to and close.
 *
 * A destination's arguments are its route's params in the navigation state, plain values
 * only. Whoever waits for a screen's result waits on the screen's route key: when the
 * screen leaves the stack, by `close(route, result)` or the back action, the waiter is
 * resolved (with no value after a back action).
 */

interface Waiter {
  result?: unknown;
  resolve: (value: unknown) => void;
}

/** Whoever waits for a screen, by the screen's route key, until the screen leaves the stack. */
const waiters = new Map<string, Waiter>();

// The stack's params are checked by each route's guard when the screen renders.
type StackParams = Record<string, object | undefined>;

export const navigationRef = createNavigationContainerRef<StackParams>();

/** One destination bound to the component that shows it. */
export interface ScreenBinding {
  readonly name: string;
  readonly Screen: ComponentType<{ params: unknown }>;
  /** How the page comes in, e.g. faded in over the page below. */
  readonly options?: NativeStackNavigationOptions;
}

/** The page shown for a destination opened without the arguments it needs. */
export function EmptyPage() {
  return <View testID="empty-page" style={{ flex: 1, backgroundColor: colors.white }} />;
}

/** A destination whose screen takes no arguments. */
export function bindPlain(
  route: Route<string, undefined>,
  Component: ComponentType,
  options?: NativeStackNavigationOptions,
): ScreenBinding {
  return { name: route.name, options, Screen: () => <Component /> };
}

function checked<A>(route: Route<string, A>, params: unknown): A | undefined {
  return route.parseArgs?.(params);
}

/** A destination whose screen takes its arguments as `args`; refused ones show the empty page. */
export function bindArgs<A extends object>(
  route: Route<string, A>,
  Component: ComponentType<{ args: A }>,
  options?: NativeStackNavigationOptions,
): ScreenBinding {
  return {
    name: route.name,
    options,
    Screen: ({ params }) => {
      const args = checked(route, params);
      return args == null ? <EmptyPage /> : <Component args={args} />;
    },
  };
}

/** A destination whose screen takes its arguments as its props; refused ones show the empty page. */
export function bindProps<A extends object>(
  route: Route<string, A | undefined>,
  Component: ComponentType<A>,
  options?: NativeStackNavigationOptions,
): ScreenBinding {
  return {
    name: route.name,
    options,
    Screen: ({ params }) => {
      const args = checked(route, params);
      return args == null ? <EmptyPage /> : <Component {...args} />;
    },
  };
}

/** The arguments of an operation: optional where the destination may go without (or needs none of them). */
type ArgsParam<A> = undefined extends A ? [args?: A] : object extends A ? [args?: A] : [args: A];

let readyWaiters: (() => void)[] = [];

function whenReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.push(resolve));
}

function onReady(): void {
  const ready = readyWaiters;
  readyWaiters = [];
  for (const waiter of ready) waiter();
}

function topRouteKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

function push(name: string, args: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    void whenReady().then(() => {
      navigationRef.dispatch(StackActions.push(name, args as object | undefined));
      // The container takes the new state at once: the top route is the one just pushed.
      const key = topRouteKey();
      if (key === undefined) resolve(undefined);
      else waiters.set(key, { resolve });
    });
  });
}

/** Opens a destination on top of the current screen. */
export function open<A>(route: Route<string, A>, ...args: ArgsParam<A>): void {
  void push(route.name, args[0]);
}

/** Opens a destination on top and resolves with what it closes with (nothing after back). */
export function openForResult<A, R>(
  route: Route<string, A, R>,
  ...args: ArgsParam<A>
): Promise<R | undefined> {
  return push(route.name, args[0]) as Promise<R | undefined>;
}

/** Opens a destination in place of the current screen. */
export function replace<A>(route: Route<string, A>, ...args: ArgsParam<A>): void {
  void whenReady().then(() =>
    navigationRef.dispatch(StackActions.replace(route.name, args[0] as object | undefined)),
  );
}

/**
 * Makes `entry` the only screen of the stack. The stack itself stays (its key with it), so
 * that the browser's history goes back to its first entry instead of keeping the removed
 * screens' entries below the new one.
 */
function resetStack(entry: StackEntry): void {
  const routes = [{ name: entry.name, params: entry.params }];
  const state = navigationRef.getRootState() as NavigationState | undefined;
  for (const key of seen) removedForGood.add(key);
  seen.clear();
  for (const route of state?.routes ?? []) removedForGood.add(route.key);
  navigationRef.dispatch(
    CommonActions.reset(state ? { ...state, index: 0, routes } : { index: 0, routes }),
  );
}

/** Makes a destination the only screen of the stack. */
export function resetTo<A>(route: Route<string, A>, ...args: ArgsParam<A>): void {
  void whenReady().then(() =>
    resetStack({ name: route.name, params: args[0] as object | undefined }),
  );
}

/** The next change of the navigation state. */
function nextState(): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener("state", () => {
      unsubscribe();
      resolve();
    });
  });
}

/**
 * Where the start-up check lands: `route` as the only screen, with the screens the opening
 * address asked for over it (in the browser, after a reload). Each comes in as a screen of
 * its own, so the browser's back goes through them one by one.
 */
export function resetToLanding(route: Route): void {
  const [bottom = { name: route.name }, ...above] = takeLanding(route);
  void whenReady().then(async () => {
    let landed = nextState();
    resetStack(bottom);
    for (const entry of above) {
      await landed;
      landed = nextState();
      void push(entry.name, entry.params);
    }
  });
}

/**
 * Changes the arguments of the screen `route` shows, where it stands (the viewport's tab):
 * its address follows, and the browser's history gets no entry of its own for it.
 */
export function setArgs<A extends object | undefined>(
  route: Route<string, A>,
  args: NoInfer<A>,
): void {
  if (!navigationRef.isReady()) return;
  const shown = navigationRef.getRootState()?.routes.findLast((r) => r.name === route.name);
  if (shown === undefined) return;
  navigationRef.dispatch({
    ...CommonActions.setParams(args ?? {}),
    source: shown.key,
  });
}

/**
 * Closes the top screen. With `from` and `result`, the screen (a destination that hands
 * something back) hands `result` to whoever waits for it; `from` only types the result,
 * the screen closed is always the top one. Without them, it hands back what it set with
 * `useHandBack`, if anything.
 */
export function close(): void;
export function close<R>(from: Route<string, unknown, R>, result: NoInfer<R>): void;
export function close(from?: Route, result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const key = topRouteKey();
  const waiter = key === undefined ? undefined : waiters.get(key);
  if (waiter && from !== undefined) waiter.result = result;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/**
 * Sets what the screen showing `from` hands to whoever waits for it once it leaves the stack,
 * by `close` or by the back action, while it stays open: a screen that is left with the back
 * action can still tell its caller what it did. `from` only types the result.
 */
export function useHandBack<R>(_from: Route<string, unknown, R>): (result: NoInfer<R>) => void {
  const { key } = useRoute();
  return useCallback(
    (result: R) => {
      const waiter = waiters.get(key);
      if (waiter) waiter.result = result;
    },
    [key],
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Every screen the stack has held so far, by route key. */
const seen = new Set<string>();

/**
 * The screens of the stack before the last reset (a logout, a given-up certification). The
 * browser keeps their history entries ahead of the new first page, and its forward button
 * would put them back as they were, login or none.
 */
const removedForGood = new Set<string>();

/** Whether `action` puts back a screen that a reset removed. */
function bringsBackRemoved(action: NavigationAction): boolean {
  if (action.type !== "RESET" || !isJsonObject(action.payload)) return false;
  const stack = action.payload.routes;
  return (
    Array.isArray(stack) &&
    stack.some(
      (route) =>
        isJsonObject(route) && typeof route.key === "string" && removedForGood.has(route.key),
    )
  );
}

/**
 * Refuses a change that would put back a screen removed by a reset: the screens shown
 * stay, whatever their own leaving rules. The browser's forward into such an entry makes
 * that change; refused, the navigation's linking turns the browser back to the entry of the
 * page shown.
 */
function keepRemovedScreensOut(event: {
  data: { action: NavigationAction };
  preventDefault(): void;
}): void {
  if (bringsBackRemoved(event.data.action)) event.preventDefault();
}

/** Resolves the waiters of screens that have left the stack. */
function onStateChange(state: AnyState | undefined): void {
  for (const route of state?.routes ?? []) if (route.key !== undefined) seen.add(route.key);
  const present = new Set((state?.routes ?? []).map((route) => route.key));
  for (const [key, waiter] of waiters) {
    if (present.has(key)) continue;
    waiters.delete(key);
    waiter.resolve(waiter.result);
  }
}

const Stack = createNativeStackNavigator<StackParams>();

export interface AppNavigatorProps {
  screens: readonly ScreenBinding[];
  initialRouteName: string;
  theme?: Theme;
  documentTitle?: string;
  children?: ReactNode;
}

/** The navigation container and the stack holding every destination. */
export function AppNavigator({
  screens,
  initialRouteName,
  theme,
  documentTitle,
  children,
}: AppNavigatorProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={theme}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={documentTitle ? { formatter: () => documentTitle } : undefined}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false }}
        screenListeners={{ beforeRemove: keepRemovedScreensOut }}
      >
        {screens.map(({ name, Screen, options }) => (
          <Stack.Screen key={name} name={name} options={options}>
            {({ route }) => <Screen params={route.params} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}

/** Forgets every waiter (tests start each case from a fresh stack). */
export function resetNavigationForTesting(): void {
  waiters.clear();
  seen.clear();
  removedForGood.clear();
  readyWaiters = [];
}
