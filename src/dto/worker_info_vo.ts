import {
  DecodeError,
  expectObject,
  readInt,
  readReal,
  readText,
  textOf,
  type JsonObject,
} from "./decode";

/**
 * The technician's settings as `getWorkerInfo` gives them: the service settings, the service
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
}

function join(at: string, key: string): string {
  return at ? `${at}.${key}` : key;
}

const ID_LIST = "a JSON array of ids, or a text holding one";

/**
 * `categoryIds` travels as a text holding a JSON array ("[11,201]"); an array sent as it
 * is reads the same. Each element is an id: an integer (taken as its decimal digits) or a
 * text. A blank text means no list; anything else that is not such an array fails the reply.
 */
function readCategoryIds(obj: JsonObject, at: string): string[] | undefined {
  const path = join(at, "categoryIds");
  const value = obj["categoryIds"];
  if (value === undefined || value === null) return undefined;
  let list: unknown = value;
  if (typeof value === "string") {
    if (value.trim() === "") return undefined;
    try {
      list = JSON.parse(value);
    } catch {
      throw new DecodeError(path, ID_LIST, value);
    }
  }
  if (!Array.isArray(list)) throw new DecodeError(path, ID_LIST, value);
  return list.map((id: unknown, i) => {
    const text = textOf(id);
    if (text === undefined) throw new DecodeError(`${path}[${i}]`, "an integer or a text", id);
    return text;
  });
}

/** Decodes the settings of the `getWorkerInfo` data; the members no setting uses are ignored. */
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
  };
}
