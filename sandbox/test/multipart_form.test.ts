// The quick scan of plain forms against busboy's reading of the same bytes: on generated forms,
// plain or not, whole or damaged, the scan either steps aside or reads exactly what busboy reads.
// FORM_SEED=<number> replays a run (fast-check prints the seed of a failure).

import assert from "node:assert/strict";
import { describe, test } from "node:test";

import * as fc from "fast-check";

import { ERRNO, Refusal } from "../src/protocol/envelope";
import { type FormLimits, parsedFields, plainFields } from "../src/http/multipart_form";

const SEED = process.env.FORM_SEED === undefined ? undefined : Number(process.env.FORM_SEED);
const runs = (numRuns: number) => (SEED === undefined ? { numRuns } : { numRuns, seed: SEED });

const FILE_TOO_LARGE = new Refusal(ERRNO.badInput, "file too large");

/** What busboy makes of a form: its fields, or the text of its refusal. */
async function busboyReading(
  body: Buffer,
  contentType: string,
  limits: FormLimits,
): Promise<Map<string, string> | string> {
  try {
    return await parsedFields(body, contentType, limits, FILE_TOO_LARGE);
  } catch (error) {
    assert.ok(error instanceof Refusal, String(error));
    return error.message;
  }
}

interface Part {
  name: string;
  value: string;
  /** Headers as sent, such as a filename or a content type, instead of the plain disposition. */
  headers?: string;
}

function encode(parts: readonly Part[], boundary: string, around = { before: "", after: "" }) {
  const chunks = parts.map(
    (part) =>
      `--${boundary}\r\n${part.headers ?? `Content-Disposition: form-data; name="${part.name}"`}` +
      `\r\n\r\n${part.value}\r\n`,
  );
  return Buffer.from(`${around.before}${chunks.join("")}--${boundary}--\r\n${around.after}`);
}

const BOUNDARY = "----formdata-test-0123456789";

// Names and texts that come near what either reader treats specially.
const name = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom("_gp", "_mt", "pageNo", "a", "A_1") },
  { weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z0-9_]{1,8}$/) },
  fc.constantFrom("constructor", "__proto__", "toString"),
  fc.constantFrom("a b", 'a"b', "名字", "a\r\nb", ""),
);
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: "grapheme", maxLength: 6 }),
  fc.constantFrom("", "\r\n", "--", `\r\n--${BOUNDARY}`, `--${BOUNDARY}`, "\r\n--", "路由"),
  fc
    .array(fc.constantFrom("x", "\r", "\n", "-", BOUNDARY.slice(0, 6), "é"), { maxLength: 8 })
    .map((bits) => bits.join("")),
);
const headers = fc.option(
  fc.constantFrom(
    'Content-Disposition: form-data; name="f"; filename="f.txt"',
    'Content-Disposition: form-data; name="f"\r\nContent-Type: text/plain; charset=latin1',
    'Content-Disposition: form-data; name="f"\r\nContent-Type: application/json',
    'Content-Disposition: form-data; name="f"\r\nContent-Type: application/octet-stream',
    'content-disposition: form-data; name="f"',
    'Content-Disposition: form-data; name="f"\r\nContent-Length: 3',
    'Content-Disposition: attachment; name="f"',
    "Content-Disposition: form-data",
  ),
  { freq: 10, nil: undefined },
);
const part = fc.record({ name, value: text, headers });
const plainPart = fc.record({
  name: fc.stringMatching(/^[A-Za-z0-9_]{1,8}$/).filter((n) => !(n in Object.prototype)),
  value: fc.oneof(text, fc.string({ unit: "grapheme", maxLength: 40 })),
});
// Small limits, so that forms reach and pass them often.
const limits = fc.record({
  fieldSize: fc.integer({ min: 1, max: 48 }),
  fileSize: fc.integer({ min: 1, max: 48 }),
  fields: fc.integer({ min: 1, max: 9 }),
  files: fc.integer({ min: 1, max: 3 }),
  parts: fc.integer({ min: 1, max: 10 }),
});
const contentType = fc.oneof(
  { weight: 20, arbitrary: fc.constant(`multipart/form-data; boundary=${BOUNDARY}`) },
  fc.constantFrom(
    `multipart/form-data; boundary="${BOUNDARY}"`,
    `Multipart/Form-Data; boundary=${BOUNDARY}`,
    `multipart/form-data; boundary=${BOUNDARY}; charset=utf-8`,
    `multipart/form-data;boundary=${BOUNDARY}`,
    `multipart/form-data; boundary=${BOUNDARY.slice(0, -1)}`,
    "multipart/form-data",
  ),
);
/** Damage done to the bytes of a form: a changed byte, a cut, or an inserted text. */
type Damage =
  | { kind: "flip"; at: number; byte: number }
  | { kind: "cut"; at: number }
  | { kind: "insert"; at: number; text: string };

