import { useEffect, useEffectEvent } from "react";

/**
 * Runs `effect` once, when the component is created, with the values of that render; the
 * cleanup it returns runs when the component closes. For "loads when it is created".
 */
export function useMountEffect(effect: () => void | (() => void)): void {
  const run = useEffectEvent(effect);
  useEffect(() => run(), []);
}
