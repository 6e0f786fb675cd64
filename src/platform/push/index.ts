import { platformPush } from "./push";
import type { PushService } from "./push_client";

export type {
  NotificationListener,
  PushClient,
  PushEventHandlers,
  PushLogin,
  PushMessage,
  PushService,
  PushSettings,
} from "./push_client";

let service: PushService = platformPush;

export function getPush(): PushService {
  return service;
}

/** Tests put a fake push service in place; undefined restores the platform's. */
export function setPushForTesting(value: PushService | undefined): void {
  service = value ?? platformPush;
}
