// Replies worded as a real platform may word them. The app is written against the members its
// screens read, and a real service differs from this sandbox in everything else: a number sent
// as decimal text, a numeric text sent as a number, a member without a value left out or sent
// as null, members nobody asked for, an empty list left out, a member no step reads in a type of
// its own, a refusal's errno as text or not at all. With reply variants on, every reply is
// reworded that way at random, keeping what each member means; the envelope's errmsg, a success's
// errno 200, and the texts the app stores as they come (the login's token and phone), never
// change their form.

/** A source of numbers in [0, 1), like Math.random. */
export type Random = () => number;

export const VARIANT_KINDS = [
  /** A number the app reads (a range, a status, an id, a time, a coordinate) as decimal text. */
  "numberAsText",
  /** A text holding a whole number (a banner's url, an order number, a card number) as a number. */
  "textAsNumber",
  /** A member without a value either left out or sent as null; a member the app never reads gone. */
  "absentOrNull",
  /** Members no screen knows of, in the envelope and in every record. */
  "extraMembers",
  /** The subscribed categories as a real array of numbers or of texts, or as text with blanks. */
  "categoryIdsForm",
  /** An empty list left out (or null) instead of []. */
  "emptyListAbsent",
  /** The upload reply inside an envelope: errno 200 or another number beside its errmsg. */
  "uploadEnvelope",
  /** A refusal's errno as decimal text ("401"), or left out beside its errmsg. */
  "refusalErrnoForm",
  /**
   * A member no step reads in a type of its own: a word, a fraction, an object, a list (a
   * refusal's data, a category group's id and title, an upload refusal's file members).
   */
  "oddUnread",
  /** The hotline's digits as a JSON number instead of a text. */
  "hotlineAsNumber",
] as const;
export type VariantKind = (typeof VARIANT_KINDS)[number];

export const ALL_VARIANTS: ReadonlySet<VariantKind> = new Set(VARIANT_KINDS);

export function isVariantKind(name: string): name is VariantKind {
  return (VARIANT_KINDS as readonly string[]).includes(name);
}

/**
 * What the app makes of a member, which decides how it may be reworded:
 * - number: a number it reads by value; may come as decimal text;
 * - text: a text it reads or stores as it is; never reworded;
 * - numericText: a text it reads by value; may come as a number when it holds one;
 * - presence: only whether it has a value counts (agentId, cardid); may come as number or text;
 * - unread: no screen reads it; any form, left out or null;
 * - categoryIds: the subscribed category list, a text holding a JSON array of ids;
 * - hotline: the customer service number, a text; may come as a number of its digits.
 */
export type Shape =
  | "number"
  | "text"
  | "numericText"
  | "presence"
  | "unread"
  | "categoryIds"
  | "hotline"
  | { list: Shape }
  | { record: Readonly<Record<string, Shape>> };

const list = (of: Shape): Shape => ({ list: of });
const record = (members: Record<string, Shape>): Shape => ({ record: members });

const WAITING_ROW = record({
  id: "number",
  address: "text",
  categoryId: "number",
  categoryName: "text",
  faultImg1: "text",
  orderNo: "numericText",
  repairDate: "number",
});

const TAB_ROW = record({
  id: "number",
  gmtCreate: "unread",
  orderNo: "numericText",
  status: "number",
  address: "text",
  repairDate: "number",
  faultImg1: "text",
  categoryName: "text",
});

const TAB_PAGE = record({
  items: list(TAB_ROW),
  pageNo: "unread",
  pageSize: "unread",
  total: "unread",
});

const ORDER_DETAIL = record({
  channel: "unread",
  orderNo: "numericText",
  userId: "unread",
  agentId: "unread",
  categoryId: "unread",
  categoryName: "text",
  workerId: "unread",
  worker: "text",
  workerPhone: "text",
  status: "number",
  price: "unread",
  actualPrice: "unread",
  couponPrice: "unread",
  couponId: "unread",
  payId: "unread",
  payChannel: "unread",
  gmtPay: "number",
  addressId: "unread",
  province: "text",
  city: "text",
  country: "unread",
  address: "text",
  phone: "text",
  linker: "text",
  lng: "number",
  lat: "number",
  repairType: "unread",
  repairDate: "number",
  repairEndDate: "unread",
  faultReason: "text",
  imgList: list("text"),
  cancelType: "unread",
  cancelReason: "unread",
  gmtRecv: "unread",
  gmtRepair: "unread",
  gmtFinish: "unread",
});

