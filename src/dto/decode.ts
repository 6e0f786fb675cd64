/**
 * Field readers for records decoded from service replies.
 *
 * A missing key and a JSON null both read as absent (undefined). A value of another type
 * throws a DecodeError, which the caller lets fail the decoding of the whole reply.
 */

/** A decoded JSON object whose members have not been checked yet. */
export type JsonObject = { readonly [key: string]: unknown };

export class DecodeError extends Error {
  /** Where in the reply the bad value sits, e.g. "data.items[2].status". */
  readonly path: string;

  constructor(path: string, expected: string, value: unknown) {
    super(`${path || "value"}: expected ${expected}, got ${describeValue(value)}`);
    this.name = "DecodeError";
    this.path = path;
  }
}

function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  if (typeof value === "string")
    return JSON.stringify(value.length > 40 ? value.slice(0, 40) + "…" : value);
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return typeof value;
}

function join(at: string, key: string): string {
  return at ? `${at}.${key}` : key;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Integers beyond 2^53 were already rounded by JSON.parse, so they are refused, not trusted. */
export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** Requires `value` itself to be an object (a record, a list row, a reply body). */
export function expectObject(value: unknown, at: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(at, "an object", value);
  return value;
}

/** The member `key` of `obj`, or undefined when it is missing or null. */
function member(obj: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

export function readInt(obj: JsonObject, key: string, at = ""): number | undefined {
  const value = member(obj, key);
  if (value === undefined) return undefined;
  if (!isInteger(value)) throw new DecodeError(join(at, key), "an integer", value);
  return value;
}

/** Any finite number, whole or not. */
export function readReal(obj: JsonObject, key: string, at = ""): number | undefined {
  const value = member(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new DecodeError(join(at, key), "a number", value);
  }
  return value;
}

export function readText(obj: JsonObject, key: string, at = ""): string | undefined {
  const value = member(obj, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new DecodeError(join(at, key), "a text", value);
  return value;
}

export function readTextList(obj: JsonObject, key: string, at = ""): string[] | undefined {
  const list = readArray(obj, key, at);
  if (list === undefined) return undefined;
  return list.map((item, i) => {
    if (typeof item !== "string") throw new DecodeError(`${join(at, key)}[${i}]`, "a text", item);
    return item;
  });
}

export function readObject(obj: JsonObject, key: string, at = ""): JsonObject | undefined {
  const value = member(obj, key);
  if (value === undefined) return undefined;
  return expectObject(value, join(at, key));
}

export function readArray(obj: JsonObject, key: string, at = ""): readonly unknown[] | undefined {
  const value = member(obj, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new DecodeError(join(at, key), "an array", value);
  return value;
}

/**
 * Decodes every element of `list` as an object with `decode`; an element that is not an
 * object, or that `decode` refuses, fails the whole list.
 */
export function decodeEach<T>(
  list: readonly unknown[],
  at: string,
  decode: (obj: JsonObject, at: string) => T,
): T[] {
  return list.map((item, i) => {
    const path = `${at}[${i}]`;
    return decode(expectObject(item, path), path);
  });
}
