import { useCallback, useEffect, useRef } from "react";

/**
 * A check to call after each await: false once the component has closed, so that a late
 * reply changes nothing on screen. Queries drop late replies themselves; this is for what
 * they do not see: platform callbacks (a map's creation, a picture's size) and the steps
 * that follow a write (a toast, a reload).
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