const BANNERS = record({
  advList: list(
    record({ id: "unread", adType: "unread", title: "text", imgUrl: "text", url: "numericText" }),
  ),
});

const WORKER_INFO = record({
  id: "unread",
  phone: "unread",
  name: "unread",
  agentId: "presence",
  cardid: "presence",
  cardFront: "unread",
  cardBack: "unread",
  audit: "number",
  categoryIds: "categoryIds",
  range: "number",
  status: "number",
  addr: "text",
  lat: "number",
  lng: "number",
  adcode: "unread",
});

const LEAF_CATEGORY = record({ id: "number", title: "text", childrenList: list("unread") });
const SECTION = record({ id: "number", title: "text", childrenList: list(LEAF_CATEGORY) });
// A first-level node only groups: its own id and title are read by no step.
const CATEGORY_TREE = list(record({ id: "unread", title: "unread", childrenList: list(SECTION) }));

/** The `data` of each operation's success reply; an operation not named has nothing to vary. */
export const DATA_SHAPES: ReadonlyMap<string, Shape> = new Map<string, Shape>([
  ["worker.index.getIndexData", BANNERS],
  ["worker.order.getWaitRecvOrders", list(WAITING_ROW)],
  ["worker.order.getRecvedOrders", TAB_PAGE],
  ["worker.order.getRepairOrders", TAB_PAGE],
  ["worker.order.getFinishOrders", TAB_PAGE],
  ["worker.order.getOrderDetail", ORDER_DETAIL],
  ["worker.message.getPage", "unread"],
  ["worker.config.login", record({ accessToken: "text", phone: "text" })],
  ["worker.config.getWorkerInfo", WORKER_INFO],
  ["config.getHotLine", "hotline"],
  ["category.categoryList", CATEGORY_TREE],
]);

/** Flag-and-message replies: their `data` is read by no screen. */
const NO_DATA: Shape = "unread";

interface Draw {
  random: Random;
  kinds: ReadonlySet<VariantKind>;
}

/** True at random, about half the time, when `kind` is on. */
function chance(draw: Draw, kind: VariantKind): boolean {
  return draw.kinds.has(kind) && draw.random() < 0.5;
}

function oneOf<T>(draw: Draw, options: readonly T[]): T {
  return options[Math.min(options.length - 1, Math.floor(draw.random() * options.length))];
}

/** A member left out is the same to the app as one sent as null. */
const LEFT_OUT = Symbol("left out");

// Values of types a member may come in when nobody reads it.
const ODD_VALUES: readonly ((draw: Draw) => unknown)[] = [
  () => "x",
  (draw) => `g${Math.floor(draw.random() * 100)}`,
  (draw) => Math.floor(draw.random() * 1000) + 0.5,
  () => ({ kind: "platform" }),
  () => [1, "a"],
  () => true,
];

function oddValue(draw: Draw): unknown {
  return oneOf(draw, ODD_VALUES)(draw);
}

// Names no screen reads, with values of the kinds real services put there.
const EXTRA_MEMBERS: readonly [string, (draw: Draw) => unknown][] = [
  ["traceId", (draw) => Math.floor(draw.random() * 0xffffffff).toString(16)],
  ["timestamp", (draw) => 1_700_000_000_000 + Math.floor(draw.random() * 1e10)],
  ["remark", () => null],
  ["extInfo", () => ({ source: "platform" })],
  ["version", () => "2.1"],
];

