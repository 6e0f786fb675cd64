// Banners, learning articles, the hotline and the category tree.

import { absoluteUrl, type Operation, type OpContext } from "./context";
import { readPage } from "./form";

function indexData(ctx: OpContext) {
  const rows = ctx.services.db
    .prepare<[], { id: number; ad_type: number; picture: string; url: string }>(
      "SELECT id, ad_type, picture, url FROM banners ORDER BY sort, id",
    )
    .all();
  // The picture path starts with a slash, so absoluteUrl puts the origin before it; the banner's
  // own url goes out as stored.
  return {
    advList: rows.map((row) => ({
      id: row.id,
      adType: row.ad_type,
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

function articles(ctx: OpContext) {
  const page = readPage(ctx.form);
  const db = ctx.services.db;
  // Articles created at the same moment are ordered by id, so a row keeps its place between pages
  // and is neither repeated nor skipped.
  const rows = db
    .prepare<[number, number], ArticleRow>(
      "SELECT * FROM articles ORDER BY gmt_create DESC, id DESC LIMIT ? OFFSET ?",
    )
    .all(page.pageSize, page.offset);
  // Counts the whole table, not the page, so a page past the end still reports the full total.
  const total = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM articles").get()?.n ?? 0;
  return {
    items: rows.map((row) => ({
      id: row.id,
      title: row.title,
      categoryName: row.category,
      summary: row.summary,
      content: row.content,
      gmtCreate: row.gmt_create,
    })),
    pageNo: page.pageNo,
    pageSize: page.pageSize,
    total,
  };
}

function hotline(ctx: OpContext) {
  return (
    ctx.services.db
      .prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'hotline'")
      .get()?.value ?? null
  );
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
 * Builds the tree in one pass: rows (1, parent null), (5, parent 1) and (9, parent 5) at levels 1,
 * 2 and 3 give root 1 holding 5, which holds 9.
 */
function categoryTree(ctx: OpContext) {
  // Ordering by level first puts parents ahead of their children, which the lookup below relies
  // on; sort and id then order siblings.
  const rows = ctx.services.db
    .prepare<[], CategoryRow>(
      "SELECT id, parent_id, level, title FROM categories ORDER BY level, sort, id",
    )
    .all();
  const nodes = new Map<number, CategoryNode>();
  const roots: CategoryNode[] = [];
  for (const row of rows) {
    // Levels 1 and 2 carry a list even when it stays empty; level 3 has no childrenList key at
    // all.
    const node: CategoryNode =
      row.level < 3
        ? { id: row.id, title: row.title, childrenList: [] }
        : { id: row.id, title: row.title };
    nodes.set(row.id, node);
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    // A row whose parent has not been seen also becomes a root.
    if (parent === undefined) {
      roots.push(node);
    } else {
      parent.childrenList?.push(node);
    }
  }
  return roots;
}

/**
 * Entries with open false run with a WorkerContext, though these two handlers read nothing of the
 * worker.
 */
export const CONTENT_OPERATIONS: Record<string, Operation> = {
  "worker.index.getIndexData": { open: false, run: indexData },
  "worker.message.getPage": { open: false, run: articles },
  "config.getHotLine": { open: true, run: hotline },
  "category.categoryList": { open: true, run: categoryTree },
};
