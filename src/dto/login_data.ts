import { DecodeError, expectObject, readText, type JsonObject } from "./decode";

/** The `data` of an accepted login. */
export interface LoginData {
  accessToken: string;
  phone: string;
}

function requiredText(obj: JsonObject, key: string): string {
  const value = readText(obj, key, "data");
  if (value === undefined) throw new DecodeError(`data.${key}`, "a text", undefined);
  return value;
}

/** Throws a DecodeError unless `data` holds the token and the phone as texts. */
export function decodeLoginData(data: unknown): LoginData {
  const obj = expectObject(data, "data");
  return { accessToken: requiredText(obj, "accessToken"), phone: requiredText(obj, "phone") };
}
