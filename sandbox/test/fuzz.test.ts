// Random and broken requests against a running sandbox. Whatever arrives, /m.api and
// /upload/worker answer HTTP 200 with a well-formed reply (never the internal-error one), the
// service keeps running, its database stays sound, and the demo technicians can still log in and
// list their orders. FUZZ_SEED=<number> replays a run (fast-check prints the seed of a failure);
// FUZZ_SCALE=<n> runs each property n times as often.

import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { request as httpRequest, type OutgoingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";

import * as fc from "fast-check";

import { MOBILE, TOKEN_LIFETIME_MS } from "../src/protocol/account";
import { MAX_FIELD_BYTES } from "../src/http/endpoints";
import { operationNames } from "../src/protocol/catalogue";
import { LoginGuard } from "../src/protocol/login_guard";
import { checkCharacter } from "../src/protocol/idcard";
import { STATUS } from "../src/store/order_status";
import { hashToken } from "../src/store/secrets";
import { DEMO_WORKERS } from "../src/http/server";
import { MAX_ATTEMPTS } from "../src/protocol/sms";
import { CERTIFIED, DEMO_PASSWORD, STORED, TestSandbox, uploadReplyOf } from "./helpers";

/**
 * Unset and blank both give undefined, so an empty variable counts as not set. Number() does the
 * parsing, so "1e3" is 1000, while "1.5" and "ten" stop the run with an error instead of being
 * ignored. Negative numbers pass; SCALE raises them to 1 itself.
 */
function wholeNumberOf(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") {
    return undefined;
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value)) {
    throw new Error(`${name} must be a whole number, not "${text}"`);
  }
  return value;
}

/**
 * Left undefined, fast-check picks a seed of its own for each property.
 */
const SEED = wholeNumberOf("FUZZ_SEED", process.env.FUZZ_SEED);
/** FUZZ_SCALE=10 runs every property ten times as often, for a longer hunt by hand. */
const SCALE = Math.max(1, wholeNumberOf("FUZZ_SCALE", process.env.FUZZ_SCALE) ?? 1);

// The failing check's own message goes into the report beside the counterexample and the seed.
// No shrinking: each run leaves the service changed, so a smaller case tried afterwards would
// meet another state and could fail for another reason; the first failing case is the one shown.
function runs(numRuns: number): fc.Parameters<unknown> {
  // endOnFailure is the setting that stops at the first failing case without shrinking it. With
  // FUZZ_SCALE=10, runs(500) asks for 5,000 cases.
  const base = { numRuns: numRuns * SCALE, includeErrorInReport: true, endOnFailure: true };
  return SEED === undefined ? base : { ...base, seed: SEED };
}

// ---------------------------------------------------------------------------------------------
// What the operations read, by name. A new operation must be added here (the first test checks).

const OPERATION_FIELDS: Readonly<Record<string, readonly string[]>> = {
  "worker.index.getIndexData": [],
  "worker.order.getWaitRecvOrders": ["pageNo", "pageSize"],
  "worker.order.getRecvedOrders": ["pageNo", "pageSize"],
  "worker.order.getRepairOrders": ["pageNo", "pageSize"],
  "worker.order.getFinishOrders": ["pageNo", "pageSize"],
  "worker.order.getOrderDetail": ["orderId"],
  "worker.order.receive": ["orderNo"],
  "worker.order.repair": ["orderNo"],
  "worker.order.confirm": ["orderNo"],
  "worker.order.fail": ["orderNo", "reason"],
  "worker.message.getPage": ["pageNo", "pageSize"],
  "worker.config.login": ["phone", "password", "module"],
  "worker.config.sendVerifyCode": ["phone"],
  "worker.config.register": ["phone", "password", "verifyCode"],
  "worker.config.resetPassword": ["phone", "password", "verifyCode"],
  "worker.config.setPwd": ["oldPwd", "newPwd", "newConfirmPwd"],
  "worker.config.bindCardInfo": ["name", "cardid", "cardFront", "cardBack"],
  "worker.config.getWorkerInfo": [],
  "worker.config.setServiceInfo": ["categoryIdList", "range", "status"],
  "worker.config.setLoaction": ["lat", "lng", "address", "adcode"],
  "worker.config.bindClientId": ["clientId"],
  "worker.config.delete": [],
  "config.getHotLine": [],
  "category.categoryList": [],
};

/**
 * For these expectation() accepts any errno, because a token plays no part in whether they are
 * allowed. The first test checks that each name is in the catalogue, so a misspelt entry cannot
 * sit here unnoticed.
 */
const OPEN_OPERATIONS = new Set([
  "worker.config.login",
  "worker.config.sendVerifyCode",
  "worker.config.register",
  "worker.config.resetPassword",
  "config.getHotLine",
  "category.categoryList",
]);

/** Operations that only read. */
const READ_ONLY = new Set([
  "worker.index.getIndexData",
  "worker.order.getWaitRecvOrders",
  "worker.order.getRecvedOrders",
  "worker.order.getRepairOrders",
  "worker.order.getFinishOrders",
  "worker.order.getOrderDetail",
  "worker.message.getPage",
  "worker.config.getWorkerInfo",
  "config.getHotLine",
  "category.categoryList",
]);

/** The work steps: the statuses an order may leave by each, and where it goes. */
const STEPS = new Map<string, { from: readonly number[]; to: number }>([
  ["worker.order.receive", { from: [STATUS.waiting], to: STATUS.received }],
  ["worker.order.repair", { from: [STATUS.received], to: STATUS.inService }],
  ["worker.order.confirm", { from: [STATUS.inService], to: STATUS.toRate }],
  ["worker.order.fail", { from: [STATUS.received, STATUS.inService], to: STATUS.cancelled }],
]);

// Operations the demo technician's own login never runs, so that the demo accounts survive the
// fuzz: they go to the fuzz's own technician instead.
const NOT_FOR_DEMO = new Set(["worker.config.delete", "worker.config.setPwd"]);

/**
 * The set drops repeats: pageNo is listed for several operations but appears here once. Forms for
 * unknown operations and noise fields draw their names from this list.
 */
const ALL_FIELDS = [...new Set(Object.values(OPERATION_FIELDS).flat())];
const DEMO_PHONES = DEMO_WORKERS.map((worker) => worker.phone);
/**
 * The only numbers envelopeOf accepts. Any other errno, such as 500, fails whichever test received
 * it.
 */
const ERRNOS = new Set([200, 400, 401, 403, 404, 409, 413, 415, 429]);
const BOUNDARY = "----TovindaFuzzBoundary7d3f9a1c";
/**
 * Technicians registered by workerToken() start with this password. It is also one of PASSWORDS,
 * so random logins and password changes sometimes get it right.
 */
const FUZZ_PASSWORD = "fuzzing123";

// ---------------------------------------------------------------------------------------------
// Field values: a value is a text, or a reference resolved when the request is sent (a code the
// sandbox has just sent, an order that exists), so that random forms also reach the paths past
// the checks.

/** Which orders a reference picks from: the requesting technician's, the waiting ones, any. */
type OrderPool = "own" | "waiting" | "any";

/**
 * The order references hold a pool and an index, not a number, because the orders that exist are
 * known only when the request is built. orderColumn wraps the index around the rows it finds, so
 * any natural number is valid.
 */
type Value =
  | { kind: "text"; text: string }
  | { kind: "code" }
  | { kind: "orderNo"; pool: OrderPool; index: number }
  | { kind: "orderId"; pool: OrderPool; index: number }
  | { kind: "fuzzPhone" }
  /** A long text, kept short in a failure's report. */
  | { kind: "repeat"; unit: string; count: number };

/** How a field travels: a plain part, a part with its own text type, or a text in a file part. */
type Carrier = "field" | "typed" | "file";

/**
 * The carrier matters beyond the wire format: a text carried as "file" counts against the limit on
 * files in expectation(), and the other two count against the limit on fields.
 */
interface FieldCase {
  name: string;
  value: Value;
  carrier: Carrier;
}

const text = (arbitrary: fc.Arbitrary<string>): fc.Arbitrary<Value> =>
  arbitrary.map((t) => ({ kind: "text", text: t }));
const texts = (...values: string[]) => text(fc.constantFrom(...values));

/**
 * These take 1, 1, 3 and 4 bytes in UTF-8, and the last is two UTF-16 units. A limit counted in
 * characters where bytes are meant would show up on the last two.
 */
const UNITS = ["x", " ", "路", "😀"];

/** Long texts, many of them just under or over the field limit, in bytes. */
const huge = fc
  .record({
    bytes: fc.oneof(
      fc.integer({ min: 201, max: 4_000 }),
      fc.integer({ min: MAX_FIELD_BYTES - 8, max: MAX_FIELD_BYTES + 8 }),
      fc.integer({ min: MAX_FIELD_BYTES + 9, max: 100_000 }),
    ),
    unit: fc.constantFrom(...UNITS),
  })
  .map(({ bytes, unit }): Value => ({
    kind: "repeat",
    unit,
    count: Math.max(1, Math.floor(bytes / Buffer.byteLength(unit))),
  }));

