import { loadOnce } from "../lazy_load/load_once";
import type {
  NotificationListener,
  PushClient,
  PushEventHandlers,
  PushLogin,
  PushService,
  PushSettings,
} from "./push_client";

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

const loadStreams = loadOnce(() => import("./push_streams.web"));

/**
 * Listens once the streams' code has arrived; the returned function stops it, arrived or not.
 * Code that did not arrive (no network) is asked for again by the next listener.
 */
function listenWhenLoaded(
  registrationId: string,
  listener: NotificationListener,
  login?: PushLogin,
): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  loadStreams().then(
    (streams) => {
      if (!stopped) stop = streams.listen(registrationId, listener, login);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * A browser has no JPush: this stand-in registers the page after a short delay, answers
 * the notification permission from the browser's own setting, and receives the sandbox's
 * notifications and silent messages for its registration id over the sandbox's event stream
 * (for the login the app's own listener names), raising the same events as JPush on a phone.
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
      setTimeout(() => {
        const id = randomRegistrationId();
        const handlers = this._handlers;
        if (handlers) {
          listenWhenLoaded(id, {
            onReceived: (message) => handlers.onNotificationReceived(message),
            onOpened: (message) => handlers.onNotificationOpened(message),
            onCustomMessage: (message) => handlers.onCustomMessage(message),
          });
        }
        resolve(id);
      }, STAND_IN_REGISTRATION_DELAY_MS),
    );
  }
}

export const platformPush: PushService = {
  createClient: () => new StandInPushClient(),
  listen: listenWhenLoaded,
};