function withExtras(draw: Draw, object: Record<string, unknown>): Record<string, unknown> {
  if (!chance(draw, "extraMembers")) return object;
  const extras = EXTRA_MEMBERS.filter(([name]) => !(name in object));
  const [name, make] = oneOf(draw, extras.length > 0 ? extras : EXTRA_MEMBERS);
  return { ...object, [name]: make(draw) };
}

const PLAIN_INTEGER = /^-?[1-9]\d{0,14}$|^0$/;

/** The number a text stands for, or undefined when it is not a plain whole number. */
function numberOfText(text: string): number | undefined {
  return PLAIN_INTEGER.test(text) ? Number(text) : undefined;
}

/** The ids of a category list text such as "[11,201]", or undefined when it holds none. */
function idsOf(text: string): number[] | undefined {
  const match = /^\[\s*((?:\d+\s*,\s*)*\d+)?\s*\]$/.exec(text);
  if (match === null) return undefined;
  return match[1] === undefined ? [] : match[1].split(",").map((id) => Number(id.trim()));
}

function wordCategoryIds(draw: Draw, value: unknown): unknown {
  if (typeof value !== "string" || !chance(draw, "categoryIdsForm")) return value;
  const ids = idsOf(value);
  if (ids === undefined) return value;
  return oneOf<unknown>(draw, [
    ids,
    ids.map(String),
    `[${ids.join(", ")}]`,
    JSON.stringify(ids.map(String)),
  ]);
}

function wordList(draw: Draw, of: Shape, value: readonly unknown[]): unknown {
  if (value.length === 0) {
    return chance(draw, "emptyListAbsent") ? oneOf(draw, [LEFT_OUT, null]) : value;
  }
  return value.map((element) => {
    const worded = wordValue(draw, of, element);
    return worded === LEFT_OUT ? null : worded;
  });
}

function wordRecord(
  draw: Draw,
  members: Readonly<Record<string, Shape>>,
  value: Record<string, unknown>,
): unknown {
  const worded: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    const shape = Object.hasOwn(members, name) ? members[name] : "unread";
    const result = wordValue(draw, shape, member);
    if (result !== LEFT_OUT) worded[name] = result;
  }
  // A member this reply left out may come as null.
  for (const name of Object.keys(members)) {
    if (!(name in value) && chance(draw, "absentOrNull")) worded[name] = null;
  }
  return withExtras(draw, worded);
}

/** One value reworded as `shape` allows; LEFT_OUT when its member is to be left out. */
function wordValue(draw: Draw, shape: Shape, value: unknown): unknown {
  if (value === null || value === undefined) {
    return chance(draw, "absentOrNull") ? LEFT_OUT : value;
  }
  if (typeof shape === "object") {
    if ("list" in shape) {
      return Array.isArray(value) ? wordList(draw, shape.list, value) : value;
    }
    return typeof value === "object" && !Array.isArray(value)
      ? wordRecord(draw, shape.record, value as Record<string, unknown>)
      : value;
  }
  switch (shape) {
    case "text":
      return value;
    case "categoryIds":
      return wordCategoryIds(draw, value);
    case "unread":
      if (chance(draw, "absentOrNull")) return oneOf(draw, [LEFT_OUT, null]);
      if (chance(draw, "oddUnread")) return oddValue(draw);
      return wordScalar(draw, value);
    case "hotline":
      return wordHotline(draw, value);
    case "number":
    case "numericText":
    case "presence":
      return wordScalar(draw, value);
  }
}

/** The hotline's digits as a number; a hotline without digits stays as it is. */
function wordHotline(draw: Draw, value: unknown): unknown {
  if (typeof value !== "string" || !chance(draw, "hotlineAsNumber")) return value;
  const digits = value.replace(/\D/g, "");
  return PLAIN_INTEGER.test(digits) ? Number(digits) : value;
}

/** A number as its decimal text, or a numeric text as its number, when those kinds are on. */
function wordScalar(draw: Draw, value: unknown): unknown {
  if (typeof value === "number" && chance(draw, "numberAsText")) return String(value);
  if (typeof value === "string" && chance(draw, "textAsNumber")) {
    // A masked card number still has digits: a numeric one is as present as a text.
    const number = numberOfText(value) ?? numberOfText(value.replace(/\*/g, ""));
    return number ?? value;
  }
  return value;
}

