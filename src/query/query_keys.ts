import { useId } from "react";

import type { OrderType } from "../enums/order_type";

/** The keys of the screens' data: one request per key at a time. */
export const queryKeys = {
  banners: ["banners"] as const,
  waitingOrders: ["orders", "waiting"] as const,
  ownOrders: (type: OrderType) => ["orders", "own", type] as const,
  orderDetail: (orderId: number) => ["orders", "detail", orderId] as const,
  serviceSettings: ["me", "settings"] as const,
  hotline: ["me", "hotline"] as const,
  categories: ["categories"] as const,
  learnArticles: (categoryName: string) => ["learn", categoryName] as const,
  /** When the login's profile check last passed: kept, never loaded. */
  profilePassed: ["login", "profilePassed"] as const,
};

/** The keys of the writes whose running locks buttons. */
export const mutationKeys = {
  /** A work action on an order; its variables name the order, the action and the screen. */
  workAction: ["workAction"] as const,
};

/**
 * The key of this showing of a screen's data. A screen created anew loads anew and shows
 * nothing of an earlier showing, even when that one's data is still in the cache (a tab
 * selected again replaces its old page in the same commit); while the screen is shown,
 * its data is one cache entry that reloads keep.
 */
export function useShowingKey<K extends readonly unknown[]>(key: K): readonly [...K, string] {
  return [...key, useId()];
}
