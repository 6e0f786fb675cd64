import { KEPT_PREFIX, freshKept, keepData, keptKey } from "./kept_data";
import { keptDataRestored } from "./keeping";
import { appQueryClient } from "./query_client";
import { queryKeys } from "./query_keys";

// A start with no signal may open the viewport on what was kept, if the login's profile check
// passed not long ago: the start-up's check asks these through the later part.

/** The login's profile check passed (it had an agent and a card number): kept with the login. */
export function recordProfilePassed(): void {
  keepData(appQueryClient(), queryKeys.profilePassed, true);
}

/**
 * Whether a start whose profile check could not reach the service may open the viewport: the
 * check passed within the time kept data is shown, and some screen's data was kept since.
 */
export async function canOpenOffline(): Promise<boolean> {
  // The client first: making it starts the reading back that is awaited.
  const cache = appQueryClient().getQueryCache();
  await keptDataRestored();
  const passed = cache.find({ queryKey: keptKey(queryKeys.profilePassed), exact: true });
  if (passed === undefined || freshKept(passed.state) === undefined) return false;
  return cache
    .findAll({ queryKey: KEPT_PREFIX })
    .some((query) => query !== passed && freshKept(query.state) !== undefined);
}
