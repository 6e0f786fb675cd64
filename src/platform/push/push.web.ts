import type { PushClient, PushEventHandlers, PushService, PushSettings } from "./push_client";

/** How long the stand-in takes to "register" the browser. */
export const STAND_IN_REGISTRATION_DELAY_MS = 300;

function randomRegistrationId(): string {
  let id = "web";
  for (let i = 0; i < 16; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

function notificationPermission(): string {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}

/**
 * A browser has no JPush: this stand-in registers the page after a short delay and
 * answers the notification permission from the browser's own setting. No
 * notifications or messages ever arrive.
 */
class StandInPushClient implements PushClient {
  private _handlers: PushEventHandlers | undefined;
  private _settings: PushSettings | undefined;

  addEventHandlers(handlers: PushEventHandlers): void {
    this._handlers = handlers;
  }

  setup(settings: PushSettings): void {
    this._settings = settings;
    const handlers = this._handlers;
    if (handlers) {
      setTimeout(() => handlers.onPermissionAnswered({ permission: notificationPermission() }), 0);
    }
  }

  getRegistrationId(): Promise<string> {
    if (!this._settings) return Promise.reject(new Error("the push client is not set up"));
    return new Promise((resolve) =>
      setTimeout(() => resolve(randomRegistrationId()), STAND_IN_REGISTRATION_DELAY_MS),
    );
  }
}

export const platformPush: PushService = {
  createClient: () => new StandInPushClient(),
};