export interface FormReply {
  errno: number;
  errmsg: string;
  data: unknown;
}

/**
 * A refusal's errno as a platform may send it: the number, its decimal text, or nothing. Any of
 * them is a refusal; only the number 200 is a success.
 */
function wordRefusalErrno(draw: Draw, errno: number): unknown {
  if (!chance(draw, "refusalErrnoForm")) return errno;
  return oneOf<unknown>(draw, [String(errno), LEFT_OUT]);
}

/**
 * A reply of /m.api reworded: errmsg as it is, a success's errno as the number 200, a refusal's
 * in any form; `data` as the operation allows.
 */
export function varyFormReply(
  reply: FormReply,
  op: string,
  random: Random,
  kinds: ReadonlySet<VariantKind> = ALL_VARIANTS,
): Record<string, unknown> {
  const draw: Draw = { random, kinds };
  const accepted = reply.errno === 200;
  const shape = accepted ? (DATA_SHAPES.get(op) ?? NO_DATA) : NO_DATA;
  const errno = accepted ? reply.errno : wordRefusalErrno(draw, reply.errno);
  const data = wordValue(draw, shape, reply.data);
  const worded: Record<string, unknown> = {};
  if (errno !== LEFT_OUT) worded.errno = errno;
  worded.errmsg = reply.errmsg;
  if (data !== LEFT_OUT) worded.data = data;
  return withExtras(draw, worded);
}

export interface UploadReply {
  errmsg: string;
  baseUrl?: string;
  url?: string;
}

/**
 * The upload reply reworded. It is judged by errmsg alone: a stored file may come inside an
 * envelope whose errno is 200 or any other number, a refusal with its own errno; a refusal never
 * gains anything that could read as a stored file.
 */
export function varyUploadReply(
  reply: UploadReply,
  random: Random,
  kinds: ReadonlySet<VariantKind> = ALL_VARIANTS,
): Record<string, unknown> {
  const draw: Draw = { random, kinds };
  const stored = reply.url !== undefined;
  const worded: Record<string, unknown> = { ...reply };
  if (chance(draw, "uploadEnvelope")) {
    worded.errno = stored ? oneOf(draw, [200, 0, 500, 1]) : oneOf(draw, [400, 500, 1]);
    if (draw.random() < 0.5) worded.data = null;
  }
  // A refusal is read by its errmsg alone: members of other types beside it change nothing.
  if (!stored && chance(draw, "oddUnread")) {
    worded[oneOf(draw, ["data", "baseUrl", "url"])] = oddValue(draw);
  }
  return withExtras(draw, worded);
}

/** Mulberry32: small, fast and the same on every machine for one seed. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of a text, to derive a reply's own seed from the run's seed and what it answers. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The random source of each reply: the n-th reply to one operation gets the same variant for
 * one seed, however the replies to other operations interleave with it.
 */
export class ReplyVariants {
  readonly seed: number;
  private readonly kinds: ReadonlySet<VariantKind>;
  private readonly counts = new Map<string, number>();

  constructor(seed: number, kinds: ReadonlySet<VariantKind> = ALL_VARIANTS) {
    this.seed = seed;
    this.kinds = kinds;
  }

  randomFor(op: string): Random {
    const n = (this.counts.get(op) ?? 0) + 1;
    this.counts.set(op, n);
    return seededRandom(hashText(`${this.seed}:${op}:${n}`));
  }

  form(reply: FormReply, op: string): Record<string, unknown> {
    return varyFormReply(reply, op, this.randomFor(op), this.kinds);
  }

  upload(reply: UploadReply): Record<string, unknown> {
    return varyUploadReply(reply, this.randomFor("upload"), this.kinds);
  }

  /** Forgets how many replies each operation had, as a reseeded sandbox starts over. */
  restart(): void {
    this.counts.clear();
  }
}
