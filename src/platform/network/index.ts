import { platformNetwork, type NetworkWatch } from "./network";

export { isOnlineState, type NetworkWatch } from "./network";

let network: NetworkWatch = platformNetwork;

export function getNetwork(): NetworkWatch {
  return network;
}

/** Tests put a fake network in place; undefined restores the platform's. */
export function setNetworkForTesting(value: NetworkWatch | undefined): void {
  network = value ?? platformNetwork;
}
