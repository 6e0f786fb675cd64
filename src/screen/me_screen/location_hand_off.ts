import { openForResult } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import type {
  LocationSelectScreenProps,
  LocationSelectScreenResult,
} from "../../navigation/route_args";

/**
 * Opens the service location picker over the me screen, starting from the saved location,
 * and waits for the location it saved; undefined when it was left without saving one.
 */
export function openLocationSelect(
  start: LocationSelectScreenProps,
): Promise<LocationSelectScreenResult | undefined> {
  return openForResult(routes.locationPicker, start);
}