const ordinary: fc.Arbitrary<string> = fc.oneof(
  fc.constant(""),
  fc.string({ unit: "grapheme", maxLength: 40 }),
  fc.string({ unit: "binary", maxLength: 20 }),
  fc.string({ unit: "binary-ascii", maxLength: 20 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.bigInt().map(String),
  fc.constantFrom(
    "NaN",
    "Infinity",
    "-Infinity",
    "1e309",
    "-1",
    "0",
    "-0",
    "0x1F",
    "1_000",
    " 7 ",
    "７",
    "1.0",
    "1e2",
    "+5",
    ".5",
    "5.",
    "--1",
    "9007199254740993",
    "99999999999999999999",
    "000000000000001",
  ),
  fc.constantFrom(
    "' OR '1'='1",
    "1; DROP TABLE workers; --",
    '" OR 1=1 --',
    "%' --",
    "NULL",
    "null",
    "undefined",
    "true",
    "[]",
    "{}",
    "[1,",
    "[1.5]",
    "[-3]",
    '["11"]',
    "[1e400]",
    "\u0000",
    "a\u0000b",
    "\r\n",
    " ",
    "\t",
    "\u3000",
    "\ud800",
    "<script>alert(1)</script>",
    "${7*7}",
    "../../etc/passwd",
    "__proto__",
  ),
);

// Long texts only now and then, or most forms would be refused for their size alone.
const wild = fc.oneof({ weight: 15, arbitrary: text(ordinary) }, { weight: 1, arbitrary: huge });

/** Valid resident identity card numbers of adults, in either case. */
const cardNumber = fc
  .record({
    region: fc.constantFrom("110101", "330106", "440305", "510104"),
    year: fc.integer({ min: 1950, max: 2000 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    sequence: fc.integer({ min: 0, max: 999 }),
    lower: fc.boolean(),
  })
  .map(({ region, year, month, day, sequence, lower }) => {
    const pad = (n: number, width: number) => String(n).padStart(width, "0");
    // Region 330106, 7 March 1980 and sequence 5 give 33010619800307005, which is 17 digits.
    // Without the padding a one-digit month or day would shorten the number and shift everything
    // after it.
    const first17 = `${region}${year}${pad(month, 2)}${pad(day, 2)}${pad(sequence, 3)}`;
    const number = first17 + checkCharacter(first17);
    // The first 17 characters are digits, so lower case can only change the check character, when
    // that is an X.
    return lower ? number.toLowerCase() : number;
  });

/**
 * One short list serves all password fields, so independent picks often agree: a new password and
 * its confirmation match in about one form in five. That lets random forms get past the
 * comparison.
 */
const PASSWORDS = [DEMO_PASSWORD, FUZZ_PASSWORD, "newpass99", "short", "x".repeat(19)];

/** Values an operation accepts, or nearly does. */
const GOOD: Readonly<Record<string, fc.Arbitrary<Value>>> = {
  pageNo: texts("1", "2", "3", "100000", "100001"),
  pageSize: texts("1", "10", "50", "51"),
  orderId: fc.record({
    kind: fc.constant("orderId"),
    pool: fc.constantFrom<OrderPool>("own", "waiting", "any"),
    index: fc.nat(),
  }),
  orderNo: fc.record({
    kind: fc.constant("orderNo"),
    pool: fc.constantFrom<OrderPool>("own", "waiting", "any"),
    index: fc.nat(),
  }),
  reason: texts("客户不在家", "  ", "配件缺货，改日上门"),
  phone: fc.oneof(
    texts(...DEMO_PHONES, "12345678901", "1380000000"),
    // A few new numbers, so that a code sent to one can be used to register it.
    text(fc.integer({ min: 0, max: 9 }).map((n) => `1391234567${n}`)),
    fc.constant<Value>({ kind: "fuzzPhone" }),
  ),
  password: texts(...PASSWORDS),
  oldPwd: texts(...PASSWORDS),
  newPwd: texts(...PASSWORDS),
  newConfirmPwd: texts(...PASSWORDS),
  module: texts("Xiaomi", "华为", "", "  ", "Apple"),
  verifyCode: fc.oneof(fc.constant<Value>({ kind: "code" }), texts("000000", "12345")),
  name: texts("张三", "李·四", "Li Lei", "王", "123"),
  cardid: text(cardNumber),
  cardFront: texts("http://127.0.0.1/files/a.jpg", "https://example.com/b.png", "javascript:x"),
  cardBack: texts("http://127.0.0.1/files/c.jpg", "ftp://example.com/d.png", "files/e.png"),
  categoryIdList: texts("[11,201]", "[101,111]", "[12]", "[]", "[1]", "[11,12,13,14]", " [101] "),
  range: texts("1", "10", "100", "0", "101"),
  status: texts("0", "1", "2"),
  lat: texts("30.2906", "-90", "90", "90.0000001", "3e1"),
  lng: texts("120.2126", "-180", "180", "180.5", "-0"),
  address: texts("浙江省杭州市上城区天城路1号", "  ", "Room 1, 2 Main St"),
  adcode: texts("330102", "33010", "3301021", " 330102 "),
  clientId: texts("1a0018970a4f2b2c", " x ", "  "),
};

/**
 * Four in five values come from GOOD where the field has an entry. wild itself is huge once in 16,
 * so such a field gets a huge text about once in 80. Names must be fields from OPERATION_FIELDS:
 * GOOD is a plain object, and a name like "constructor" would find an inherited member. Noise
 * fields take wild directly.
 */
function valueFor(name: string): fc.Arbitrary<Value> {
  const good = GOOD[name];
  return good === undefined
    ? wild
    : fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: wild });
}

/**
 * Repeating "field" makes it three picks in five; "typed" and "file" get one each.
 */
const carrier = fc.constantFrom<Carrier>("field", "field", "field", "typed", "file");

// ---------------------------------------------------------------------------------------------
// Tokens.

type TokenKind =
  "none" | "empty" | "garbage" | "upper" | "padded" | "stale" | "demo" | "worker" | "twice";

/**
 * garbage is generated for every kind. It is sent only for "garbage", but its length also chooses
 * which old token "stale" sends.
 */
interface TokenCase {
  kind: TokenKind;
  garbage: string;
}

/**
 * The 32 random bytes in hex have exactly the form isLive() looks for, 64 lower-case hex digits,
 * so they get past a check of the form and must fail on the lookup. The fixed texts include 64
 * characters that are not hex and one far too long.
 */
const garbageToken = fc.oneof(
  fc.string({
    // Printable Latin-1, which HTTP lets a header carry (DEL may not).
    unit: fc
      .oneof(fc.integer({ min: 0x21, max: 0x7e }), fc.integer({ min: 0xa0, max: 0xff }))
      .map((code) => String.fromCharCode(code)),
    minLength: 1,
    maxLength: 100,
  }),
  fc
    .uint8Array({ minLength: 32, maxLength: 32 })
    .map((bytes) => Buffer.from(bytes).toString("hex")),
  fc.constantFrom(
    "null",
    "undefined",
    "Bearer x",
    "0".repeat(64),
    "g".repeat(64),
    "x".repeat(1000),
  ),
);

/**
 * Eight picks in 13 are a plain live login, so most forms get past the login check. "padded" is
 * live as well; the other kinds are meant to be refused wherever a login is needed.
 */
const tokenCase: fc.Arbitrary<TokenCase> = fc.record({
  kind: fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom<TokenKind>("demo", "worker") },
    {
      weight: 5,
      arbitrary: fc.constantFrom<TokenKind>(
        "none",
        "empty",
        "garbage",
        "upper",
        "padded",
        "stale",
        "twice",
      ),
    },
  ),
  garbage: garbageToken,
});

// ---------------------------------------------------------------------------------------------
// Forms for /m.api.

interface OpChoice {
  gp: string;
  mt: string;
}

/**
 * Cuts at the last dot: "worker.order.receive" becomes gp "worker.order" and mt "receive". The
 * operation must contain a dot, as the names in OPERATION_FIELDS do.
 */
function split(op: string): OpChoice {
  const dot = op.lastIndexOf(".");
  return { gp: op.slice(0, dot), mt: op.slice(dot + 1) };
}

/**
 * The "x" characters in front shift the surrogate pairs by 0 to 3 units. Wherever a message cuts
 * the name, an odd or an even shift puts the cut in the middle of a pair. The member names test
 * lookups that might find something inherited from Object.prototype.
 */
const word = fc.oneof(
  fc.string({ unit: "grapheme-ascii", maxLength: 12 }),
  fc.constantFrom("__proto__", "constructor", "toString", "hasOwnProperty", "worker", "config"),
  // Long names with characters outside the BMP, which a message quoting them must not cut.
  fc
    .tuple(fc.nat({ max: 3 }), fc.integer({ min: 40, max: 80 }))
    .map(([lead, count]) => "x".repeat(lead) + "😀".repeat(count)),
);

const knownOp = fc.constantFrom(...operationNames());

/**
 * Eight in ten are real operations. One in ten is a real name slightly altered, and one in ten is
 * two random words.
 */
const opChoice: fc.Arbitrary<OpChoice> = fc.oneof(
  { weight: 8, arbitrary: knownOp.map(split) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(knownOp, fc.constantFrom("upper", "space", "lead", "dot", "join"))
      .map(([op, how]) => {
        const { gp, mt } = split(op);
        // "upper", "space", "lead" and "dot" should each make a name the service does not know.
        // "join" keeps the operation and only moves the split. None of them is assumed:
        // expectation() looks the joined name up again.
        switch (how) {
          case "upper":
            return { gp, mt: mt.toUpperCase() };
          case "space":
            return { gp, mt: `${mt} ` };
          case "lead":
            return { gp: ` ${gp}`, mt };
          case "dot":
            return { gp: `${gp}.`, mt };
          case "join": {
            // "worker" + "config.login" names the same operation as "worker.config" + "login".
            const first = gp.split(".")[0] ?? gp;
            // For "worker.config.login" first is "worker", so the slice starts at 7 and leaves
            // "config.login". For "config.getHotLine" the group has no dot, and the result is the
            // same as the plain split.
            return { gp: first, mt: op.slice(first.length + 1) };
          }
        }
      }),
  },
  { weight: 1, arbitrary: fc.record({ gp: word, mt: word }) },
);

type EnvelopeStyle = "normal" | "late" | "noGp" | "noMt" | "emptyMt" | "twice";

/**
 * "late" builds the same parts as "normal"; formCase is what places them after the other fields.
 * In "twice" the second pair names "worker.x", so a reader that took the last field would answer
 * 404 for a known operation.
 */
function envelopeParts(op: OpChoice, style: EnvelopeStyle): FieldCase[] {
  const part = (name: string, t: string): FieldCase => ({
    name,
    value: { kind: "text", text: t },
    carrier: "field",
  });
  switch (style) {
    case "normal":
    case "late":
      return [part("_gp", op.gp), part("_mt", op.mt)];
    case "noGp":
      return [part("_mt", op.mt)];
    case "noMt":
      return [part("_gp", op.gp)];
    case "emptyMt":
      return [part("_gp", op.gp), part("_mt", "")];
    case "twice":
      // The first of repeated fields counts.
      return [part("_gp", op.gp), part("_mt", op.mt), part("_gp", "worker"), part("_mt", "x")];
  }
}

/**
 * The whole form is data: tokens, codes and order numbers are still references here and are filled
 * in by formRequest() just before sending. A replayed seed therefore gives the same cases.
 */
interface FormCase {
  parts: FieldCase[];
  /** Filler fields sent after the parts; at times more than a form may hold. */
  crowd: number;
  token: TokenCase;
  /** Milliseconds the sandbox's clock moves before the request. */
  advance: number;
}

/**
 * Quotes and backslashes are filtered out because both have a meaning inside a quoted header
 * value. The name the service reads is then the name expectation() reasons about. Real field names
 * may turn up as noise, so a form can hold the same name twice.
 */
