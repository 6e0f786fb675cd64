// Reads the text fields of a multipart form that has arrived whole (the body limit bounds it).
// Forms of plain text fields, one header each, as browsers and Node send FormData, are read by a
// strict scan of their bytes: @fastify/busboy's streams cost several times the rest of a request.
// Any other form, and every form the scan is not sure of, goes to busboy, which decides every
// refusal. Both read a form alike, which the tests check on generated and damaged forms.

import Busboy, { type BusboyFileStream, type BusboyInstance } from "@fastify/busboy";

import { ERRNO, Refusal } from "../protocol/envelope";
import { fieldLabel } from "../protocol/form";

export interface FormLimits {
  /** Bytes of one text field. */
  fieldSize: number;
  /** Bytes of one file part, which is read as text too. */
  fileSize: number;
  fields: number;
  files: number;
  parts: number;
}

export const MALFORMED_FORM = "表单格式错误，无法解析";
export const TOO_MANY_FIELDS = "表单字段过多";
export const ONE_FILE_ONLY = "一次只能上传一个文件";
export const FIELD_TOO_LONG = "表单字段过长，每个字段不能超过64KB";

/**
 * A field too long, named as a technician knows it; one of no operation is not named (its name
 * is the client's own text). A part without a name makes the form malformed.
 */
function fieldTooLong(name: string | undefined): Refusal {
  if (name === undefined) return new Refusal(ERRNO.badInput, MALFORMED_FORM);
  const label = fieldLabel(name);
  return new Refusal(
    ERRNO.badInput,
    label === undefined ? FIELD_TOO_LONG : `${label}过长，每个字段不能超过64KB`,
  );
}

/** One part of the form, or a limit it ran into, in the order of the body. */
type Entry =
  | { kind: "text"; name: string | undefined; value: string }
  | { kind: "file"; name: string | undefined; chunks: Buffer[]; stream: BusboyFileStream }
  | { kind: "refused"; refusal: Refusal };

/**
 * A field named like a member of every object (`constructor`, `__proto__`) spoils the whole form
 * rather than the one field, so that no reader of the fields can mistake it for a member.
 */
function memberName(name: string | undefined): boolean {
  return name !== undefined && name in Object.prototype;
}

