import {
  DecodeError,
  decodeEach,
  expectObject,
  readArray,
  readInt,
  readText,
  type JsonObject,
} from "./decode";

/**
 * One node of the service category tree: the first level only groups, the second level are
 * the sections of the picker, the third level its tags.
 */
export interface CategoryNodeVO {
  id: number;
  title?: string;
  /** Absent on a node the service sends without children. */
  childrenList?: CategoryNodeVO[];
}

function required<T>(value: T | undefined, at: string, key: string, expected: string): T {
  if (value === undefined) throw new DecodeError(at ? `${at}.${key}` : key, expected, null);
  return value;
}

/** A node must carry its id: the picker builds its selection keys from it. */
export function decodeCategoryNode(obj: JsonObject, at: string): CategoryNodeVO {
  const id = required(readInt(obj, "id", at), at, "id", "an integer");
  const node: CategoryNodeVO = { id };
  const title = readText(obj, "title", at);
  if (title !== undefined) node.title = title;
  const children = readArray(obj, "childrenList", at);
  if (children !== undefined) {
    node.childrenList = decodeEach(children, `${at}.childrenList`, decodeCategoryNode);
  }
  return node;
}

/** Decodes the `data` list of the `categoryList` reply. */
export function decodeCategoryTree(data: unknown, at = "data"): CategoryNodeVO[] {
  if (!Array.isArray(data)) throw new DecodeError(at, "an array", data);
  return decodeEach(data, at, decodeCategoryNode);
}

/** Decodes the `categoryList` reply body; a reply without a list gives none. */
export function decodeCategoryTreeReply(body: unknown): CategoryNodeVO[] | undefined {
  const list = readArray(expectObject(body, "reply"), "data");
  return list === undefined ? undefined : decodeCategoryTree(list, "data");
}