const noiseName = fc.oneof(
  fc.constantFrom(...ALL_FIELDS, "__proto__", "constructor", "_gp", "_mt", "ACCESSTOKEN"),
  // Long names of characters outside the BMP, which a message quoting a name must not cut.
  fc.integer({ min: 15, max: 60 }).map((count) => "😀".repeat(count)),
  fc
    .string({ unit: "grapheme-ascii", minLength: 1, maxLength: 20 })
    .filter((n) => !/["\\]/.test(n)),
);

/**
 * chain is needed because the fields depend on the operation drawn first: a known one gets its own
 * fields, and an unknown one gets up to six of any.
 */
const formCase: fc.Arbitrary<FormCase> = opChoice.chain((op) => {
  // The key always holds a dot, so it cannot hit an inherited member such as "constructor".
  // undefined therefore means that the operation is not in the table.
  const known = OPERATION_FIELDS[`${op.gp}.${op.mt}`];
  const field = (name: string) =>
    fc.record({ name: fc.constant(name), value: valueFor(name), carrier });
  // A field of the operation is mostly there, sometimes missing, sometimes repeated.
  const own = (
    known === undefined
      ? fc.subarray(ALL_FIELDS, { maxLength: 6 }).chain((chosen) => fc.tuple(...chosen.map(field)))
      : fc
          .tuple(
            ...known.map((name) =>
              fc.oneof(
                { weight: 1, arbitrary: fc.constant([]) },
                { weight: 6, arbitrary: fc.tuple(field(name)) },
                { weight: 1, arbitrary: fc.tuple(field(name), field(name)) },
              ),
            ),
          )
          .map((groups) => groups.flat())
  ).chain((list) => fc.shuffledSubarray(list, { minLength: list.length, maxLength: list.length }));
  // Three forms in four carry no noise; the others get one to three extra fields.
  const noise = fc.oneof(
    { weight: 3, arbitrary: fc.constant([]) },
    {
      weight: 1,
      arbitrary: fc.array(fc.record({ name: noiseName, value: wild, carrier }), {
        minLength: 1,
        maxLength: 3,
      }),
    },
  );
  // With two operation fields, 55 fillers still fit under the limit of 64 and 63 do not. The range
  // covers both sides of the limit, whatever other fields the form has.
  const crowd = fc.oneof(
    { weight: 12, arbitrary: fc.constant(0) },
    { weight: 1, arbitrary: fc.integer({ min: 55, max: 80 }) },
  );
  return fc
    .record({
      style: fc.oneof(
        { weight: 12, arbitrary: fc.constant<EnvelopeStyle>("normal") },
        { weight: 2, arbitrary: fc.constantFrom<EnvelopeStyle>("late", "twice") },
        { weight: 1, arbitrary: fc.constantFrom<EnvelopeStyle>("noGp", "noMt", "emptyMt") },
      ),
      own,
      noise,
      crowd,
      token: tokenCase,
      advance: fc.oneof(
        { weight: 40, arbitrary: fc.constantFrom(0, 0, 0, 0, 0, 1_000, 61_000) },
        // Now and then every login ends: a token lives 30 days.
        { weight: 1, arbitrary: fc.constantFrom(TOKEN_LIFETIME_MS - 1, TOKEN_LIFETIME_MS) },
      ),
    })
    .map(({ style, own: ownParts, noise: noiseParts, crowd: crowdSize, token, advance }) => {
      // A noise field named like one of the operation's own comes after it and so does not count.
      // In "late" forms, though, a noise "_gp" comes before the real one and wins; expectation()
      // works from the final order, so it follows that too.
      const envelope = envelopeParts(op, style);
      const body = [...ownParts, ...noiseParts];
      return {
        parts: style === "late" ? [...body, ...envelope] : [...envelope, ...body],
        crowd: crowdSize,
        token,
        advance,
      };
    });
});

/** The parts as sent: the crowd of filler fields comes last. */
function partsOf(form: FormCase): FieldCase[] {
  // Fillers stay behind the real parts so that they never become the first field of any name.
  const padding = Array.from({ length: form.crowd }, (_, i): FieldCase => ({
    name: `pad${i}`,
    value: { kind: "text", text: "v" },
    carrier: "field",
  }));
  return [...form.parts, ...padding];
}

// ---------------------------------------------------------------------------------------------
// The wire.

interface WirePart {
  /**
   * The last step before bytes: references are resolved, and body is exactly what travels. Without
   * a filename the part goes out as a plain field.
   */
  name: string;
  body: Buffer;
  filename?: string;
  type?: string;
}

/** A browser quotes names this way (RFC 7578 leaves it to the client). */
function quoted(name: string): string {
  // Quotes would end the name early, and a line break would end the header line. a"b.jpg goes out
  // as a%22b.jpg.
  return name.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

/**
 * The name and type end up in a text header, but each body is added as raw bytes, so pictures are
 * not re-encoded. An empty list gives the closing boundary alone, which is still a complete form.
 */
function multipartBody(parts: readonly WirePart[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if (part.filename !== undefined) {
      head += `; filename="${quoted(part.filename)}"`;
    }
    head += "\r\n";
    if (part.type !== undefined) {
      head += `Content-Type: ${part.type}\r\n`;
    }
    chunks.push(Buffer.from(`${head}\r\n`, "utf8"), part.body, Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * Both readings of the reply are kept: text for the JSON envelopes, and bytes for served pictures,
 * which decoding as UTF-8 would damage.
 */
interface Reply {
  status: number;
  type: string;
  text: string;
  bytes: Buffer;
}

/** One request on a connection of its own; any header may be set, or sent twice. */
function send(
  url: string,
  method: string,
  path: string,
  body: Buffer | undefined,
  headers: OutgoingHttpHeaders,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request its own connection, so one broken by an earlier case is never
    // reused. Errors are handled on the request and on the response, since a connection can also
    // fail after the headers arrive, and the promise would then never settle.
    const request = httpRequest(`${url}${path}`, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers["content-type"] ?? ""),
          text: bytes.toString("utf8"),
          bytes,
        });
      });
      response.on("error", reject);
    });
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 * There is no u flag, so it works on single UTF-16 units. A whole "😀" passes; the same text cut
 * after its first unit matches.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before members are
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

interface Answer {
  errno: number;
  errmsg: string;
  body: Record<string, unknown>;
}

/** The transport rules: HTTP 200, a JSON envelope, a Chinese message and no data on refusal. */
function envelopeOf(reply: Reply, endpoint: "/m.api" | "/upload/worker"): Answer {
  const shown = reply.text.slice(0, 300);
  assert.equal(reply.status, 200, `HTTP ${reply.status}: ${shown}`);
  assert.match(reply.type, /^application\/json/, shown);
  const body: unknown = JSON.parse(reply.text);
  assert.ok(isRecord(body), `not an object: ${shown}`);
  // The upload reply has a different shape, checked by uploadReplyOf. It returns early with an
  // errno derived from the message, so callers can treat both endpoints alike.
  if (endpoint === "/upload/worker") {
    const { errmsg } = uploadReplyOf(body, shown);
    assert.ok(!LONE_SURROGATE.test(errmsg), `a message with half a character: ${shown}`);
    return { errno: uploadErrnoOf(errmsg), errmsg, body };
  }
  const { errno, errmsg } = body;
  assert.ok(typeof errno === "number" && ERRNOS.has(errno), `errno ${String(errno)}: ${shown}`);
  assert.ok(typeof errmsg === "string", shown);
  assert.ok(!LONE_SURROGATE.test(errmsg), `a message with half a character: ${shown}`);
  // A refusal needs at least one Chinese character in its message and a data that is really null;
  // a missing data is undefined and fails. A success only has to have the member, whatever its
  // value.
  if (errno !== 200) {
    assert.match(errmsg, /[\u4e00-\u9fff]/, shown);
    assert.equal(body.data, null, shown);
  } else {
    assert.ok("data" in body, shown);
  }
  return { errno, errmsg, body };
}

/**
 * The upload reply has no errno: which check refused it is told by its message alone, here as
 * the number a form operation would carry for the same refusal.
 */
function uploadErrnoOf(errmsg: string): number {
  // Messages are tried from the most specific, and whatever matches none counts as 400. A reworded
  // login, type or size message therefore shows up as 400 where a test expects another number, and
  // these texts must change with the service's own.
  if (errmsg === STORED) return 200;
  if (["请先登录", "登录已失效，请重新登录", "账号不存在"].includes(errmsg)) return 401;
  if (errmsg.startsWith("只能上传")) return 415;
  if (errmsg.startsWith("文件大小超过限制")) return 413;
  if (/^上传(过于频繁|总量超出限制)/.test(errmsg)) return 429;
  return 400;
}

// ---------------------------------------------------------------------------------------------
// Uploads.

type ImageExt = "png" | "jpg" | "gif" | "webp";

/**
 * contentBytes writes one of these at the start of each generated picture, and the test expects
 * the stored extension to follow from it. The filename and type sent with the part are drawn
 * independently and may contradict it.
 */
const SIGNATURES: Readonly<Record<ImageExt, Buffer>> = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  gif: Buffer.from("GIF89a", "latin1"),
  webp: Buffer.from("RIFF\x24\x00\x00\x00WEBPVP8 ", "latin1"),
};

const MIMES: Readonly<Record<ImageExt, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

type Content =
  | { kind: "image"; ext: ImageExt; size: number; fill: number }
  | { kind: "other"; bytes: Uint8Array }
  | { kind: "empty" };

/**
 * The signature is written whole even when size is smaller. A png of size 0 is its 8 signature
 * bytes, and one of size 3,000 is those 8 followed by 2,992 fill bytes. The length to compare with
 * is thus that of the result, not content.size.
 */
function contentBytes(content: Content): Buffer {
  switch (content.kind) {
    case "image": {
      const head = SIGNATURES[content.ext];
      return Buffer.concat([
        head,
        Buffer.alloc(Math.max(0, content.size - head.length), content.fill),
      ]);
    }
    case "other":
      return Buffer.from(content.bytes);
    case "empty":
      return Buffer.alloc(0);
  }
}

/**
 * Most pictures are at most 3,000 bytes to keep runs quick; one in eleven is between 100,000 and
 * 1,500,000. A fourth of the rest is not a picture or holds nothing.
 */
const content: fc.Arbitrary<Content> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("image"),
      ext: fc.constantFrom<ImageExt>("png", "jpg", "gif", "webp"),
      size: fc.integer({ min: 0, max: 3_000 }),
      fill: fc.integer({ min: 0, max: 255 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("image"),
      ext: fc.constantFrom<ImageExt>("png", "jpg", "gif", "webp"),
      size: fc.integer({ min: 100_000, max: 1_500_000 }),
      fill: fc.integer({ min: 0, max: 255 }),
    }),
  },
  {
    // No picture starts with a byte below 0x40.
    weight: 3,
    arbitrary: fc
      .tuple(fc.integer({ min: 0, max: 0x3f }), fc.uint8Array({ maxLength: 3_000 }))
      .map(([first, rest]): Content => ({ kind: "other", bytes: Uint8Array.of(first, ...rest) })),
  },
  { weight: 1, arbitrary: fc.constant<Content>({ kind: "empty" }) },
);

