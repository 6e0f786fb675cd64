import { DecodeError, expectObject, type JsonObject } from "./decode";

/** The `data` of an accepted login. */
export interface LoginData {
  accessToken: string;
  phone: string;
}

// Stored as they are sent: a token or a phone that is not text ends the login, so these
// are read strictly, not as the lenient readers would read a number.
function requiredText(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== "string") throw new DecodeError(`data.${key}`, "a text", value);
  return value;
}

/** Throws a DecodeError unless `data` holds the token and the phone as texts. */
export function decodeLoginData(data: unknown): LoginData {
  const obj = expectObject(data, "data");
  return { accessToken: requiredText(obj, "accessToken"), phone: requiredText(obj, "phone") };
}
