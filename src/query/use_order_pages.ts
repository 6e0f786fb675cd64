import {
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from "@tanstack/react-query";
import { useMemo } from "react";

import type { OrderListFailure } from "../components/order_list/order_list";
import {
  failureMessage,
  type Failed,
  type OperationResult,
  type Refused,
} from "../repository/operation_result";
import { isLastPage, mergePage, type PagedRow } from "../util/order_list_paging";
import { loadAndKeep, useKept } from "./kept_data";
import { acceptedData, resultOf, shownLoad } from "./query_client";

/** Fetches one page; the screen writes its own log lines around it. */
export type PageFetch<T> = (pageNo: number) => Promise<OperationResult<T[]>>;

export interface OrderPages<T> {
  /** The rows shown, pages merged without repeating a row; undefined until a page arrived. */
  rows: T[] | undefined;
  /** Page 1 is on its way and nothing is shown yet. */
  loading: boolean;
  /** Page 1 failed and no rows are shown: what to tell the technician. */
  failure: OrderListFailure | undefined;
  /** A later page failed: the rows stay, and the list offers to ask for it again. */
  nextPageFailure: OrderListFailure | undefined;
  /** The last page arrived and holds rows: there is nothing more to ask for. */
  atEnd: boolean;
  /** Changes whenever page 1 arrived and replaced the rows. */
  version: unknown;
  /**
   * Set when the rows are page 1 as kept from an earlier load, shown because page 1 could not
   * reach the service now: when that load was accepted.
   */
  keptAt: number | undefined;
  /**
   * Asks for the page after the last one that arrived (page 1 while none did); nothing while
   * a page is on its way, after the last page or after a failed page.
   */
  loadNext(): void;
  /** Asks again for the page that failed: page 1 while no rows are shown, else the next one. */
  retry(): void;
  /** Asks for page 1 alone, which then replaces the rows; nothing while a page is on its way. */
  reload(): Promise<void>;
}

function listFailureOf(result: Refused | Failed | undefined): OrderListFailure | undefined {
  return result && { message: failureMessage(result) };
}

function rowsOf<T extends PagedRow>(data: InfiniteData<T[], number>): T[] {
  return data.pages.reduce<T[]>(
    (rows, page, index) => mergePage(rows, page, data.pageParams[index] ?? 1),
    [],
  );
}

/**
 * A list of orders loaded page by page: page 1 when the list is created, the next page when
 * its end comes into view, and a page shorter than a full one ends it. A reload asks for
 * page 1 only, whatever number of pages is shown, and the rows stay until it arrives. Every
 * page 1 accepted is kept under `keptKey`, and shown when a page 1 cannot reach the service.
 */
export function useOrderPages<T extends PagedRow>(
  queryKey: QueryKey,
  keptKey: QueryKey,
  fetchPage: PageFetch<T>,
): OrderPages<T> {
  const queryClient = useQueryClient();
  const kept = useKept<T[]>(keptKey);
  const options = {
    queryKey,
    queryFn: ({ pageParam }: { pageParam: number }) => {
      const load = () => acceptedData(fetchPage(pageParam));
      return pageParam === 1 ? loadAndKeep(queryClient, keptKey, load) : load();
    },
    initialPageParam: 1,
    getNextPageParam: (lastPage: T[], _pages: T[][], lastPageParam: number) =>
      isLastPage(lastPage) ? undefined : lastPageParam + 1,
    // Every arrival of page 1 is a new first page, even with the same rows: it is what
    // ends the marks of the rows whose action went through.
    structuralSharing: false,
  };
  const query = useInfiniteQuery<T[], Error, InfiniteData<T[], number>, QueryKey, number>(options);
  const loaded = useMemo(() => (query.data ? rowsOf(query.data) : undefined), [query.data]);
  const shown = shownLoad({ ...query, data: loaded }, kept);
  const rows = shown.data;
  // While the page is asked for again, the footer no longer says it failed.
  const nextPageFailed = query.isFetchNextPageError && !query.isFetching;
  const atEnd = loaded !== undefined && loaded.length > 0 && !query.hasNextPage;

  // A fetch under way is joined, not cancelled: one request per list at a time.
  const reload = () => queryClient.prefetchInfiniteQuery({ ...options, pages: 1 });

  const askNext = () => {
    // Page 1 never arrived: it is the page asked for next.
    if (query.data === undefined) void reload();
    else if (query.hasNextPage) void query.fetchNextPage({ cancelRefetch: false });
  };
  // A failed page is asked for again by a retry only: the failure view changes the list's
  // height, which brings its end into view again, and would ask again without end.
  // Kept rows are all there is until page 1 arrives: their end asks for nothing.
  const loadNext = () => {
    if (!query.isFetching && !shown.failure && !nextPageFailed && shown.keptAt === undefined) {
      askNext();
    }
  };
  const retry = () => {
    if (!query.isFetching) askNext();
  };

  return {
    rows,
    loading: shown.loading,
    failure: listFailureOf(shown.failure),
    nextPageFailure: nextPageFailed ? listFailureOf(resultOf(query.error)) : undefined,
    atEnd,
    version: query.data?.pages[0],
    keptAt: shown.keptAt,
    loadNext,
    retry,
    reload,
  };
}
