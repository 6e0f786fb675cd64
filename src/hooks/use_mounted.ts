import { useCallback, useEffect, useRef } from "react";

/**
 * A check to call after each await: false once the component has closed, so that a late
 * reply changes nothing on screen. The screen data hooks use it; screens rarely need it.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
