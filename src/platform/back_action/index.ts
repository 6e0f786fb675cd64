import { useEffect, useRef } from "react";

import { openBackLayer } from "./back_action";

/**
 * While `open`, the back action closes with `close`: the system back on a phone (which a
 * Modal's onRequestClose hears by itself), the browser's back and forward in a browser,
 * which then leave the address and the screen below as they were.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return openBackLayer(() => latest.current());
  }, [open]);
}
