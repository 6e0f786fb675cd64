/**
 * Field readers for records decoded from service replies.
 *
 * They read what the service may plausibly send, not only what our sandbox sends: a missing
 * key and a JSON null both read as absent (undefined); a number sent as decimal text is read
 * as the number, and a whole number where a text is expected as its decimal digits. A value
 * that cannot be read as the field's type throws a DecodeError, which the caller lets fail
 * the decoding of the whole reply, so a reader is used only for a member the step needs;
 * `carried` keeps a member no step reads without letting it fail anything.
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

/** A text holding a JSON object, parsed; undefined for one that is not JSON or not an object. */
export function parseJsonObject(text: string): JsonObject | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the same as JSON that is not an object.
    return undefined;
  }
  return isJsonObject(parsed) ? parsed : undefined;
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

// A decimal number as a service may write it in a text: digits with an optional sign,
// fraction and exponent, blanks around it allowed.
const DECIMAL_NUMBER = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** A number sent as decimal text; undefined for any other text. */
function numberOfText(text: string): number | undefined {
  if (!DECIMAL_NUMBER.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A blank text in a number's place says no more than null does. */
function isBlankText(value: unknown): boolean {
  return typeof value === "string" && value.trim() === "";
}

/** A whole number, or a text holding one; integers beyond 2^53 are refused, not trusted. */
export function readInt(obj: JsonObject, key: string, at = ""): number | undefined {
  const value = member(obj, key);
  if (value === undefined || isBlankText(value)) return undefined;
  const number = typeof value === "string" ? numberOfText(value) : value;
  if (!isInteger(number)) throw new DecodeError(join(at, key), "an integer", value);
  return number === 0 ? 0 : number; // "-0" reads as 0
}

/** Any finite number, whole or not, or a text holding one. */
export function readReal(obj: JsonObject, key: string, at = ""): number | undefined {
  const value = member(obj, key);
  if (value === undefined || isBlankText(value)) return undefined;
  const number = typeof value === "string" ? numberOfText(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number)) {
    throw new DecodeError(join(at, key), "a number", value);
  }
  return number;
}

/**
 * A value read as text: a text as it is, a whole number as its decimal digits (a numeric
 * `orderNo` or `cardid`). Any other value, a fraction or an integer beyond 2^53 (already
 * rounded by JSON.parse, so its digits are not the ones sent) included, gives undefined.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (isInteger(value)) return String(value);
  return undefined;
}

export function readText(obj: JsonObject, key: string, at = ""): string | undefined {
  const value = member(obj, key);
  if (value === undefined) return undefined;
  const text = textOf(value);
  if (text === undefined) throw new DecodeError(join(at, key), "a text", value);
  return text;
}

export function readTextList(obj: JsonObject, key: string, at = ""): string[] | undefined {
  const list = readArray(obj, key, at);
  if (list === undefined) return undefined;
  return list.map((item, i) => {
    const text = textOf(item);
    if (text === undefined) throw new DecodeError(`${join(at, key)}[${i}]`, "a text", item);
    return text;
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

/**
 * For a member that no step reads: its value when it reads as its type, undefined when it
 * does not, so that a service sending it in another form never fails the reply.
 */
export function carried<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodeError) return undefined;
    throw error;
  }
}
