/**
 * Form fields and their multipart/form-data encoding (RFC 7578).
 *
 * A field value is a text, a whole number, a real number, or absent. Whole and real
 * numbers are kept apart because they travel differently: the whole number 30 as
 * "30", the real 30 as "30.0".
 */

export interface IntValue {
  readonly kind: "int";
  readonly value: number;
}

export interface RealValue {
  readonly kind: "real";
  readonly value: number;
}

export type FieldValue = string | IntValue | RealValue | undefined;
export type FieldEntry = readonly [name: string, value: FieldValue];
/** The fields of one form, in the order they are sent. */
export type FieldMap = readonly FieldEntry[];

/** A whole number field; only safe integers have one exact decimal text. */
export function int(value: number): IntValue {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a whole number`);
  return { kind: "int", value };
}

/** A real number field; NaN and the infinities have no text the service reads. */
export function real(value: number): RealValue {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a finite number`);
  return { kind: "real", value };
}

/** A whole number field, or absent when there is no number. */
export function optionalInt(value: number | undefined): IntValue | undefined {
  return value === undefined ? undefined : int(value);
}

// "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000".
function withoutExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = "", exponent] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest digits that read back as the same number, always in plain decimal
 * notation (never an exponent) and always with a fraction: 30 → "30.0",
 * 120.1 → "120.1", 1e21 → "1000000000000000000000.0", -0 → "-0.0".
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} is not a finite number`);
  if (Object.is(value, -0)) return "-0.0";
  const plain = withoutExponent(String(value));
  return plain.includes(".") ? plain : `${plain}.0`;
}

/** The text a present value travels as. */
export function valueText(value: Exclude<FieldValue, undefined>): string {
  if (typeof value === "string") return value;
  return value.kind === "int" ? String(value.value) : realText(value.value);
}

/**
 * The text form of a map for log lines: "{k: v, k2: v2}", leaving out the
 * `excluded` keys. An absent value prints as null.
 */
export function mapText(
  entries: Iterable<readonly [string, FieldValue]>,
  excluded: ReadonlySet<string> = new Set(),
): string {
  const shown: string[] = [];
  for (const [key, value] of entries) {
    if (excluded.has(key)) continue;
    shown.push(`${key}: ${value === undefined ? "null" : valueText(value)}`);
  }
  return `{${shown.join(", ")}}`;
}

/** A file as a form part. */
export interface FilePart {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface EncodedForm {
  body: Uint8Array<ArrayBuffer>;
  /** "multipart/form-data; boundary=..." */
  contentType: string;
  boundary: string;
}

interface RawPart {
  headers: Uint8Array;
  content: Uint8Array;
}

const utf8 = new TextEncoder();
const CRLF = "\r\n";

// Names and file names sit inside a quoted string: the quote and line breaks are
// percent-encoded, as browsers do.
function quoted(text: string): string {
  return `"${text.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A")}"`;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x7f) return false;
  }
  return true;
}

function fieldPart(name: string, text: string): RawPart {
  const lines = [`Content-Disposition: form-data; name=${quoted(name)}`];
  if (!isAscii(text)) lines.push("content-type: text/plain; charset=utf-8");
  return { headers: utf8.encode(lines.join(CRLF)), content: utf8.encode(text) };
}

function filePart(file: FilePart): RawPart {
  const lines = [
    `Content-Disposition: form-data; name=${quoted(file.name)}; filename=${quoted(file.fileName)}`,
    `content-type: ${file.contentType}`,
  ];
  return { headers: utf8.encode(lines.join(CRLF)), content: file.bytes };
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  for (let i = haystack.indexOf(first); i >= 0; i = haystack.indexOf(first, i + 1)) {
    if (i + needle.length > haystack.length) return false;
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j++;
    if (j === needle.length) return true;
  }
  return false;
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = globalThis.crypto;
  if (typeof crypto?.getRandomValues === "function") {
    crypto.getRandomValues(bytes);
  } else {
    // Hermes has no Web Crypto. The boundary need not be secret, only absent from
    // the content, and that is checked below.
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A fresh boundary: a fixed prefix and 128 random bits in hex. */
export function randomBoundary(): string {
  const hex = Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, "0"));
  return `tovinda-form-${hex.join("")}`;
}

function occursIn(parts: readonly RawPart[], boundary: string): boolean {
  const needle = utf8.encode(boundary);
  return parts.some((part) => contains(part.headers, needle) || contains(part.content, needle));
}

function assemble(parts: readonly RawPart[], givenBoundary: string | undefined): EncodedForm {
  let boundary = givenBoundary ?? randomBoundary();
  while (occursIn(parts, boundary)) {
    if (givenBoundary !== undefined) {
      throw new RangeError(`the boundary ${givenBoundary} occurs in the form's content`);
    }
    boundary = randomBoundary();
  }
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    chunks.push(utf8.encode(`--${boundary}${CRLF}`), part.headers, utf8.encode(CRLF + CRLF));
    chunks.push(part.content, utf8.encode(CRLF));
  }
  chunks.push(utf8.encode(`--${boundary}--${CRLF}`));

  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}`, boundary };
}

/**
 * One part per present field, in map order; absent values leave no part. A part
 * whose text is not plain ASCII declares its charset. Without `boundary` a random
 * one is chosen that does not occur in the content; a given one that does occur
 * is refused.
 */
export function encodeMultipartForm(fields: FieldMap, boundary?: string): EncodedForm {
  const parts: RawPart[] = [];
  for (const [name, value] of fields) {
    if (value !== undefined) parts.push(fieldPart(name, valueText(value)));
  }
  return assemble(parts, boundary);
}

/** A form holding one file part. */
export function encodeMultipartFile(file: FilePart, boundary?: string): EncodedForm {
  return assemble([filePart(file)], boundary);
}
