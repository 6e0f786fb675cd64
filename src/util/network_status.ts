import { getNetwork } from "../platform/network";
import { reachedNoService, type TransportErrorKind } from "../platform/http";

type Listener = () => void;

/**
 * Whether taps reach the service: the device has no network, or the last request failed to
 * reach the service (no connection, no reply in time). A request that got any reply, or the
 * device coming back online, ends that. Read by the shell's banner.
 */
class NetworkStatusStore {
  private deviceOnline = true;
  private transportFailed = false;
  private listeners = new Set<Listener>();
  private deviceListeners = new Set<(online: boolean) => void>();
  private stopWatch: (() => void) | undefined;

  /** True while the technician should be told the network is unavailable. */
  readonly isUnavailable = (): boolean => !this.deviceOnline || this.transportFailed;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the device said it has no network, whatever the requests say. */
  readonly isDeviceOffline = (): boolean => !this.deviceOnline;

  /** Calls `listener` each time the device goes offline or comes back online. */
  readonly onDeviceChange = (listener: (online: boolean) => void): (() => void) => {
    this.deviceListeners.add(listener);
    return () => this.deviceListeners.delete(listener);
  };

  /** Follows the device's network from now on; the returned function stops it. */
  start(): () => void {
    this.stopWatch?.();
    const stop = getNetwork().watch((online) => this.setDeviceOnline(online));
    this.stopWatch = stop;
    return () => {
      stop();
      if (this.stopWatch === stop) this.stopWatch = undefined;
    };
  }

  /** A request got a reply, whatever its status: the service is reachable. */
  reportReply(): void {
    this.update(() => (this.transportFailed = false));
  }

  /** A request ended in transport; only a failure to reach the service counts. */
  reportTransportFailure(kind: TransportErrorKind): void {
    if (reachedNoService(kind)) this.update(() => (this.transportFailed = true));
    else if (kind === "status") this.reportReply();
  }

  private setDeviceOnline(online: boolean): void {
    const changed = online !== this.deviceOnline;
    this.update(() => {
      // Back online: the failure of the last request no longer says anything.
      if (online && changed) this.transportFailed = false;
      this.deviceOnline = online;
    });
    if (changed) for (const listener of [...this.deviceListeners]) listener(online);
  }

  private update(change: () => void): void {
    const before = this.isUnavailable();
    change();
    if (this.isUnavailable() !== before) for (const listener of [...this.listeners]) listener();
  }

  /** Back to a fresh start (tests). */
  resetForTesting(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.deviceOnline = true;
    this.transportFailed = false;
    this.listeners.clear();
    this.deviceListeners.clear();
  }
}

export const NetworkStatus = new NetworkStatusStore();
