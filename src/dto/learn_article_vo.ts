import {
  carried,
  decodeEach,
  expectObject,
  readArray,
  readInt,
  readText,
  type JsonObject,
} from "./decode";

/** One learning article of the platform. */
export interface LearnArticleVO {
  id?: number;
  title?: string;
  /** The category the article belongs to, by name. */
  categoryName?: string;
  summary?: string;
  /** The article itself, a piece of HTML. */
  content?: string;
  /** When it was published, in milliseconds since 1970. */
  gmtCreate?: number;
}

/** One page of learning articles. */
export interface LearnPageVO {
  items: LearnArticleVO[];
  pageNo?: number;
  pageSize?: number;
  /** How many articles there are in all. */
  total?: number;
}

export function decodeLearnArticle(obj: JsonObject, at = ""): LearnArticleVO {
  return {
    id: readInt(obj, "id", at),
    title: readText(obj, "title", at),
    categoryName: readText(obj, "categoryName", at),
    summary: readText(obj, "summary", at),
    content: readText(obj, "content", at),
    gmtCreate: readInt(obj, "gmtCreate", at),
  };
}

/**
 * Decodes the `data` of the learning list reply. No data, or no `items`, is an empty page;
 * a wrongly typed member fails the whole page.
 */
export function decodeLearnPage(data: unknown): LearnPageVO {
  if (data === undefined || data === null) return { items: [] };
  const obj = expectObject(data, "data");
  return {
    items: decodeEach(readArray(obj, "items", "data") ?? [], "data.items", decodeLearnArticle),
    // The list pages by its rows, not by these: they never fail a page.
    pageNo: carried(() => readInt(obj, "pageNo", "data")),
    pageSize: carried(() => readInt(obj, "pageSize", "data")),
    total: carried(() => readInt(obj, "total", "data")),
  };
}
