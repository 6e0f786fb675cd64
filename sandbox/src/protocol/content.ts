// Banners, learning articles, the hotline and the category tree.

import { statement } from "../store/sqlite";
import { absoluteUrl, type Operation, type OpContext } from "./context";
import type { Page } from "./form";
import { pagedList } from "./paging";

/**
 * Answers the app's read-only content requests from the database. Each operation runs a prepared
 * query through the request's services and reshapes the rows into the field names of the reply.
 * Articles go through the shared paging helper, while banners and categories are read whole. Only
 * the hotline and the category tree are open to callers without a login.
 */
const banners = statement<
  [],
  { id: number; ad_type: number; title: string; picture: string; url: string }
>("SELECT id, ad_type, title, picture, url FROM banners ORDER BY sort, id");

function indexData(ctx: OpContext) {
  const rows = banners(ctx.services.db).all();
  return {
    advList: rows.map((row) => ({
      id: row.id,
      adType: row.ad_type,
      title: row.title,
      imgUrl: absoluteUrl(ctx.origin, `/assets/${row.picture}`),
      url: row.url,
    })),
  };
}

interface ArticleRow {
  id: number;
  title: string;
  category: string;
  summary: string;
  content: string;
  gmt_create: number;
}

/**
 * The id breaks ties between articles created at the same moment, so the order stays fixed from
 * page to page and no row repeats or goes missing because of a tie.
 */
const articlePage = statement<[number, number], ArticleRow>(
  "SELECT * FROM articles ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?",
);
const articleCount = statement<[], { n: number }>("SELECT COUNT(*) AS n FROM articles");

const articles = pagedList({
  rows: (ctx: OpContext, page: Page) =>
    articlePage(ctx.services.db).all(page.pageSize, page.offset),
  total: (ctx: OpContext) => articleCount(ctx.services.db).get()?.n ?? 0,
  item: (row: ArticleRow) => ({
    id: row.id,
    title: row.title,
    categoryName: row.category,
    summary: row.summary,
    content: row.content,
    gmtCreate: row.gmt_create,
  }),
});

const hotlineSetting = statement<[], { value: string }>(
  "SELECT value FROM settings WHERE key = 'hotline'",
);

/**
 * Null when the setting has no row.
 */
function hotline(ctx: OpContext) {
  return hotlineSetting(ctx.services.db).get()?.value ?? null;
}

interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: number;
  title: string;
}

interface CategoryNode {
  id: number;
  title: string;
  childrenList?: CategoryNode[];
}

/**
 * Sorting by level first puts parents ahead of their children, which the single pass in
 * categoryTree relies on.
 */
const categoryRows = statement<[], CategoryRow>(
  "SELECT id, parent_id, level, title FROM categories ORDER BY level, sort, id",
);

/**
 * Builds the tree in one pass: each node is registered by id, then attached to its parent's list.
 * Siblings keep the query's order.
 */
function categoryTree(ctx: OpContext) {
  const rows = categoryRows(ctx.services.db).all();
  const nodes = new Map<number, CategoryNode>();
  const roots: CategoryNode[] = [];
  for (const row of rows) {
    // Levels 1 and 2 get a list even when it stays empty; level 3 nodes are leaves and carry no
    // childrenList at all.
    const node: CategoryNode =
      row.level < 3
        ? { id: row.id, title: row.title, childrenList: [] }
        : { id: row.id, title: row.title };
    nodes.set(row.id, node);
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    // A row whose parent has not been seen becomes a root too, not just one with a null parent_id.
    if (parent === undefined) {
      roots.push(node);
    } else {
      parent.childrenList?.push(node);
    }
  }
  return roots;
}

export const CONTENT_OPERATIONS: Record<string, Operation> = {
  "worker.index.getIndexData": { open: false, run: indexData },
  "worker.message.getPage": { open: false, run: articles },
  "config.getHotLine": { open: true, run: hotline },
  "category.categoryList": { open: true, run: categoryTree },
};
