import JPush from "jpush-react-native";
import { AppState, Platform, type NativeEventSubscription } from "react-native";

import type {
  NotificationListener,
  PushClient,
  PushEventHandlers,
  PushService,
  PushSettings,
} from "./push_client";

/** How often the module is asked again while the device is not registered yet. */
export const REGISTRATION_RETRY_MS = 5_000;
/** After this long without an id the request fails; the next start asks again. */
export const REGISTRATION_GIVE_UP_MS = 60_000;

/**
 * JPush's React Native module. On Android the SDK takes its app key and channel from
 * the manifest placeholders the phone build writes (`init` there takes no settings);
 * on iOS `init` hands them to the SDK.
 */
class JPushClient implements PushClient {
  private _handlers: PushEventHandlers | undefined;
  private _isSetUp = false;

  addEventHandlers(handlers: PushEventHandlers): void {
    this._handlers = handlers;
    JPush.addNotificationListener((message) => {
      if (message.notificationEventType === "notificationOpened") {
        handlers.onNotificationOpened(message);
      } else {
        handlers.onNotificationReceived(message);
      }
    });
    JPush.addCustomMessageListener((message) => handlers.onCustomMessage(message));
  }

  setup(settings: PushSettings): void {
    // Before init, or the SDK's first lines are not printed.
    JPush.setLoggerEnable(settings.debug);
    JPush.init({
      appKey: settings.appKey,
      channel: settings.channel,
      production: settings.production,
    });
    // The manifest's channel is fixed at build time; this one wins over it.
    if (Platform.OS === "android") JPush.setChannel({ channel: settings.channel });
    this._isSetUp = true;
    this._answerPermission();
  }

  /**
   * The module has no permission event: its answer is asked for after set-up. On iOS
   * set-up opens the system prompt, which makes the app inactive; while the first
   * answer is "not enabled", the answer given when the app is active again counts.
   */
  private _answerPermission(): void {
    const handlers = this._handlers;
    if (!handlers) return;
    JPush.isNotificationEnabled((enabled) => {
      handlers.onPermissionAnswered({ enabled });
      if (enabled || Platform.OS !== "ios") return;
      let subscription: NativeEventSubscription | undefined = AppState.addEventListener(
        "change",
        (state) => {
          if (state !== "active" || !subscription) return;
          subscription.remove();
          subscription = undefined;
          JPush.isNotificationEnabled((again) => handlers.onPermissionAnswered({ enabled: again }));
        },
      );
    });
  }

  getRegistrationId(): Promise<string> {
    if (!this._isSetUp) return Promise.reject(new Error("the push client is not set up"));
    return new Promise((resolve, reject) => {
      let done = false;
      const ask = () =>
        JPush.getRegistrationID((result) => {
          // The module answers an empty id while the device is not registered yet.
          if (done || !result.registerID) return;
          finish();
          resolve(result.registerID);
        });
      // Registering ends with the connection to the service: ask again then, and now
      // and then in between.
      const onConnect = (result: { connectEnable: boolean }) => {
        if (result.connectEnable) ask();
      };
      const retry = setInterval(ask, REGISTRATION_RETRY_MS);
      const giveUp = setTimeout(() => {
        finish();
        reject(new Error("JPush gave no registration id"));
      }, REGISTRATION_GIVE_UP_MS);
      const finish = () => {
        done = true;
        clearInterval(retry);
        clearTimeout(giveUp);
        JPush.removeListener(onConnect);
      };
      JPush.addConnectEventListener(onConnect);
      ask();
    });
  }
}

/** JPush delivers to the device whatever its registration id: the listener is the module's. */
function listenToJPush(_registrationId: string, listener: NotificationListener): () => void {
  const callback = (message: { notificationEventType?: string }) => {
    if (message.notificationEventType === "notificationOpened") listener.onOpened(message);
    else listener.onReceived(message);
  };
  JPush.addNotificationListener(callback);
  return () => JPush.removeListener(callback);
}

export const platformPush: PushService = {
  createClient: () => new JPushClient(),
  listen: listenToJPush,
};
