import { openPage } from "../../navigation/navigator";
import {
  locationSelectPage,
  type LocationSelectScreenProps,
  type LocationSelectScreenResult,
} from "../location_select_screen/location_select_page";

/**
 * Opens the service location picker over the me screen, starting from the saved location,
 * and waits for the location it saved; undefined when it was left without saving one.
 */
export function openLocationSelect(
  start: LocationSelectScreenProps,
): Promise<LocationSelectScreenResult | undefined> {
  return openPage(locationSelectPage.page(start));
}