const damage: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({
    kind: fc.constant("flip" as const),
    at: fc.nat(),
    byte: fc.integer({ min: 0, max: 255 }),
  }),
  fc.record({ kind: fc.constant("cut" as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant("insert" as const),
    at: fc.nat(),
    text: fc.constantFrom("\r\n", "--", `\r\n--${BOUNDARY}\r\n`, '"', "\r\n\r\n", "x"),
  }),
);

function damaged(body: Buffer, change: Damage): Buffer {
  const at = body.length === 0 ? 0 : change.at % (body.length + 1);
  switch (change.kind) {
    case "flip": {
      const copy = Buffer.from(body);
      if (at < copy.length) {
        copy[at] = change.byte;
      }
      return copy;
    }
    case "cut":
      return body.subarray(0, at);
    case "insert":
      return Buffer.concat([body.subarray(0, at), Buffer.from(change.text), body.subarray(at)]);
  }
}

const FORM_LIMITS: FormLimits = { fieldSize: 64, fileSize: 64, fields: 8, files: 2, parts: 10 };

describe("the quick scan of plain forms", () => {
  /** Checks one generated form; true when the scan read it. */
  async function compare(
    parts: readonly Part[],
    type: string,
    limit: FormLimits,
    around: { before: string; after: string },
    changes: readonly Damage[],
  ): Promise<boolean> {
    const body = changes.reduce<Buffer>(damaged, encode(parts, BOUNDARY, around));
    const quick = plainFields(body, type, limit);
    if (quick !== undefined) {
      assert.deepEqual(quick, await busboyReading(body, type, limit));
    }
    return quick !== undefined;
  }

  test("reads exactly what busboy reads of plain forms, whole or damaged", async () => {
    let scanned = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(plainPart, { minLength: 1, maxLength: 7 }),
        limits,
        fc.oneof(fc.constant([]), fc.array(damage, { minLength: 1, maxLength: 2 })),
        async (parts, limit, changes) => {
          const type = `multipart/form-data; boundary=${BOUNDARY}`;
          const whole = { before: "", after: "" };
          if (await compare(parts, type, limit, whole, changes)) {
            scanned += 1;
          }
        },
      ),
      runs(2000),
    );
    // Most of these are within their limits and undamaged, and the scan must have read them.
    assert.ok(scanned > 150, `only ${scanned} forms were scanned`);
  });

  test("leaves every other form to busboy, or reads it as busboy does", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(part, { maxLength: 7 }),
        contentType,
        limits,
        fc.record({
          before: fc.oneof(
            { weight: 4, arbitrary: fc.constant("") },
            fc.constantFrom("x\r\n", "\r\n"),
          ),
          after: fc.oneof({ weight: 4, arbitrary: fc.constant("") }, fc.constantFrom("x", "\r\n")),
        }),
        fc.array(damage, { maxLength: 3 }),
        async (parts, type, limit, around, changes) => {
          await compare(parts, type, limit, around, changes);
        },
      ),
      runs(3000),
    );
  });

  test("reads the forms the app sends, as the fields they were made of", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(plainPart, { minLength: 1, maxLength: 8 }), async (parts) => {
        const form = new FormData();
        for (const { name: field, value } of parts) {
          form.append(field, value);
        }
        const encoded = new Response(form);
        const body = Buffer.from(await encoded.arrayBuffer());
        const type = encoded.headers.get("content-type") ?? "";
        const quick = plainFields(body, type, FORM_LIMITS);
        const expected = new Map<string, string>();
        for (const { name: field, value } of parts) {
          if (!expected.has(field)) {
            // FormData sends every line break as CRLF.
            expected.set(field, value.replace(/\r\n|\r|\n/g, "\r\n"));
          }
        }
        assert.deepEqual(quick, expected);
        assert.deepEqual(quick, await busboyReading(body, type, FORM_LIMITS));
      }),
      runs(500),
    );
  });

  test("steps aside at each limit, where busboy decides", async () => {
    const type = `multipart/form-data; boundary=${BOUNDARY}`;
    const fields = (count: number, value = "v") =>
      Array.from({ length: count }, (_, i) => ({ name: `f${i}`, value }));
    const cases: [string, Part[], "scan" | "busboy"][] = [
      ["a field at the size limit", fields(1, "v".repeat(64)), "scan"],
      ["a field over it", fields(1, "v".repeat(65)), "busboy"],
      ["as many fields as allowed", fields(8), "scan"],
      ["one more", fields(9), "busboy"],
      ["a name at its longest", [{ name: "n".repeat(64), value: "v" }], "scan"],
      ["a longer name", [{ name: "n".repeat(65), value: "v" }], "busboy"],
      ["no fields at all", [], "busboy"],
    ];
    for (const [label, parts, reader] of cases) {
      const body = encode(parts, BOUNDARY);
      const quick = plainFields(body, type, FORM_LIMITS);
      assert.equal(quick === undefined ? "busboy" : "scan", reader, label);
      if (quick !== undefined) {
        assert.deepEqual(quick, await busboyReading(body, type, FORM_LIMITS), label);
      }
    }
  });
});
