import { Text } from "react-native";

import { ROUTE_TABLE } from "../main";
import { navigationRef, plainRoute, type RouteDefinition } from "../navigation/navigator";

/**
 * Small stand-ins for the named routes a test only expects to be opened, for
 * those the app's table does not hold yet.
 */
export function standInRoutes(...names: string[]): RouteDefinition[] {
  const known = new Set(ROUTE_TABLE.map((route) => route.name));
  return names
    .filter((name) => !known.has(name))
    .map((name) => plainRoute(name, () => <Text>{`stand-in ${name}`}</Text>));
}

/** The route names of the stack, bottom first. */
export function stackNames(): string[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes.map((route) => route.name) ?? [];
}
