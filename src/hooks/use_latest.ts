import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * A ref that holds `value` as of the last render, for callbacks that outlive the render
 * that made them (a reply handler, a map's creation callback).
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
