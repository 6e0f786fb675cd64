/** Rows per page of every order list. */
export const ORDER_PAGE_SIZE = 10;

/** A row of a paged list: rows with the same `id` are the same row. */
export interface PagedRow {
  id?: number;
}

/**
 * The rows shown after page `pageNo` arrived: page 1 replaces whatever was shown (an
 * empty page 1 empties the list); a later page is appended, leaving out rows whose `id`
 * is already shown.
 */
export function mergePage<T extends PagedRow>(
  rows: readonly T[] | undefined,
  page: readonly T[],
  pageNo: number,
): T[] {
  const base = pageNo <= 1 ? [] : (rows ?? []);
  const seen = new Set<number>();
  for (const row of base) if (row.id !== undefined) seen.add(row.id);
  const merged = [...base];
  for (const row of page) {
    if (row.id !== undefined) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
    }
    merged.push(row);
  }
  return merged;
}

/** A page shorter than a full page is the last one. */
export function isLastPage(page: readonly unknown[]): boolean {
  return page.length < ORDER_PAGE_SIZE;
}
