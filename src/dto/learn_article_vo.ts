import { carried, isJsonObject, readArray, readInt, readText, type JsonObject } from "./decode";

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

/**
 * One article as the list shows it. The list is a reply the app only logs and lists, so no
 * member fails it: one that does not read as its type is absent.
 */
export function decodeLearnArticle(obj: JsonObject, at = ""): LearnArticleVO {
  return {
    id: carried(() => readInt(obj, "id", at)),
    title: carried(() => readText(obj, "title", at)),
    categoryName: carried(() => readText(obj, "categoryName", at)),
    summary: carried(() => readText(obj, "summary", at)),
    content: carried(() => readText(obj, "content", at)),
    gmtCreate: carried(() => readInt(obj, "gmtCreate", at)),
  };
}

/** The articles wherever the reply puts them: `data.items`, or `data` itself as the list. */
function articleList(data: unknown): readonly unknown[] {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return [];
  return carried(() => readArray(data, "items", "data")) ?? [];
}

/**
 * Decodes the `data` of the learning list reply; it never fails. An accepted reply that
 * holds no articles (no data, no `items`, or either in a form that is no list) is an empty
 * page; an element that is not an object is passed over.
 */
export function decodeLearnPage(data: unknown): LearnPageVO {
  const items: LearnArticleVO[] = [];
  articleList(data).forEach((item, i) => {
    if (isJsonObject(item)) items.push(decodeLearnArticle(item, `data.items[${i}]`));
  });
  if (!isJsonObject(data)) return { items };
  return {
    items,
    // The list pages by its rows, not by these.
    pageNo: carried(() => readInt(data, "pageNo", "data")),
    pageSize: carried(() => readInt(data, "pageSize", "data")),
    total: carried(() => readInt(data, "total", "data")),
  };
}
