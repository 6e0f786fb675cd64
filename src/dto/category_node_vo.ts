import {
  DecodeError,
  carried,
  expectObject,
  isJsonObject,
  readArray,
  readInt,
  readText,
  type JsonObject,
} from "./decode";

/**
 * A selectable node of the service category tree: a section of the picker (second level),
 * whose children are its tags (third level).
 */
export interface CategoryNodeVO {
  id: number;
  title?: string;
  /** A section's tags; absent on a node the service sends without children, and on tags. */
  childrenList?: CategoryNodeVO[];
}

/** A first-level node: it only groups, so its own id and title are never read. */
export interface CategoryGroupVO {
  childrenList?: CategoryNodeVO[];
}

type NodeReader = (obj: JsonObject, at: string) => CategoryNodeVO | undefined;

/**
 * The children of a node that can be read, in order. A list that is not a list, an element
 * that is not an object and a node the reader cannot use are passed over: one odd node
 * never costs the technician the rest of the tree.
 */
function childrenOf(obj: JsonObject, at: string, read: NodeReader): CategoryNodeVO[] | undefined {
  const list = carried(() => readArray(obj, "childrenList", at));
  if (list === undefined) return undefined;
  const children: CategoryNodeVO[] = [];
  list.forEach((item, i) => {
    const node = isJsonObject(item) ? read(item, `${at}.childrenList[${i}]`) : undefined;
    if (node !== undefined) children.push(node);
  });
  return children;
}

/**
 * A selectable node needs its id, from which the picker builds its selection keys: one
 * without a readable id is passed over. A title that is not a text shows as none.
 */
function selectableNode(obj: JsonObject, at: string, readChild?: NodeReader) {
  const id = carried(() => readInt(obj, "id", at));
  if (id === undefined) return undefined;
  const node: CategoryNodeVO = { id };
  const title = carried(() => readText(obj, "title", at));
  if (title !== undefined) node.title = title;
  const children = readChild && childrenOf(obj, at, readChild);
  if (children !== undefined) node.childrenList = children;
  return node;
}

const tagNode: NodeReader = (obj, at) => selectableNode(obj, at);
const sectionNode: NodeReader = (obj, at) => selectableNode(obj, at, tagNode);

/** Decodes the `data` list of the `categoryList` reply; only a `data` that is no list fails. */
export function decodeCategoryTree(data: unknown, at = "data"): CategoryGroupVO[] {
  if (!Array.isArray(data)) throw new DecodeError(at, "an array", data);
  return data.map((item, i) => {
    if (!isJsonObject(item)) return {};
    const children = childrenOf(item, `${at}[${i}]`, sectionNode);
    return children === undefined ? {} : { childrenList: children };
  });
}

/** Decodes the `categoryList` reply body; a reply without a list gives none. */
export function decodeCategoryTreeReply(body: unknown): CategoryGroupVO[] | undefined {
  const list = readArray(expectObject(body, "reply"), "data");
  return list === undefined ? undefined : decodeCategoryTree(list, "data");
}
