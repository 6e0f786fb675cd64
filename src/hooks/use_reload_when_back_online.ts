import { useIsFocused } from "@react-navigation/native";
import { useEffect, useEffectEvent } from "react";

import { NetworkStatus } from "../util/network_status";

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
    return NetworkStatus.onBackOnline(() => onBackOnline());
  }, [shown]);
}
