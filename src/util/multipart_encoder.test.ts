import * as fc from "fast-check";

import { boundaryOf, decodeMultipart } from "../platform/http/multipart_decoder";
import {
  encodeMultipartFile,
  encodeMultipartForm,
  int,
  mapText,
  real,
  realText,
  valueText,
  type FieldMap,
} from "./multipart_encoder";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const hasNonAscii = (s: string) => [...s].some((c) => (c.codePointAt(0) ?? 0) > 0x7f);

// Any unicode text, with quotes, line breaks and dashes coming up often.
const anyText = fc
  .array(
    fc.oneof(
      fc.constantFrom('"', "\r", "\n", "\r\n--", "%", "é", "杭", "😀"),
      fc.string({ unit: "binary", maxLength: 4 }),
    ),
    { maxLength: 6 },
  )
  .map((pieces) => pieces.join(""));
// A literal "%22", "%0D" or "%0A" in a name cannot be told from an escape (as in
// browsers); the app's field names are plain identifiers.
const plainName = anyText.filter((n) => !/%(22|0D|0A)/.test(n));

describe("field value texts", () => {
  it.each([
    [int(30), "30"],
    [int(-7), "-7"],
    [int(0), "0"],
    [real(30), "30.0"],
    [real(120.1), "120.1"],
    [real(30.274084), "30.274084"],
    [real(-0.5), "-0.5"],
    [real(0), "0.0"],
    [real(-0), "-0.0"],
    // Never an exponent: the shortest digits, laid out in plain decimal notation.
    [real(1e21), "1000000000000000000000.0"],
    [real(1.5e-7), "0.00000015"],
    [real(-1.25e22), "-12500000000000000000000.0"],
    [real(5e-324), "0." + "0".repeat(323) + "5"],
    ['杭州市 \r\n "x"', '杭州市 \r\n "x"'],
  ])("%j travels as %j", (value, expected) => {
    expect(valueText(value)).toBe(expected);
  });

  it("refuses numbers that have no exact text", () => {
    expect(() => int(1.5)).toThrow(RangeError);
    expect(() => int(2 ** 53)).toThrow(RangeError);
    expect(() => real(NaN)).toThrow(RangeError);
    expect(() => real(Infinity)).toThrow(RangeError);
  });

  it("gives every finite real a plain decimal text that reads back as the same number", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const shown = realText(value);
        expect(shown).toMatch(/^-?\d+\.\d+$/);
        expect(Object.is(Number(shown), value)).toBe(true);
      }),
    );
  });

  it("prints a map for log lines, absent values as null, excluded keys left out", () => {
    const fields: FieldMap = [
      ["_gp", "worker.config"],
      ["phone", "13800138000"],
      ["password", "pw"],
      ["range", int(5)],
      ["lat", real(30)],
      ["status", undefined],
    ];
    expect(mapText(fields, new Set(["password"]))).toBe(
      "{_gp: worker.config, phone: 13800138000, range: 5, lat: 30.0, status: null}",
    );
    expect(mapText([])).toBe("{}");
  });
});

