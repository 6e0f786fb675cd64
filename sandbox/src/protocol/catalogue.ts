// Every operation of the form endpoint, by `_gp` + "." + `_mt`.

import { ACCOUNT_OPERATIONS } from "./account";
import { CONTENT_OPERATIONS } from "./content";
import type { Operation } from "./context";
import { ORDER_OPERATIONS } from "./orders";
import { PROFILE_OPERATIONS } from "./profile";

/**
 * Merges the operation tables into one map for lookup by full name. If two tables held the same
 * key, the one spread later would win.
 */
const OPERATIONS = new Map<string, Operation>(
  Object.entries({
    ...ORDER_OPERATIONS,
    ...ACCOUNT_OPERATIONS,
    ...PROFILE_OPERATIONS,
    ...CONTENT_OPERATIONS,
  }),
);

export function operationNames(): string[] {
  return [...OPERATIONS.keys()];
}

/**
 * Gives undefined for an unknown name.
 */
export function operationNamed(op: string): Operation | undefined {
  return OPERATIONS.get(op);
}
