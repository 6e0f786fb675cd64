import { expectObject, type JsonObject } from "./decode";

/** Where a technician's profile sends them after login or at start-up. */
export type ProfileStep = "setUp" | "certification" | "complete";

// Only a missing member, null or the empty text is blank: any other value,
// a number (0 too) included, counts as given.
function isBlank(obj: JsonObject, key: string): boolean {
  const value = obj[key];
  return value === undefined || value === null || value === "";
}

/**
 * Reads `agentId` and `cardid` of the `getWorkerInfo` data, and nothing else of it: no
 * agent means the service set-up is missing, no card number means certification is.
 * Throws a DecodeError only when `data` is not an object.
 */
export function decodeProfileStep(data: unknown): ProfileStep {
  const obj = expectObject(data, "data");
  if (isBlank(obj, "agentId")) return "setUp";
  if (isBlank(obj, "cardid")) return "certification";
  return "complete";
}
