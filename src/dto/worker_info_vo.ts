import {
  DecodeError,
  expectObject,
  isInteger,
  readInt,
  readObject,
  readReal,
  readText,
  type JsonObject,
} from "./decode";

/**
 * The technician's profile as `getWorkerInfo` gives it: the service settings, the service
 * location and the certification. Every field but `certified` is absent when the service
 * leaves its key out or sends null.
 */
export interface WorkerInfoVO {
  /** Subscribed category ids as decimal texts, in the service's order. */
  categoryIds?: string[];
  /** Receiving range in kilometres. */
  range?: number;
  /** 1: accepts dispatched orders; 0: does not. */
  status?: number;
  /** Real-name certification passed (`audit` is 1). */
  certified: boolean;
  /** Service location. */
  addr?: string;
  lat?: number;
  lng?: number;
  /** The agent the technician works for; none until the service set-up is done. */
  agentId?: number | string;
  /** The identity card number as the service shows it (it may be masked). */
  cardid?: string;
}

function join(at: string, key: string): string {
  return at ? `${at}.${key}` : key;
}

/**
 * `categoryIds` travels as a text holding a JSON array ("[11,201]"). Each element is an
 * id: an integer (taken as its decimal digits) or a text. A blank text means no list;
 * anything else that is not such an array fails the reply.
 */
function readCategoryIds(obj: JsonObject, at: string): string[] | undefined {
  const text = readText(obj, "categoryIds", at);
  if (text === undefined || text.trim() === "") return undefined;
  const path = join(at, "categoryIds");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DecodeError(path, "a text holding a JSON array of ids", text);
  }
  if (!Array.isArray(parsed)) {
    throw new DecodeError(path, "a text holding a JSON array of ids", text);
  }
  return parsed.map((id: unknown, i) => {
    if (isInteger(id)) return String(id);
    if (typeof id === "string") return id;
    throw new DecodeError(`${path}[${i}]`, "an integer or a text", id);
  });
}

/** The agent id is a number on the service, but a text one is taken as it is. */
function readAgentId(obj: JsonObject, at: string): number | string | undefined {
  const value = obj["agentId"];
  if (value === undefined || value === null) return undefined;
  if (isInteger(value) || typeof value === "string") return value;
  throw new DecodeError(join(at, "agentId"), "an integer or a text", value);
}

/** Decodes the `data` object of the `getWorkerInfo` reply; other members are ignored. */
export function decodeWorkerInfo(data: unknown, at = "data"): WorkerInfoVO {
  const obj = expectObject(data, at);
  return {
    categoryIds: readCategoryIds(obj, at),
    range: readInt(obj, "range", at),
    status: readInt(obj, "status", at),
    certified: readInt(obj, "audit", at) === 1,
    addr: readText(obj, "addr", at),
    lat: readReal(obj, "lat", at),
    lng: readReal(obj, "lng", at),
    agentId: readAgentId(obj, at),
    cardid: readText(obj, "cardid", at),
  };
}

/**
 * Decodes the `getWorkerInfo` reply body. A reply without a `data` object gives nothing
 * (the screen keeps what it shows); a malformed one fails.
 */
export function decodeWorkerInfoReply(body: unknown): WorkerInfoVO | undefined {
  const data = readObject(expectObject(body, "reply"), "data");
  return data === undefined ? undefined : decodeWorkerInfo(data, "data");
}