/**
 * With file false the filename is not sent at all, and uploadWirePart shortens the content.
 */
interface UploadPart {
  file: boolean;
  name: string;
  filename: string;
  type: string | undefined;
  content: Content;
}

/**
 * One name in five is close to "file" but not equal to it, differing in case, by a trailing blank
 * or by a plural. The upload test expects such a part to be refused with 400, not taken as the
 * picture.
 */
const uploadPart: fc.Arbitrary<UploadPart> = fc.record({
  file: fc.oneof(
    { weight: 4, arbitrary: fc.constant(true) },
    { weight: 1, arbitrary: fc.constant(false) },
  ),
  name: fc.oneof(
    { weight: 4, arbitrary: fc.constant("file") },
    { weight: 1, arbitrary: fc.constantFrom("File", "files", "file ", "image", "") },
  ),
  filename: fc.oneof(
    fc.constantFrom(
      "IdCardFront_1717200000000.jpg",
      "../../sandbox.db",
      "身份证.png",
      "",
      ".",
      'a"b.jpg',
      "x".repeat(300),
    ),
    fc.string({ unit: "grapheme", maxLength: 30 }),
  ),
  type: fc.option(
    fc.constantFrom(
      "application/octet-stream",
      "image/png",
      "image/jpeg",
      "text/html",
      "image/svg+xml",
      "text/plain; charset=utf-8",
    ),
    { nil: undefined },
  ),
  content,
});

interface UploadCase {
  parts: UploadPart[];
  token: TokenCase;
  advance: number;
}

/**
 * Three cases in five hold exactly one part. The others hold none to three, which covers forms
 * with no file and with several. The last advance, 61 seconds, is enough to leave the 60-second
 * window in which uploads are counted.
 */
const uploadCase: fc.Arbitrary<UploadCase> = fc.record({
  parts: fc.oneof(
    { weight: 3, arbitrary: fc.tuple(uploadPart) },
    { weight: 2, arbitrary: fc.array(uploadPart, { maxLength: 3 }) },
  ),
  token: tokenCase,
  advance: fc.constantFrom(0, 0, 500, 3_000, 61_000),
});

/** A field part never declares octet-stream: that would make it a file for the reader. */
function uploadWirePart(part: UploadPart): WirePart {
  const body = contentBytes(part.content);
  if (part.file) {
    return { name: part.name, body, filename: part.filename, type: part.type };
  }
  const type = part.type === "application/octet-stream" ? undefined : part.type;
  // Cut to 2,000 bytes, far under the 64 KiB a field may have, so an extra field never causes the
  // refusal and the result depends on the file parts alone.
  return { name: part.name, body: body.subarray(0, 2_000), type };
}

// ---------------------------------------------------------------------------------------------
// Bodies that are not the form they claim to be.

type Mutation =
  | { kind: "cut"; at: number }
  | { kind: "flip"; at: number; byte: number }
  | { kind: "lf" }
  | { kind: "unclosed" }
  | { kind: "header"; line: string };

/**
 * Positions are fractions from 0 to 1, because the length of the body is not known until the form
 * has been resolved and encoded.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("cut"), at: fc.double({ min: 0, max: 1, noNaN: true }) }),
  fc.record({
    kind: fc.constant("flip"),
    at: fc.double({ min: 0, max: 1, noNaN: true }),
    byte: fc.integer({ min: 0, max: 255 }),
  }),
  fc.record({ kind: fc.constant("lf") }),
  fc.record({ kind: fc.constant("unclosed") }),
  fc.record({
    kind: fc.constant("header"),
    line: fc.constantFrom(
      "Content-Type: application/json",
      "Content-Type: text/plain; charset=latin1",
      "Content-Type: text/plain; charset=utf-16le",
      "Content-Transfer-Encoding: base64",
      "Content-Disposition: form-data; name*=UTF-8''%E4%BD%A0",
      'Content-Disposition: form-data; filename="a.jpg"',
      "Content-Disposition: attachment",
      "no colon here",
      `X-Long: ${"y".repeat(20_000)}`,
      `Content-Type: multipart/mixed; boundary=${BOUNDARY}`,
    ),
  }),
);

/**
 * Returns the changed body and leaves its input alone. Several mutations can be applied in turn,
 * so each has to cope with a body that an earlier one has already broken or emptied.
 */
function mutate(body: Buffer, change: Mutation): Buffer {
  const at = (fraction: number) => Math.min(body.length, Math.floor(fraction * body.length));
  switch (change.kind) {
    case "cut":
      return body.subarray(0, at(change.at));
    case "flip": {
      const copy = Buffer.from(body);
      // A fraction of 1 would point just past the end, so it is held to the last byte. For an
      // empty body the index is -1 and nothing is written.
      const index = Math.min(copy.length - 1, at(change.at));
      if (index >= 0) {
        copy[index] = change.byte;
      }
      return copy;
    }
    case "lf":
      // latin1 maps each byte to one character and back, so bytes outside text survive the trip.
      // Decoding as UTF-8 would replace invalid ones and damage more than the line ends.
      return Buffer.from(body.toString("latin1").replace(/\r\n/g, "\n"), "latin1");
    case "unclosed":
      // Finds nothing after "lf" or a cut that removed the closing line; the body then stays as it
      // was.
      return Buffer.from(body.toString("latin1").replace(`--${BOUNDARY}--\r\n`, ""), "latin1");
    case "header": {
      // After the first part's Content-Disposition line.
      const textForm = body.toString("latin1");
      // If an earlier cut removed the header, the inner search gives -1 and the outer one starts
      // from the beginning of the text. When there is no CR LF to be found, the body is returned
      // unchanged.
      const first = textForm.indexOf("\r\n", textForm.indexOf("Content-Disposition"));
      return first < 0
        ? body
        : Buffer.from(
            `${textForm.slice(0, first)}\r\n${change.line}${textForm.slice(first)}`,
            "latin1",
          );
    }
  }
}

/**
 * "json" and "urlencoded" carry no data of their own: the test writes the fields of the case's
 * form in that format.
 */
type ChaosBody =
  | { kind: "form"; mutations: Mutation[] }
  | { kind: "json" }
  | { kind: "urlencoded" }
  | { kind: "bytes"; bytes: Uint8Array }
  | { kind: "empty" };

/**
 * form supplies the token and the fields for both endpoints, while picture is used only for
 * uploads. contentType is drawn separately from body, so a JSON body may claim to be multipart and
 * a good form may claim to be an image.
 */
interface ChaosCase {
  endpoint: "/m.api" | "/upload/worker";
  form: FormCase;
  picture: Content;
  body: ChaosBody;
  contentType: string | undefined;
}

/**
 * The first group has 16 entries, three of them the correct type, so that broken bodies also reach
 * the form parser. Random types keep to printable ASCII, since Node refuses to send a header with
 * control characters.
 */
const contentType = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom(
      MULTIPART,
      MULTIPART,
      MULTIPART,
      "multipart/form-data",
      `multipart/form-data; boundary="${BOUNDARY}"`,
      `MULTIPART/FORM-DATA; BOUNDARY=${BOUNDARY}`,
      `multipart/form-data; boundary=${BOUNDARY}; charset=latin1`,
      `multipart/form-data; boundary=${BOUNDARY}x`,
      "multipart/form-data; boundary=",
      `multipart/mixed; boundary=${BOUNDARY}`,
      "application/json",
      "application/json; charset=utf-16",
      "application/x-www-form-urlencoded",
      "text/plain",
      "application/octet-stream",
      "image/png",
    ),
  },
  {
    weight: 1,
    arbitrary: fc.string({
      unit: fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)),
      maxLength: 60,
    }),
  },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

/**
 * Five bodies in nine are a real form with one to three faults; the other kinds get one in nine
 * each.
 */
const chaosBody: fc.Arbitrary<ChaosBody> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant("form"),
      mutations: fc.array(mutation, { minLength: 1, maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("json") }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("urlencoded") }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("bytes"),
      bytes: fc.uint8Array({ maxLength: 4_000 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("empty") }) },
);

const chaosCase: fc.Arbitrary<ChaosCase> = fc.record({
  endpoint: fc.constantFrom<ChaosCase["endpoint"]>("/m.api", "/m.api", "/upload/worker"),
  form: formCase,
  picture: content,
  body: chaosBody,
  contentType,
});

// ---------------------------------------------------------------------------------------------
// The sandbox's other routes: files, documents, the stand-in map and the test-only routes.

interface RouteCase {
  method: string;
  path: string;
  query: [string, string][];
  json: unknown;
}

/**
 * Random names are percent-encoded, and the grapheme unit gives no lone surrogates, on which
 * encodeURIComponent would throw. The fixed ones go out as written, including escapes that cannot
 * be decoded, such as "%ZZ" and a bare "%".
 */
const segment = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 40 }).map(encodeURIComponent),
  fc.constantFrom(
    "..",
    "%2e%2e",
    "%2e%2e%2fsandbox.db",
    "..%2f..%2fpackage.json",
    "%00",
    "%ZZ",
    "%",
    "banner_1.png",
    "private.html",
    "0123456789abcdef0123456789abcdef.png",
    "x".repeat(2_000),
  ),
);

/**
 * json is sent only with POST and PUT. Half of its values have the members op, mode, ms and times,
 * so that some are accepted as a fault to set; the test clears the faults after each request for
 * that reason.
 */
const routeCase: fc.Arbitrary<RouteCase> = fc.record({
  method: fc.constantFrom("GET", "GET", "GET", "HEAD", "POST", "DELETE", "OPTIONS", "PUT"),
  path: fc.oneof(
    fc.constantFrom(
      "/",
      "/sandbox/health",
      "/sandbox/sms/latest",
      "/sandbox/faults",
      "/sandbox/requests",
      "/sandbox/geo/search",
      "/sandbox/geo/around",
      "/sandbox/geo/regeo",
      "/m.api",
      "/m.api/",
      "/M.API",
      "/upload/worker/x",
    ),
    fc
      .tuple(
        fc.constantFrom("/files/", "/assets/", "/app/", "/sandbox/", "/sandbox/geo/", "/"),
        segment,
      )
      .map(([folder, name]) => folder + name),
  ),
  query: fc.array(
    fc.tuple(
      fc.constantFrom(
        "phone",
        "op",
        "keyword",
        "city",
        "pageSize",
        "radius",
        "lat",
        "lng",
        "__proto__",
      ),
      fc.oneof(ordinary, fc.constantFrom("13800000001", "30.29", "120.21", "50", "-91", "1e400")),
    ),
    { maxLength: 5 },
  ),
  json: fc.oneof(
    fc.jsonValue(),
    fc.record({
      op: fc.oneof(fc.constantFrom("*", "upload", "worker.order.receive"), ordinary),
      mode: fc.oneof(fc.constantFrom("http500", "timeout", "garbage", "delay"), ordinary),
      ms: fc.oneof(fc.integer(), fc.double(), fc.constant(0)),
      times: fc.oneof(fc.integer(), fc.constant(1)),
    }),
  ),
});

