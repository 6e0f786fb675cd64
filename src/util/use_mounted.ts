import { useCallback, useEffect, useRef } from "react";

/** A check a screen calls after each reply: false once the screen has closed. */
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
