import { Text } from "react-native";

import { SCREEN_TABLE } from "../main";
import { navigationRef, type ScreenBinding } from "../navigation/navigator";

/**
 * Small stand-ins for the named routes a test only expects to be opened, for
 * those the app's table does not hold yet.
 */
export function standInRoutes(...names: string[]): ScreenBinding[] {
  const known = new Set(SCREEN_TABLE.map((binding) => binding.name));
  return names
    .filter((name) => !known.has(name))
    .map((name) => ({ name, Screen: () => <Text>{`stand-in ${name}`}</Text> }));
}

/** The route names of the stack, bottom first. */
export function stackNames(): string[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes.map((route) => route.name) ?? [];
}
