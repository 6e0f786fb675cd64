import { useIsFocused } from "@react-navigation/native";
import { onlineManager } from "@tanstack/react-query";
import { useEffect, useEffectEvent } from "react";

/**
 * Reloads what this screen shows once each time the device comes back online while it is the
 * screen shown: what failed or went stale while the network was gone is brought up to date
 * without a tap. A screen under another, or a tab not selected, reloads nothing.
 */
export function useReloadWhenBackOnline(reload: () => void): void {
  const shown = useIsFocused();
  const onBackOnline = useEffectEvent(reload);
  useEffect(() => {
    if (!shown) return undefined;
    let online = onlineManager.isOnline();
    return onlineManager.subscribe((now) => {
      if (now && !online) onBackOnline();
      online = now;
    });
  }, [shown]);
}