/** A part sent as JSON, written compactly; undefined when it is not JSON or names a prototype. */
function jsonText(text: string): string | undefined {
  try {
    // The reviver sees every key, nested ones included.
    const value: unknown = JSON.parse(
      text.charCodeAt(0) === 0xfeff ? text.slice(1) : text,
      (key: string, member: unknown) => {
        const holdsPrototype =
          key === "constructor" &&
          typeof member === "object" &&
          member !== null &&
          Object.hasOwn(member, "prototype");
        if (key === "__proto__" || holdsPrototype) {
          throw new SyntaxError("a prototype key");
        }
        return member;
      },
    );
    return typeof value === "string" ? value : JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * The fields of the form in `body`, the first of repeated names winning. The first fault in the
 * order of the body decides the refusal (a field too long, a file part over `fileSize`, a
 * limit); a form that is broken or carries a member name is refused as malformed after those.
 */
export function readMultipartFields(
  body: Buffer,
  contentType: string,
  limits: FormLimits,
  fileTooLarge: Refusal,
): Promise<Map<string, string>> {
  const plain = plainFields(body, contentType, limits);
  return plain === undefined
    ? parsedFields(body, contentType, limits, fileTooLarge)
    : Promise.resolve(plain);
}

const PLAIN_TYPE = /^multipart\/form-data; boundary=([A-Za-z0-9_-]{1,70})$/;
const PLAIN_NAME = /^[A-Za-z0-9_]{1,64}$/;
const PLAIN_HEADER = 'Content-Disposition: form-data; name="';
const NAME_END = '"\r\n\r\n';
const CRLF = "\r\n";

/**
 * The fields of a form of plain text fields, read as busboy reads them; undefined for anything
 * else: another header, a file, a field over its limit or too many, an odd name, a preamble or
 * epilogue. Exported to be compared with busboy's reading.
 */
export function plainFields(
  body: Buffer,
  contentType: string,
  limits: FormLimits,
): Map<string, string> | undefined {
  const boundary = PLAIN_TYPE.exec(contentType)?.[1];
  if (boundary === undefined) {
    return undefined;
  }
  // One byte per character, so that offsets in the text are offsets in the body.
  const text = body.toString("latin1");
  const delimiter = `--${boundary}`;
  // A part runs to the next line break and delimiter, sought from the end of the one before it
  // (a delimiter may overlap the end of a part's headers).
  const partEnd = `${CRLF}${delimiter}`;
  if (!text.startsWith(`${delimiter}${CRLF}`)) {
    return undefined;
  }
  const fields = new Map<string, string>();
  let count = 0;
  let partStart = delimiter.length;
  for (;;) {
    const at = partStart + CRLF.length;
    if (!text.startsWith(PLAIN_HEADER, at)) {
      return undefined;
    }
    const nameStart = at + PLAIN_HEADER.length;
    const nameEnd = text.indexOf(NAME_END, nameStart);
    const name = text.slice(nameStart, nameEnd);
    if (nameEnd < 0 || !PLAIN_NAME.test(name) || memberName(name)) {
      return undefined;
    }
    const valueStart = nameEnd + NAME_END.length;
    const valueEnd = text.indexOf(partEnd, partStart);
    count += 1;
    if (
      valueEnd < valueStart ||
      valueEnd - valueStart > limits.fieldSize ||
      count > limits.fields ||
      count > limits.parts
    ) {
      return undefined;
    }
    if (!fields.has(name)) {
      fields.set(name, body.toString("utf8", valueStart, valueEnd));
    }
    partStart = valueEnd + partEnd.length;
    if (text.startsWith(CRLF, partStart)) {
      continue;
    }
    const rest = text.slice(partStart);
    return rest === "--" || rest === `--${CRLF}` ? fields : undefined;
  }
}

/** The fields of any multipart form, read by busboy. Exported to be compared with the scan. */
export function parsedFields(
  body: Buffer,
  contentType: string,
  limits: FormLimits,
  fileTooLarge: Refusal,
): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const entries: Entry[] = [];
    let spoiled = false;
    let parser: BusboyInstance;
    try {
      parser = Busboy({ headers: { "content-type": contentType }, limits });
    } catch {
      reject(new Refusal(ERRNO.badInput, MALFORMED_FORM));
      return;
    }
    let settled = false;
    const settle = (broken: boolean) => {
      if (settled) {
        return;
      }
      settled = true;
      try {
        resolve(fieldsOf(entries, broken || spoiled, fileTooLarge));
      } catch (error) {
        reject(error);
      }
    };
    const refuse = (errmsg: string) =>
      entries.push({ kind: "refused", refusal: new Refusal(ERRNO.badInput, errmsg) });

    // A part without a name in its disposition comes with an undefined name.
    parser.on(
      "field",
      (name: string | undefined, value, nameTruncated, valueTruncated, _encoding, mimeType) => {
        if (memberName(name)) {
          spoiled = true;
          return;
        }
        let text = value;
        if (mimeType.startsWith("application/json")) {
          const compact = valueTruncated ? undefined : jsonText(value);
          if (compact === undefined) {
            spoiled = true;
            return;
          }
          text = compact;
        }
        if (valueTruncated || nameTruncated) {
          entries.push({ kind: "refused", refusal: fieldTooLong(name) });
          return;
        }
        entries.push({ kind: "text", name, value: text });
      },
    );
    parser.on("file", (name: string | undefined, stream) => {
      // A part that breaks off mid-way is an error of its stream; the form is malformed then.
      stream.on("error", () => {
        spoiled = true;
      });
      if (memberName(name)) {
        spoiled = true;
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      entries.push({ kind: "file", name, chunks, stream });
    });
    parser.on("partsLimit", () => refuse(TOO_MANY_FIELDS));
    parser.on("fieldsLimit", () => refuse(TOO_MANY_FIELDS));
    parser.on("filesLimit", () => refuse(ONE_FILE_ONLY));
    parser.on("finish", () => settle(false));
    parser.on("error", () => settle(true));
    if (body.length === 0) {
      // No body at all is an empty form, not a cut-off one.
      settle(false);
      return;
    }
    parser.end(body);
  });
}

function fieldsOf(
  entries: readonly Entry[],
  malformed: boolean,
  fileTooLarge: Refusal,
): Map<string, string> {
  const fields = new Map<string, string>();
  for (const entry of entries) {
    if (entry.kind === "refused") {
      throw entry.refusal;
    }
    if (entry.kind === "file" && entry.stream.truncated) {
      throw fileTooLarge;
    }
    // A text sent as a file part (a Blob in a browser form) still counts as its text.
    if (entry.name !== undefined && !fields.has(entry.name)) {
      fields.set(
        entry.name,
        entry.kind === "text" ? entry.value : Buffer.concat(entry.chunks).toString("utf8"),
      );
    }
  }
  if (malformed) {
    throw new Refusal(ERRNO.badInput, MALFORMED_FORM);
  }
  return fields;
}
