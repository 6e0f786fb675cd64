import { getSealedStore } from "../platform/sealed_store";

// The kept data belongs to one login and goes with it. This module is what the start-up's
// first screens may call: it brings no part of the data cache with it.

let forgetInCache: (() => Promise<void>) | undefined;
let generation = 0;

/**
 * Counts the logins whose kept data was forgotten: data loaded under an earlier count is of a
 * login that has ended, and is not kept.
 */
export function keptGeneration(): number {
  return generation;
}

/** The data cache, once it exists, forgets its kept entries and stops persisting them. */
export function onForgetKeptData(forget: (() => Promise<void>) | undefined): void {
  forgetInCache = forget;
}

/**
 * Removes everything kept of the login: the kept entries of the data cache (when it exists)
 * and the sealed store with its key. Called when a login ends (logout, account deletion, a
 * cancelled certification, a refused profile check, a password change) and when a new login
 * begins, so that a technician never sees another's data.
 */
export async function forgetKeptData(): Promise<void> {
  generation += 1;
  if (forgetInCache) await forgetInCache();
  else await getSealedStore().forget();
}
