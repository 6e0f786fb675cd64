import { useCallback, useRef, useState } from "react";

import type { OrderListItemVO } from "../../dto/order_list_item_vo";
import { isLastPage, mergePage } from "../../util/order_list_paging";
import { isReplyFailure } from "../../util/reply_failure";
import { useMountedRef } from "../../util/use_mounted_ref";

/** Fetches one page; undefined when the service refused it. */
export type PageFetch = (pageNo: number) => Promise<OrderListItemVO[] | undefined>;

export interface OrderPages {
  /** The rows shown; undefined until a page arrived. */
  rows: OrderListItemVO[] | undefined;
  /** The next load asks for page 1 again. */
  restart(): void;
  /** False once a short page ended the list, until the next restart. */
  hasMore(): boolean;
  /**
   * Loads the page after the last one asked for. While a load runs, the call is dropped.
   * A page that does not arrive (refused, transport failure, undecodable) steps the page
   * number back, so the next load asks for it again.
   */
  loadNext(fetchPage: PageFetch): Promise<void>;
}

/** The paging state of one order list: page number, busy flag, end of list and the rows. */
export function useOrderPages(): OrderPages {
  const mounted = useMountedRef();
  const [rows, setRows] = useState<OrderListItemVO[] | undefined>(undefined);
  const pageNo = useRef(0);
  const busy = useRef(false);
  const ended = useRef(false);

  const restart = useCallback(() => {
    pageNo.current = 0;
    ended.current = false;
  }, []);

  const hasMore = useCallback(() => !ended.current, []);

  // A restart while the page was under way already chose page 1 for the next load.
  const stepBack = useCallback((asked: number) => {
    if (pageNo.current === asked) pageNo.current = asked - 1;
  }, []);

  const loadNext = useCallback(
    async (fetchPage: PageFetch) => {
      if (busy.current) return;
      busy.current = true;
      pageNo.current += 1;
      const asked = pageNo.current;
      try {
        const page = await fetchPage(asked);
        if (page === undefined) {
          stepBack(asked);
          return;
        }
        if (!mounted.current) return;
        ended.current = isLastPage(page);
        setRows((shown) => mergePage(shown, page, asked));
      } catch (error) {
        stepBack(asked);
        if (!isReplyFailure(error)) throw error;
      } finally {
        busy.current = false;
      }
    },
    [mounted, stepBack],
  );

  return { rows, restart, hasMore, loadNext };
}