// ---------------------------------------------------------------------------------------------

describe("fuzzing the service", () => {
  // The tests share this state and one sandbox, and each starts from what the earlier ones left. A
  // check therefore compares with a reading taken just before its request, or with what before()
  // recorded, not with fixed numbers.
  let folder: string;
  let sandbox: TestSandbox;
  let demoToken: string;
  let demoOwnOrders: number;
  let fixedAtStart: Map<string, string[]>;
  // serial only grows, so a phone number is never tried twice, not even after its technician was
  // deleted. An empty token means that none has been registered yet.
  const worker = { phone: "", token: "", serial: 0 };
  /** Tokens that are not live: one never issued, and the fuzz technicians' that have ended. */
  const stale = ["0123456789abcdef".repeat(4)];

  // A function, because sandbox is not assigned until before() has run.
  const db = () => sandbox.running.app.sandbox.db;

  // Asks the database directly instead of the service, so the expected answer does not come from
  // the code under test. Time is the sandbox's clock, and expires_at must be later than it: a
  // token whose end is exactly now no longer counts, which is the moment an advance of
  // TOKEN_LIFETIME_MS reaches.
  function isLive(token: string): boolean {
    return (
      /^[0-9a-f]{64}$/.test(token) &&
      db()
        .prepare("SELECT 1 FROM tokens WHERE token_hash = ? AND expires_at > ?")
        .get(hashToken(token), sandbox.time) !== undefined
    );
  }

  // An unknown phone gives 0, since COUNT always returns a row. -1 can only mean that the row
  // could not be read.
  function ownOrderCount(phone: string): number {
    const row: unknown = db()
      .prepare(
        "SELECT COUNT(*) AS n FROM orders o JOIN workers w ON w.id = o.worker_id WHERE w.phone = ?",
      )
      .get(phone);
    return isRecord(row) && typeof row.n === "number" ? row.n : -1;
  }

  /**
   * The fuzz's own technician, with service settings but not yet certified (the fuzz may certify
   * it), whom any operation may change or delete; a new one is registered when the last one's
   * login has ended.
   */
  async function workerToken(): Promise<string> {
    // The database is asked each time, because a random form may have deleted the technician or
    // moved the clock past the end of the login.
    if (worker.token !== "" && isLive(worker.token)) {
      return worker.token;
    }
    if (worker.token !== "") {
      // Tokens that have ended are kept so that "stale" can send ones that were once valid, not
      // only one that never was.
      stale.push(worker.token);
    }
    for (;;) {
      worker.serial += 1;
      const serial = String(worker.serial).padStart(4, "0");
      // Serial 1 gives 13900000001; the padding keeps the number at eleven digits up to serial
      // 9999.
      const phone = `1390000${serial}`;
      const code = await sandbox.sendCode(phone);
      const registered = await sandbox.op("worker.config.register", {
        phone,
        password: FUZZ_PASSWORD,
        verifyCode: code,
      });
      if (registered.errno !== 200) {
        continue; // The fuzz took this phone itself.
      }
      const token = await sandbox.login(phone, FUZZ_PASSWORD);
      const set = await sandbox.op(
        "worker.config.setServiceInfo",
        { categoryIdList: "[101]", range: 10, status: 1 },
        token,
      );
      assert.equal(set.errno, 200, set.errmsg);
      // Stored only when registration, login and settings have all succeeded, so a failure on the
      // way cannot leave a half-prepared technician to be reused.
      Object.assign(worker, { phone, token });
      return token;
    }
  }

  /** The demo technician's login, made anew when the last one has ended. */
  async function demoLogin(): Promise<string> {
    if (!isLive(demoToken)) {
      stale.push(demoToken);
      // Wrong passwords the fuzz sent may have locked the phone for a while.
      sandbox.advance(LoginGuard.WINDOW_MS);
      demoToken = await sandbox.login(CERTIFIED);
    }
    return demoToken;
  }

  // Turns a token kind into the header to send, which may register a technician or log in on the
  // way. Only "demo" is redirected for the operations in NOT_FOR_DEMO. "twice" also uses the demo
  // login but arrives as two joined values, which match no token.
  async function headerOf(token: TokenCase, op: string): Promise<string | string[] | undefined> {
    const kind = token.kind === "demo" && NOT_FOR_DEMO.has(op) ? "worker" : token.kind;
    switch (kind) {
      case "none":
        return undefined;
      case "empty":
        return "";
      case "garbage":
        return token.garbage;
      case "upper":
        return (await workerToken()).toUpperCase();
      case "padded":
        // HTTP drops the blanks around a header value: this is still the live token.
        return ` \t${await workerToken()} `;
      case "stale":
        // stale starts with one entry and never shrinks, so the remainder is always a valid index.
        return stale[token.garbage.length % stale.length];
      case "demo":
        return demoLogin();
      case "worker":
        return workerToken();
      case "twice":
        return [await demoLogin(), await demoLogin()];
    }
  }

  /** HTTP trims a header value; a repeated header arrives joined. */
  const headerIsLive = (header: string | string[] | undefined) =>
    typeof header === "string" && isLive(header.replace(/^[ \t]+|[ \t]+$/g, ""));

  function orderColumn(
    column: "order_no" | "id",
    pool: OrderPool,
    index: number,
    header: string | string[] | undefined,
  ): string {
    // Column and pool come from fixed sets of names, so they can be put straight into the SQL; the
    // token's hash is bound as a parameter. "own" goes through the tokens table, so it yields
    // orders of whoever is sending.
    const where = {
      own: "worker_id = (SELECT worker_id FROM tokens WHERE token_hash = @token)",
      waiting: `status = ${STATUS.waiting}`,
      any: "1",
    }[pool];
    const token = typeof header === "string" ? hashToken(header) : "";
    const rows = db()
      .prepare(`SELECT ${column} AS v FROM orders WHERE ${where} ORDER BY id`)
      .all(pool === "own" ? { token } : {});
    // With 3 rows, index 7 picks row 1. Math.max keeps the divisor from being 0 when nothing
    // matched; the row is then undefined and the answer is "1".
    const row: unknown = rows[index % Math.max(1, rows.length)];
    return isRecord(row) ? String(row.v) : "1";
  }

  /** The texts as generated, before references are resolved: enough to name the operation. */
  const literal = (parts: readonly FieldCase[]) =>
    parts.map((part) => (part.value.kind === "text" ? part.value.text : ""));

  /**
   * Texts of the parts, references resolved (orders of the technician whose token is sent); a
   * code is known only for a non-demo phone.
   */
  function resolve(parts: readonly FieldCase[], header: string | string[] | undefined): string[] {
    // The first of two passes. A code depends on the phone in the same form, which may itself be a
    // reference, so codes are left blank here and filled in once the phone is known.
    const plain = parts.map((part) => {
      switch (part.value.kind) {
        case "text":
          return part.value.text;
        case "fuzzPhone":
          return worker.phone === "" ? "13900000000" : worker.phone;
        case "repeat":
          return part.value.unit.repeat(part.value.count);
        case "orderNo":
          return orderColumn("order_no", part.value.pool, part.value.index, header);
        case "orderId":
          return orderColumn("id", part.value.pool, part.value.index, header);
        case "code":
          return "";
      }
    });
    // The first phone field is the one used, as the service takes the first of repeated fields.
    // With no phone in the form, or no code sent to it, the guess is "000000".
    const phoneAt = parts.findIndex((part) => part.name === "phone");
    const phone = phoneAt < 0 ? undefined : plain[phoneAt];
    // The real code of a demo phone is withheld, so a random resetPassword does not get the code
    // that would change a demo password, which the last test still logs in with.
    const code =
      phone === undefined || DEMO_PHONES.includes(phone)
        ? "000000"
        : (sandbox.running.app.sandbox.sms.latest(phone) ?? "000000");
    return parts.map((part, i) => (part.value.kind === "code" ? code : (plain[i] ?? "")));
  }

  // values must be in the order of parts, as resolve() returns them: the two are matched by index
  // alone.
  function wireParts(parts: readonly FieldCase[], values: readonly string[]): WirePart[] {
    return parts.map((part, i) => {
      const body = Buffer.from(values[i] ?? "", "utf8");
      switch (part.carrier) {
        case "field":
          return { name: part.name, body };
        case "typed":
          return { name: part.name, body, type: "text/plain; charset=utf-8" };
        case "file":
          return { name: part.name, body, filename: "blob", type: "application/octet-stream" };
      }
    });
  }

  /** What the reply's errno must be. */
  interface Expectation {
    text: string;
    holds: (errno: number) => boolean;
  }

  const exactly = (errno: number): Expectation => ({
    text: `errno ${errno}`,
    holds: (got) => got === errno,
  });
  const ANY: Expectation = { text: "any errno", holds: () => true };

  // Works out the answer from the form as sent, testing in the order the service is expected to:
  // size and counts, then a missing operation, an unknown one, and the login last. A form with
  // several faults is judged by the first of these, so an oversized form for an unknown operation
  // must give 400, not 404.
  function expectation(
    parts: readonly FieldCase[],
    values: readonly string[],
    live: boolean,
  ): Expectation {
    const files = parts.filter((part) => part.carrier === "file").length;
    const fields = parts.length - files;
    // A name is not limited: only values are.
    const oversized = values.some((value) => Buffer.byteLength(value, "utf8") > MAX_FIELD_BYTES);
    // 8 files and 64 fields are still allowed, 72 parts together. One oversized value is enough,
    // even in a field no operation reads.
    if (files > 8 || fields > 64 || parts.length > 72 || oversized) {
      return exactly(400);
    }
    // findIndex gives -1 for a missing field, and values[-1] is undefined, so a missing field
    // needs no test of its own.
    const first = (name: string) => values[parts.findIndex((part) => part.name === name)];
    const gp = first("_gp");
    const mt = first("_mt");
    if (gp === undefined || gp === "" || mt === undefined || mt === "") {
      return exactly(400);
    }
    const op = `${gp}.${mt}`;
    let checks: Expectation;
    if (!Object.hasOwn(OPERATION_FIELDS, op)) {
      checks = exactly(404);
    } else if (OPEN_OPERATIONS.has(op)) {
      checks = ANY;
    } else if (live) {
      // Past the login the result depends on the values and on the state of the orders, so only
      // 401 can be ruled out.
      checks = { text: "not 401", holds: (got) => got !== 401 };
    } else {
      checks = exactly(401);
    }
    // The form reader refuses a whole form that has a field named like a member of every
    // object ("constructor", "toString"); reading it as a plain field would be as sound.
    if (parts.some((part) => part.name in Object.prototype)) {
      return { text: `400 or ${checks.text}`, holds: (got) => got === 400 || checks.holds(got) };
    }
    return checks;
  }

  // A missing field reads as empty, so a form without _mt gives "worker.config.", which matches no
  // operation in STEPS, READ_ONLY or NOT_FOR_DEMO.
  function operationOf(parts: readonly FieldCase[], values: readonly string[]): string {
    const first = (name: string) => values[parts.findIndex((part) => part.name === name)] ?? "";
    return `${first("_gp")}.${first("_mt")}`;
  }

  const OWN_LISTS = new Map<string, readonly number[]>([
    ["worker.order.getRecvedOrders", [STATUS.received]],
    ["worker.order.getRepairOrders", [STATUS.inService]],
    [
      "worker.order.getFinishOrders",
      [STATUS.toRate, STATUS.completed, STATUS.cancelled, STATUS.cancelledBySystem],
    ],
  ]);

  /**
   * What the app reads of a successful reply is there, and it is the requester's to see: a list
   * holds only the orders it is for, another technician's order never shows, and a customer's
   * contact shows only to the technician who took the order.
   */
  function checkData(op: string, data: unknown, me: unknown, shown: string): void {
    // Looks the listed order up in the database by its number, so the status and technician
    // compared are the stored ones, not what the reply claims. An order that does not exist fails
    // here.
    const orderOf = (item: unknown) => {
      const order = isRecord(item) ? orderRow(String(item.orderNo)) : undefined;
      assert.ok(order !== undefined, `${shown}: ${JSON.stringify(item)}`);
      return order;
    };
    const statuses = OWN_LISTS.get(op);
    if (op === "worker.order.getWaitRecvOrders") {
      assert.ok(Array.isArray(data), shown);
      for (const item of data) {
        assert.equal(orderOf(item).status, STATUS.waiting, shown);
      }
    } else if (statuses !== undefined) {
      assert.ok(isRecord(data) && Array.isArray(data.items), shown);
      for (const item of data.items) {
        const order = orderOf(item);
        assert.ok(statuses.includes(order.status) && order.worker === me, shown);
      }
      // total counts all the technician's orders in these statuses, not just the page: with 12
      // such orders and a pageSize of 10 it must be 12. The statuses are numeric constants, so
      // they are joined into the SQL, while the technician is bound.
      const total: unknown = db()
        .prepare(
          `SELECT COUNT(*) AS n FROM orders WHERE worker_id = ? AND status IN (${statuses.join(", ")})`,
        )
        .get(me);
      assert.ok(isRecord(total) && data.total === total.n, shown);
    } else if (op === "worker.message.getPage") {
      assert.ok(isRecord(data) && Array.isArray(data.items), shown);
    } else if (op === "worker.order.getOrderDetail") {
      assert.ok(isRecord(data), shown);
      const order = orderOf(data);
      // An order held by someone else must not show at all, so one that is not the requester's can
      // only be waiting. Its contact members must be present as null; undefined would fail the
      // strict comparison.
      if (order.worker !== me) {
        assert.equal(order.status, STATUS.waiting, shown);
        assert.deepEqual([data.phone, data.linker], [null, null], shown);
      }
    } else if (op === "worker.config.login") {
      assert.ok(isRecord(data) && typeof data.accessToken === "string", shown);
      // A token in the reply is not enough: it must already be stored and unexpired.
      assert.ok(isLive(data.accessToken), shown);
    } else if (op === "worker.config.getWorkerInfo") {
      assert.ok(isRecord(data) && typeof data.phone === "string" && MOBILE.test(data.phone), shown);
      assert.equal(data.id, me, shown);
    }
  }

  function names(sql: string): Set<string> {
    return new Set(
      db()
        .prepare(sql)
        .all()
        .map((row) => (isRecord(row) ? String(row.name) : "")),
    );
  }

  /** Tables no operation writes: compared once, after the fuzz, to keep each run quick. */
  const FIXED_TABLES = new Set(["agents", "articles", "banners", "categories", "settings"]);

  /**
   * Every row of the tables chosen (by default those operations write), as text. An SMS code's
   * count of wrong guesses is left out: a refused registration or reset counts its guess.
   */
  function snapshot(
    chosen: (table: string) => boolean = (table) => !FIXED_TABLES.has(table),
  ): Map<string, string[]> {
    // The table names are read from the schema, so a table added later is watched without a change
    // here.
    const tables = db()
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
      .all()
      .map((row) => (isRecord(row) ? String(row.name) : ""))
      .filter(chosen);
    return new Map(
      tables.map((table) => {
        const columns = table === "sms_codes" ? "id, phone, code, sent_at, expires_at, used" : "*";
        // Ordered by rowid and written as JSON, so that an unchanged row gives the same text in
        // both snapshots.
        const rows = db().prepare(`SELECT ${columns} FROM "${table}" ORDER BY rowid`).all();
        return [table, rows.map((row) => JSON.stringify(row))];
      }),
    );
  }

  /** The rows that differ between two snapshots, table by table. */
  function changes(before: Map<string, string[]>, after: Map<string, string[]>): string[] {
    // Rows have no identity here, only their text. An order whose status changes therefore gives
    // two entries, "orders + " with the new row and "orders - " with the old one, while an added
    // row gives one.
    const changed: string[] = [];
    for (const [table, rows] of after) {
      const old = new Set(before.get(table) ?? []);
      const now = new Set(rows);
      for (const row of rows) {
        if (!old.has(row)) {
          changed.push(`${table} + ${row}`);
        }
      }
      for (const row of before.get(table) ?? []) {
        if (!now.has(row)) {
          changed.push(`${table} - ${row}`);
        }
      }
    }
    return changed;
  }

  // undefined means there is no such order. worker is null for an order nobody has taken.
  function orderRow(orderNo: string): { id: number; status: number; worker: unknown } | undefined {
    const row: unknown = db()
      .prepare("SELECT id, status, worker_id FROM orders WHERE order_no = ?")
      .get(orderNo);
    return isRecord(row) && typeof row.id === "number" && typeof row.status === "number"
      ? { id: row.id, status: row.status, worker: row.worker_id }
      : undefined;
  }

  // Trimmed because a "padded" header arrives without its blanks. Expiry is not looked at: an
  // ended token may still name its technician, so callers that care must check isLive separately.
  function workerOf(header: string | string[] | undefined): unknown {
    if (typeof header !== "string") {
      return undefined;
    }
    const row: unknown = db()
      .prepare("SELECT worker_id FROM tokens WHERE token_hash = ?")
      .get(hashToken(header.trim()));
    return isRecord(row) ? row.worker_id : undefined;
  }

  /** Whatever the database holds must still make sense. */
  function unsoundness(): string[] {
    const problems: string[] = [];
    // SQLite answers with a single row saying "ok" when the file is sound, and with one row for
    // each problem otherwise.
    const integrity: unknown = db().pragma("integrity_check");
    if (!(
      Array.isArray(integrity) &&
      integrity.length === 1 &&
      isRecord(integrity[0]) &&
      integrity[0].integrity_check === "ok"
    )) {
      problems.push(`integrity_check: ${JSON.stringify(integrity)}`);
    }
    // Returns one row for each broken reference, so any row at all is a problem.
    const keys: unknown = db().pragma("foreign_key_check");
    if (!Array.isArray(keys) || keys.length > 0) {
      problems.push(`foreign_key_check: ${JSON.stringify(keys)}`);
    }
    const rows = (sql: string) =>
      db()
        .prepare(sql)
        .all()
        .map((row) => JSON.stringify(row));
    // Each query selects the rows that break its rule, so an empty result is the good one. The
    // status numbers and the limit on attempts come from the service's constants and follow them
    // when they change.
    const queries: [string, string][] = [
      [
        "waiting order with a technician",
        `SELECT id FROM orders WHERE status = ${STATUS.waiting} AND worker_id IS NOT NULL`,
      ],
      [
        "open order without a technician",
        `SELECT id FROM orders WHERE status IN (${STATUS.received}, ${STATUS.inService}) AND worker_id IS NULL`,
      ],
      [
        "unknown order status",
        `SELECT id, status FROM orders WHERE status NOT IN (${Object.values(STATUS).join(", ")})`,
      ],
      [
        "technician setting out of range",
        `SELECT id FROM workers WHERE NOT (
           (range_km IS NULL OR range_km BETWEEN 1 AND 100) AND
           (dispatch_status IS NULL OR dispatch_status IN (0, 1)) AND
           (lat IS NULL OR lat BETWEEN -90 AND 90) AND (lng IS NULL OR lng BETWEEN -180 AND 180) AND
           (adcode IS NULL OR (length(adcode) = 6 AND adcode NOT GLOB '*[^0-9]*')) AND
           audit IN (0, 1) AND (audit = 0 OR (cardid IS NOT NULL AND name IS NOT NULL)))`,
      ],
      [
        "code with too many attempts",
        `SELECT id FROM sms_codes WHERE attempts NOT BETWEEN 0 AND ${MAX_ATTEMPTS} OR used NOT IN (0, 1)`,
      ],
    ];
    for (const [label, sql] of queries) {
      const found = rows(sql);
      if (found.length > 0) {
        // Three rows at most are shown, enough to look into without flooding the message.
        problems.push(`${label}: ${found.slice(0, 3).join(" ")}`);
      }
    }
    const workers = db()
      .prepare("SELECT id, phone, category_ids, name, addr, client_id, device_brand FROM workers")
      .all();
    for (const row of workers) {
      if (!isRecord(row) || typeof row.phone !== "string" || !MOBILE.test(row.phone)) {
        problems.push(`technician phone: ${JSON.stringify(row)}`);
      } else if (
        row.category_ids !== null &&
        !/^\[(\d+(,\d+)*)?\]$/.test(String(row.category_ids))
      ) {
        problems.push(`category list: ${JSON.stringify(row)}`);
      } else if (
        [row.name, row.addr, row.client_id, row.device_brand].some(
          (value) => typeof value === "string" && value.trim() === "",
        )
      ) {
        // A text the technician gives is kept only when it says something.
        problems.push(`blank text: ${JSON.stringify(row)}`);
      }
    }
    const recorded = names("SELECT name FROM uploads");
    const stored = new Set(readdirSync(sandbox.running.app.sandbox.uploadDir));
    // Compared both ways: a file without a row is left over from an upload that failed half way,
    // and a row without a file points at a picture that cannot be served.
    const unrecorded = [...stored].filter((name) => !recorded.has(name));
    const missing = [...recorded].filter((name) => !stored.has(name));
    if (unrecorded.length > 0 || missing.length > 0) {
      problems.push(
        `uploads: files without a row ${unrecorded.join(",")}; rows without a file ${missing.join(",")}`,
      );
    }
    return problems;
  }

  // Goes over a fresh connection, so it shows that the service still accepts new ones and not just
  // that an old one is open.
  async function healthy(): Promise<void> {
    const reply = await send(sandbox.url, "GET", "/sandbox/health", undefined, {});
    assert.equal(reply.status, 200);
    assert.deepEqual(JSON.parse(reply.text), { ok: true });
  }

  before(async () => {
    // The database is a file in a folder of its own, so the run starts from a new one and can be
    // removed afterwards in one step.
    folder = mkdtempSync(join(tmpdir(), "tovinda-fuzz-"));
    sandbox = await TestSandbox.start({ dbPath: join(folder, "sandbox.db") });
    demoToken = await sandbox.login(CERTIFIED);
    demoOwnOrders = ownOrderCount(CERTIFIED);
    fixedAtStart = snapshot((table) => FIXED_TABLES.has(table));
    // With no orders at the start, the last test's check that none were lost would pass whatever
    // happened. The check below likewise makes sure that a problem found later was caused by the
    // requests.
    assert.ok(demoOwnOrders > 0);
    assert.deepEqual(unsoundness(), []);
  });
  after(async () => {
    // Closed before the folder goes, so the service is not still using the files being deleted.
    await sandbox.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** A request ready to go out. */
  interface Outgoing {
    path: "/m.api" | "/upload/worker";
    body: Buffer;
    headers: OutgoingHttpHeaders;
  }

  // undefined leaves the header out, which differs from sending it empty, and an array sends it
  // twice. Node does the repeating.
  function withToken(header: string | string[] | undefined): OutgoingHttpHeaders {
    const headers: OutgoingHttpHeaders = { "content-type": MULTIPART };
    if (header !== undefined) {
      headers.accesstoken = header;
    }
    return headers;
  }

  async function formRequest(form: FormCase) {
    // The order of these steps matters. The clock moves first, so that the token is checked and
    // renewed at the time of the request. The operation is named from the literal texts, because
    // it decides whose token is used, and the token in turn decides which orders "own" refers to
    // in resolve().
    sandbox.advance(form.advance);
    const parts = partsOf(form);
    const op = operationOf(parts, literal(parts));
    const header = await headerOf(form.token, op);
    const values = resolve(parts, header);
    const outgoing: Outgoing = {
      path: "/m.api",
      body: multipartBody(wireParts(parts, values)),
      headers: withToken(header),
    };
    return { op, header, parts, values, outgoing };
  }

  async function uploadRequest(upload: UploadCase) {
    sandbox.advance(upload.advance);
    // "upload" is not an operation name. It only has to be absent from NOT_FOR_DEMO, so that the
    // demo login may upload.
    const header = await headerOf(upload.token, "upload");
    const outgoing: Outgoing = {
      path: "/upload/worker",
      body: multipartBody(upload.parts.map(uploadWirePart)),
      headers: withToken(header),
    };
    return { header, outgoing };
  }

  const sendOut = (outgoing: Outgoing) =>
    send(sandbox.url, "POST", outgoing.path, outgoing.body, outgoing.headers);

  /**
   * Sends the headers and the first `keep` bytes of a body announced longer, then drops the
   * connection, as a phone losing its network does.
   */
  function sendCut(outgoing: Outgoing, keep: number): Promise<void> {
    return new Promise((resolve) => {
      const request = httpRequest(`${sandbox.url}${outgoing.path}`, {
        method: "POST",
        headers: { ...outgoing.headers, "content-length": String(outgoing.body.length) },
        agent: false,
      });
      // The connection is ours to break; whatever it reports then is expected.
      request.on("error", () => undefined);
      // The connection is destroyed only in the callback, once the piece has been handed over;
      // destroying it at once could drop the piece unsent. The promise never rejects, so the
      // verdict comes from the health check that follows.
      request.write(outgoing.body.subarray(0, keep), () => {
        request.destroy();
        resolve();
      });
    });
  }

  test("the fuzz knows the fields of every operation", () => {
    // Both lists are sorted because only their contents matter. An operation missing on either
    // side fails here, before its forms are judged wrongly in the tests below.
    assert.deepEqual(Object.keys(OPERATION_FIELDS).sort(), operationNames().sort());
    for (const op of OPEN_OPERATIONS) {
      assert.ok(operationNames().includes(op), op);
    }
  });

  test("random forms get the envelope their checks call for", async () => {
    await fc.assert(
      fc.asyncProperty(formCase, async (form) => {
        const { op, header, parts, values, outgoing } = await formRequest(form);
        // Worked out before sending, because the request itself may end the login, for example
        // with worker.config.delete.
        const expected = expectation(parts, values, headerIsLive(header));
        const orderNo = values[parts.findIndex((part) => part.name === "orderNo")]?.trim();
        // Read before the request, so that the status the step started from is still known
        // afterwards.
        const order = orderNo === undefined ? undefined : orderRow(orderNo);
        // Taken only after formRequest(), which may register a technician or log in and so write
        // rows of its own. Any difference after the reply belongs to this request.
        const before = snapshot();
        const reply = await sendOut(outgoing);
        const shown = `${op} with ${form.token.kind} token: ${reply.text.slice(0, 300)}`;
        const answer = envelopeOf(reply, "/m.api");
        assert.ok(expected.holds(answer.errno), `${expected.text} expected: ${shown}`);
        const changed = changes(before, snapshot());
        const step = STEPS.get(op);
        // Covers every refusal, whatever the operation, and every successful read. Other
        // successful operations may change rows, and only the work steps have their changes
        // checked one by one.
        if (answer.errno !== 200 || READ_ONLY.has(op)) {
          assert.deepEqual(changed, [], `a refusal or a read changed rows: ${shown}`);
        } else if (step !== undefined) {
          // A step moves its one order, from a status that allows it, and nothing else.
          const now = orderNo === undefined ? undefined : orderRow(orderNo);
          assert.ok(order !== undefined && now !== undefined, shown);
          assert.ok(step.from.includes(order.status), `${shown}: from ${order.status}`);
          assert.equal(now.status, step.to, shown);
          assert.equal(now.worker, workerOf(header), shown);
          // ...and writes that one step into the order's history.
          const history = changed.filter((row) => row.startsWith("order_events "));
          assert.equal(history.length, 1, shown);
          assert.ok(history[0]?.startsWith("order_events + "), shown);
          // The third part of the operation's name is the kind of event: "worker.order.receive"
          // must write "receive". The text match expects kind to follow order_id directly in the
          // row.
          assert.ok(
            history[0]?.includes(`"order_id":${order.id},"kind":"${op.split(".")[2]}"`),
            shown,
          );
          // What is left after the history entry and the order's own old and new rows must be
          // nothing. The comma after the id keeps order 5 from matching order 51.
          const others = changed.filter(
            (row) =>
              !row.startsWith("order_events ") &&
              (!row.startsWith(`orders `) || !row.includes(`"id":${order.id},`)),
          );
          assert.deepEqual(others, [], shown);
        }
        if (answer.errno === 200) {
          checkData(op, answer.body.data, workerOf(header), shown);
        }
        assert.deepEqual(unsoundness(), [], shown);
      }),
      runs(500),
    );
    await healthy();
  });

  test("a saved address reads back exactly as sent, whatever its characters", async () => {
    // The "binary" unit draws any characters, control characters included, but no lone surrogates,
    // which could not come back unchanged through UTF-8.
    const address = fc.string({ unit: "binary", minLength: 1, maxLength: 60 });
    await fc.assert(
      fc.asyncProperty(address, carrier, async (sent, how) => {
        const token = await workerToken();
        // Sent as written: a browser's FormData would turn a bare line feed into CR LF.
        const parts: FieldCase[] = [
          ["_gp", "worker.config"],
          ["_mt", "setLoaction"],
          ["lat", "30.2906"],
          ["lng", "120.2126"],
          ["address", sent],
          ["adcode", "330102"],
        ].map(([name = "", value = ""]) => ({
          name,
          value: { kind: "text", text: value },
          carrier: name === "address" ? how : "field",
        }));
        const values = resolve(parts, token);
        const reply = envelopeOf(
          await send(sandbox.url, "POST", "/m.api", multipartBody(wireParts(parts, values)), {
            "content-type": MULTIPART,
            accesstoken: token,
          }),
          "/m.api",
        );
        // Only the blanks at the ends may be lost. An address made of nothing else counts as
        // missing and must be refused.
        const kept = sent.trim();
        if (kept === "" || sent.length > 200) {
          assert.equal(reply.errno, 400, reply.errmsg);
          return;
        }
        assert.equal(reply.errno, 200, reply.errmsg);
        const info = await sandbox.op<{ addr?: string }>("worker.config.getWorkerInfo", {}, token);
        assert.equal(info.data.addr, kept);
      }),
      runs(150),
    );
  });

  test("random uploads are stored whole or refused by their checks", async () => {
    await fc.assert(
      fc.asyncProperty(uploadCase, async (upload) => {
        const { header, outgoing } = await uploadRequest(upload);
        const live = headerIsLive(header);
        const owner = workerOf(header);
        // Counted after uploadRequest() has moved the clock and before the upload adds a row,
        // which is the state the service will see. Without a live token there is no technician to
        // count for.
        const recent: unknown = live
          ? db()
              .prepare("SELECT COUNT(*) AS n FROM uploads WHERE worker_id = ? AND created_at > ?")
              .get(owner, sandbox.time - 60_000)
          : undefined;
        const before = snapshot();
        const reply = await sendOut(outgoing);
        const shown = `${upload.token.kind} token, parts ${JSON.stringify(
          upload.parts.map((part) => [part.file, part.name, part.content.kind]),
        )}: ${reply.text.slice(0, 300)}`;
        const answer = envelopeOf(reply, "/upload/worker");

        const files = upload.parts.filter((part) => part.file);
        // The picture is accepted only when it is the one file part and is named exactly "file".
        // Plain fields do not count, so a field beside the file does no harm.
        const picture = files.length === 1 && files[0]?.name === "file" ? files[0] : undefined;
        // The order of the branches is the order in which the refusals are expected: login, number
        // and name of files, kind of content, then rate. A text file sent without a login must
        // give 401, not 415.
        let expected: number;
        if (!live) {
          expected = 401;
        } else if (files.length > 1 || picture === undefined) {
          expected = 400;
        } else if (picture.content.kind !== "image") {
          expected = 415;
        } else {
          // Twenty uploads within the last 60 seconds use up the allowance, so the twenty-first
          // gets 429.
          expected = isRecord(recent) && Number(recent.n) >= 20 ? 429 : 200;
        }
        assert.equal(answer.errno, expected, shown);
        const changed = changes(before, snapshot());
        if (answer.errno !== 200) {
          assert.deepEqual(changed, [], `a refused upload changed rows: ${shown}`);
        }

        if (answer.errno === 200 && picture?.content.kind === "image") {
          const sentBytes = contentBytes(picture.content);
          const { baseUrl, url } = answer.body;
          assert.equal(baseUrl, sandbox.url, shown);
          // The name must be 32 hex digits, and the extension must follow from the content.
          // Nothing of the filename sent, such as "../../sandbox.db", may appear.
          assert.match(
            String(url),
            new RegExp(`^/files/[0-9a-f]{32}\\.${picture.content.ext}$`),
            shown,
          );
          // Served to the login that uploaded it, and to no one else.
          const anyone = await send(sandbox.url, "GET", String(url), undefined, {});
          assert.equal(anyone.status, 403, shown);
          const served = await send(sandbox.url, "GET", String(url), undefined, {
            accesstoken: header,
          });
          assert.equal(served.status, 200, shown);
          assert.equal(served.type, MIMES[picture.content.ext], shown);
          assert.ok(served.bytes.equals(sentBytes), `${shown}: served bytes differ`);
          // One new row, of this technician, with the picture's kind and size.
          const name = String(url).slice("/files/".length);
          // Exactly one changed row means that storing a picture touches nothing but the uploads
          // table.
          assert.equal(changed.length, 1, shown);
          const row: unknown = db().prepare("SELECT * FROM uploads WHERE name = ?").get(name);
          assert.ok(isRecord(row), shown);
          assert.deepEqual(
            [row.worker_id, row.mime, row.size, row.created_at],
            [owner, MIMES[picture.content.ext], sentBytes.length, sandbox.time],
            shown,
          );
        }
        assert.deepEqual(unsoundness(), [], shown);
      }),
      runs(200),
    );
    await healthy();
  });

  test("forms and uploads sent all at once leave the service sound", async () => {
    const request = fc.oneof(
      { weight: 3, arbitrary: formCase.map((form) => ({ form })) },
      { weight: 1, arbitrary: uploadCase.map((upload) => ({ upload })) },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(request, { minLength: 2, maxLength: 8 }), async (batch) => {
        // The requests are prepared one after another, since that moves the shared clock and may
        // log in or register; only the sending is simultaneous.
        const outgoing: Outgoing[] = [];
        for (const item of batch) {
          outgoing.push(
            "form" in item
              ? (await formRequest(item.form)).outgoing
              : (await uploadRequest(item.upload)).outgoing,
          );
        }
        const replies = await Promise.all(outgoing.map(sendOut));
        // Promise.all keeps the order, so each reply is matched with its own endpoint. Only the
        // envelope is checked: which request wins an order, or uses a code first, depends on
        // arrival.
        replies.forEach((reply, i) => envelopeOf(reply, outgoing[i]?.path ?? "/m.api"));
        assert.deepEqual(unsoundness(), []);
      }),
      runs(100),
    );
    await healthy();
  });

  test("requests cut off part way through do not upset the service", async () => {
    const request = fc.oneof(
      formCase.map((form) => ({ form })),
      uploadCase.map((upload) => ({ upload })),
    );
    await fc.assert(
      fc.asyncProperty(
        request,
        fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
        async (item, fraction) => {
          const { outgoing } =
            "form" in item ? await formRequest(item.form) : await uploadRequest(item.upload);
          // Never the whole body: a request that arrived whole is answered, not cut.
          await sendCut(outgoing, Math.floor(fraction * outgoing.body.length));
          await healthy();
        },
      ),
      runs(100),
    );
    assert.deepEqual(unsoundness(), []);
  });

  test("broken bodies, wrong content types and random bytes get a refusal envelope", async () => {
    await fc.assert(
      fc.asyncProperty(chaosCase, async (chaos) => {
        const formParts = partsOf(chaos.form);
        const op = operationOf(formParts, literal(formParts));
        const header = await headerOf(chaos.form.token, op);
        const values = resolve(formParts, header);
        let parts = wireParts(formParts, values);
        if (chaos.endpoint === "/upload/worker") {
          // The picture goes in front of the first three parts of the form, so the endpoint gets
          // the file it looks for plus some fields it did not ask for.
          parts = [
            {
              name: "file",
              body: contentBytes(chaos.picture),
              filename: "a.jpg",
              type: "image/jpeg",
            },
            ...parts.slice(0, 3),
          ];
        }
        // A repeated name keeps its last value here, unlike in the form. That does no harm, as no
        // particular errno is expected of these bodies.
        const fields = Object.fromEntries(
          parts.map((part) => [part.name, part.body.toString("utf8")]),
        );
        let body: Buffer;
        switch (chaos.body.kind) {
          case "form":
            // Applied in turn, each to the result of the one before.
            body = chaos.body.mutations.reduce(mutate, multipartBody(parts));
            break;
          case "json":
            body = Buffer.from(JSON.stringify(fields));
            break;
          case "urlencoded":
            body = Buffer.from(new URLSearchParams(fields).toString());
            break;
          case "bytes":
            body = Buffer.from(chaos.body.bytes);
            break;
          case "empty":
            body = Buffer.alloc(0);
            break;
        }
        const headers: OutgoingHttpHeaders = {};
        if (chaos.contentType !== undefined) {
          headers["content-type"] = chaos.contentType;
        }
        if (header !== undefined) {
          headers.accesstoken = header;
        }
        const reply = await send(sandbox.url, "POST", chaos.endpoint, body, headers);
        // Checks the envelope alone, because some changes leave a form readable: a flipped byte
        // inside a value, for example, may still give a success.
        envelopeOf(reply, chaos.endpoint);
        assert.deepEqual(unsoundness(), []);
      }),
      runs(300),
    );
    await healthy();
  });

  test("the other routes never fail with a server error", async () => {
    await fc.assert(
      fc.asyncProperty(routeCase, async (route) => {
        const search = new URLSearchParams(route.query).toString();
        const path = search === "" ? route.path : `${route.path}?${search}`;
        // Only POST and PUT carry a body. JSON.stringify gives undefined for undefined, and "null"
        // is sent in that case.
        const body =
          route.method === "POST" || route.method === "PUT"
            ? Buffer.from(JSON.stringify(route.json) ?? "null")
            : undefined;
        const headers: OutgoingHttpHeaders =
          body === undefined ? {} : { "content-type": "application/json" };
        const reply = await send(sandbox.url, route.method, path, body, headers);
        // A fault this may have set must not reach the requests that follow.
        await send(sandbox.url, "DELETE", "/sandbox/faults", undefined, {});
        assert.ok(
          reply.status < 500,
          `${route.method} ${path}: HTTP ${reply.status} ${reply.text.slice(0, 200)}`,
        );
        // The reply to a HEAD has the headers of the answer but no body, so there is no JSON to
        // parse.
        if (reply.type.startsWith("application/json") && route.method !== "HEAD") {
          assert.doesNotThrow(() => JSON.parse(reply.text), reply.text.slice(0, 200));
        }
      }),
      runs(300),
    );
    await healthy();
    assert.deepEqual(unsoundness(), []);
  });

  test("afterwards the service answers, its database is sound and the demo technicians work", async () => {
    await healthy();
    assert.deepEqual(unsoundness(), []);
    // These tables were left out of the snapshots around each request, so this one comparison
    // covers the whole run.
    assert.deepEqual(
      changes(
        fixedAtStart,
        snapshot((table) => FIXED_TABLES.has(table)),
      ),
      [],
    );
    // Wrong passwords the fuzz sent may have locked a demo phone for a while.
    sandbox.advance(LoginGuard.WINDOW_MS + 1);
    // Together the three lists cover every status but waiting, so each order with a technician
    // must turn up in exactly one of them.
    const lists: [string, number[]][] = [
      ["worker.order.getRecvedOrders", [STATUS.received]],
      ["worker.order.getRepairOrders", [STATUS.inService]],
      [
        "worker.order.getFinishOrders",
        [STATUS.toRate, STATUS.completed, STATUS.cancelled, STATUS.cancelledBySystem],
      ],
    ];
    for (const phone of DEMO_PHONES) {
      // Logging in with the original password also shows that no random request changed it.
      const token = await sandbox.login(phone, DEMO_PASSWORD);
      const listed: string[] = [];
      for (const [op, statuses] of lists) {
        // Reads on until a page is not full. With exactly 50 orders page 2 comes back empty and
        // ends the loop.
        for (let pageNo = 1; ; pageNo += 1) {
          const page = await sandbox.op<{ items: { orderNo: string; status: number }[] }>(
            op,
            { pageNo, pageSize: 50 },
            token,
          );
          assert.equal(page.errno, 200, `${phone} ${op}: ${page.errmsg}`);
          for (const item of page.data.items) {
            assert.ok(statuses.includes(item.status), `${phone} ${op}: ${JSON.stringify(item)}`);
            listed.push(item.orderNo);
          }
          if (page.data.items.length < 50) {
            break;
          }
        }
      }
      const own = db()
        .prepare(
          "SELECT o.order_no AS name FROM orders o JOIN workers w ON w.id = o.worker_id WHERE w.phone = ?",
        )
        .all(phone)
        .map((row) => (isRecord(row) ? String(row.name) : ""));
      // Compared as sorted lists and not as sets, so an order listed twice fails just like one
      // that is missing.
      assert.deepEqual([...listed].sort(), own.sort(), phone);
      const waiting = await sandbox.op<unknown[]>(
        "worker.order.getWaitRecvOrders",
        { pageNo: 1 },
        token,
      );
      assert.equal(waiting.errno, 200, waiting.errmsg);
    }
    // The demo technician's orders never leave them: the fuzz only adds to them.
    assert.ok(ownOrderCount(CERTIFIED) >= demoOwnOrders);
  });
});
