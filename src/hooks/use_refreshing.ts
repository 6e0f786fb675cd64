import { useCallback, useState } from "react";

import { useMounted } from "./use_mounted";

/** A list's pull to reload: `refreshing` while the reload that `refresh` starts runs. */
export function useRefreshing(onRefresh?: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => Promise<void>;
} {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh?.();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [onRefresh, mounted]);
  return { refreshing, refresh };
}
