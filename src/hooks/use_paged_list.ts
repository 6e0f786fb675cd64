import { useCallback, useRef, useState } from "react";

import type { OperationResult } from "../repository/operation_result";
import { isLastPage, mergePage, type PagedRow } from "../util/order_list_paging";
import { useLatest } from "./use_latest";
import { useMounted } from "./use_mounted";

/**
 * - "loading": the first page has not arrived yet;
 * - "loaded": rows are shown (possibly none: an empty list);
 * - "failed": the first page did not arrive (refused, transport, undecodable): nothing to show.
 */
export type PagedListStatus = "loading" | "loaded" | "failed";

/** Fetches one page; the screen logs and judges nothing itself beyond its own log lines. */
export type PageFetch<T> = (pageNo: number) => Promise<OperationResult<T[]>>;

export interface PagedList<T> {
  /** The rows shown; undefined until a page arrived. */
  rows: T[] | undefined;
  status: PagedListStatus;
  /** Counts the arrivals of page 1: it changes whenever a reload replaced the rows. */
  version: number;
  /** The next load asks for page 1 again. */
  restart(): void;
  /** False once a short page ended the list, until the next restart. */
  hasMore(): boolean;
  /**
   * Loads the page after the last one asked for. While a load runs, the call is dropped,
   * not queued. A page that does not arrive steps the page number back, so that the next
   * load asks for it again.
   */
  loadNext(): Promise<void>;
  /** `restart` then `loadNext`: page 1 replaces the rows (dropped while a load runs). */
  reload(): Promise<void>;
}

/** The paging state of one list: page number, busy flag, end of list and the rows. */
export function usePagedList<T extends PagedRow>(fetchPage: PageFetch<T>): PagedList<T> {
  const mounted = useMounted();
  const [rows, setRows] = useState<T[] | undefined>(undefined);
  const [firstPageFailed, setFirstPageFailed] = useState(false);
  const [version, setVersion] = useState(0);
  const pageNo = useRef(0);
  const busy = useRef(false);
  const ended = useRef(false);
  const latestFetch = useLatest(fetchPage);

  const restart = useCallback(() => {
    pageNo.current = 0;
    ended.current = false;
  }, []);

  const hasMore = useCallback(() => !ended.current, []);

  const loadNext = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    pageNo.current += 1;
    const asked = pageNo.current;
    // Page 1 on its way again after a failure: the list is loading, not empty.
    if (asked === 1) setFirstPageFailed(false);
    try {
      const result = await latestFetch.current(asked);
      if (result.kind !== "accepted") {
        // A restart while the page was under way already chose page 1 for the next load.
        if (pageNo.current === asked) pageNo.current = asked - 1;
        if (mounted()) setFirstPageFailed((failed) => failed || asked === 1);
        return;
      }
      if (!mounted()) return;
      ended.current = isLastPage(result.data);
      setFirstPageFailed(false);
      setRows((shown) => mergePage(shown, result.data, asked));
      if (asked === 1) setVersion((v) => v + 1);
    } finally {
      busy.current = false;
    }
  }, [mounted, latestFetch]);

  const reload = useCallback(() => {
    restart();
    return loadNext();
  }, [restart, loadNext]);

  let status: PagedListStatus = "loaded";
  if (rows === undefined) status = firstPageFailed ? "failed" : "loading";
  return { rows, status, version, restart, hasMore, loadNext, reload };
}
