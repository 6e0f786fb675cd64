// The lists answer one page at a time; every list builds its reply here.

import type { OpContext } from "./context";
import { type Page, readPage } from "./form";

/** The `data` of a list that tells its size; the app reads these members. */
export interface PageReply<T> {
  items: T[];
  pageNo: number;
  pageSize: number;
  total: number;
}

interface ListSpec<C, R, T> {
  /** The rows of one page, in the list's order. */
  rows: (ctx: C, page: Page) => readonly R[];
  /** What the reply carries of one row. */
  item: (row: R, ctx: C) => T;
}

interface CountedListSpec<C, R, T> extends ListSpec<C, R, T> {
  /** Rows in the whole list. */
  total: (ctx: C) => number;
}

/**
 * An operation answering one page of a list: with `total`, the page and its place in the list;
 * without it, only the page's items (the waiting list's reply is a bare array).
 */
export function pagedList<C extends OpContext, R, T>(
  spec: CountedListSpec<C, R, T>,
): (ctx: C) => PageReply<T>;
export function pagedList<C extends OpContext, R, T>(spec: ListSpec<C, R, T>): (ctx: C) => T[];
export function pagedList<C extends OpContext, R, T>(
  spec: ListSpec<C, R, T> & { total?: (ctx: C) => number },
): (ctx: C) => PageReply<T> | T[] {
  return (ctx) => {
    const page = readPage(ctx.form);
    const items = spec.rows(ctx, page).map((row) => spec.item(row, ctx));
    if (spec.total === undefined) {
      return items;
    }
    return { items, pageNo: page.pageNo, pageSize: page.pageSize, total: spec.total(ctx) };
  };
}
