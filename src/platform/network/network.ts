import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";

/** Tells whether the device has a network, and again whenever that changes. */
export interface NetworkWatch {
  /** Calls `onChange` with the current state and on every change; returns the unsubscribe. */
  watch(onChange: (online: boolean) => void): () => void;
}

/** Offline only when the device says it has no connection at all; unknown counts as online. */
export function isOnlineState(state: Pick<NetInfoState, "isConnected">): boolean {
  return state.isConnected !== false;
}

let configured = false;

export const platformNetwork: NetworkWatch = {
  watch(onChange) {
    if (!configured) {
      configured = true;
      // The library's own reachability check fetches a page of a third party: whether the
      // service answers is told by the app's own requests instead.
      NetInfo.configure({ reachabilityShouldRun: () => false });
    }
    return NetInfo.addEventListener((state) => onChange(isOnlineState(state)));
  },
};