describe("encodeMultipartForm", () => {
  it("writes one part per present field, in order, with a charset only on non-ASCII texts", () => {
    const form = encodeMultipartForm(
      [
        ["_gp", "worker.config"],
        ["lat", real(30)],
        ["range", undefined],
        ["pageNo", int(2)],
        ["address", "杭州市"],
        ["empty", ""],
      ],
      "BOUNDARY",
    );
    expect(form.contentType).toBe("multipart/form-data; boundary=BOUNDARY");
    expect(text(form.body)).toBe(
      [
        "--BOUNDARY",
        'Content-Disposition: form-data; name="_gp"',
        "",
        "worker.config",
        "--BOUNDARY",
        'Content-Disposition: form-data; name="lat"',
        "",
        "30.0",
        "--BOUNDARY",
        'Content-Disposition: form-data; name="pageNo"',
        "",
        "2",
        "--BOUNDARY",
        'Content-Disposition: form-data; name="address"',
        "content-type: text/plain; charset=utf-8",
        "",
        "杭州市",
        "--BOUNDARY",
        'Content-Disposition: form-data; name="empty"',
        "",
        "",
        "--BOUNDARY--",
        "",
      ].join("\r\n"),
    );
  });

  it("percent-encodes quotes and line breaks in names, and leaves values as they are", () => {
    const form = encodeMultipartForm([['a"b\r\nc', 'x"\r\ny']], "B");
    expect(text(form.body)).toBe(
      '--B\r\nContent-Disposition: form-data; name="a%22b%0D%0Ac"\r\n\r\nx"\r\ny\r\n--B--\r\n',
    );
  });

  it("chooses a fresh random boundary for each form, and refuses a given one found in the content", () => {
    const first = encodeMultipartForm([["a", "1"]]);
    const second = encodeMultipartForm([["a", "1"]]);
    expect(first.boundary).toMatch(/^tovinda-form-[0-9a-f]{32}$/);
    expect(second.boundary).not.toBe(first.boundary);
    expect(boundaryOf(first.contentType)).toBe(first.boundary);
    expect(() => encodeMultipartForm([["a", "x--B-y"]], "B")).toThrow(RangeError);
  });

  it("draws another boundary when the random one occurs in the content", () => {
    const taken = "tovinda-form-" + "00".repeat(16);
    const spy = jest
      .spyOn(globalThis.crypto, "getRandomValues")
      .mockImplementationOnce((array) => array);
    try {
      const form = encodeMultipartForm([["note", `see ${taken}`]]);
      expect(form.boundary).not.toBe(taken);
      expect(decodeMultipart(form.body, form.contentType).map((p) => p.text)).toEqual([
        `see ${taken}`,
      ]);
    } finally {
      spy.mockRestore();
    }
  });

  it("reads back through an independent parser for any names and texts", () => {
    const entries = fc.array(fc.tuple(plainName, fc.option(anyText)), {
      maxLength: 8,
    });
    fc.assert(
      fc.property(entries, (raw) => {
        const fields: FieldMap = raw.map(([n, v]) => [n, v ?? undefined]);
        const form = encodeMultipartForm(fields);
        const parts = decodeMultipart(form.body, form.contentType);
        const present = fields.filter(([, v]) => v !== undefined);
        expect(parts.map((p) => [p.name, p.text])).toEqual(present);
        for (const part of parts) {
          expect(part.headers["content-type"] !== undefined).toBe(hasNonAscii(part.text));
        }
        const content = fields.map(([n, v]) => n + (typeof v === "string" ? v : "")).join("");
        expect(content.includes(form.boundary)).toBe(false);
      }),
    );
  });
});

describe("encodeMultipartFile", () => {
  it("writes the one file part with its name, file name, type and exact bytes", () => {
    const bytes = new Uint8Array([0, 13, 10, 45, 45, 255]);
    const form = encodeMultipartFile(
      { name: "file", fileName: "card front.jpg", contentType: "application/octet-stream", bytes },
      "B",
    );
    const head =
      '--B\r\nContent-Disposition: form-data; name="file"; filename="card front.jpg"\r\n' +
      "content-type: application/octet-stream\r\n\r\n";
    expect(Array.from(form.body)).toEqual([
      ...new TextEncoder().encode(head),
      ...bytes,
      ...new TextEncoder().encode("\r\n--B--\r\n"),
    ]);
  });

  it("keeps any bytes intact and the boundary out of them", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), plainName, (bytes, fileName) => {
        const form = encodeMultipartFile({
          name: "file",
          fileName,
          contentType: "application/octet-stream",
          bytes,
        });
        const [part, ...rest] = decodeMultipart(form.body, form.contentType);
        expect(rest).toEqual([]);
        expect(Array.from(part.bytes)).toEqual(Array.from(bytes));
        expect(part.filename).toBe(fileName);
      }),
    );
  });
});
