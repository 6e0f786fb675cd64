import JPush from "jpush-react-native";

import type { PushClient, PushEventHandlers, PushService, PushSettings } from "./push_client";

// JPush's React Native module. Its native part is configured by the phone build
// (app key and channel in the Android manifest / iOS set-up).
class JPushClient implements PushClient {
  private _onPermissionAnswered: PushEventHandlers["onPermissionAnswered"] | undefined;

  addEventHandlers(handlers: PushEventHandlers): void {
    JPush.addNotificationListener((message) => {
      if (message.notificationEventType === "notificationOpened") {
        handlers.onNotificationOpened(message);
      } else {
        handlers.onNotificationReceived(message);
      }
    });
    JPush.addCustomMessageListener((message) => handlers.onCustomMessage(message));
    // The module has no permission event; its answer comes from asking once after set-up.
    this._onPermissionAnswered = handlers.onPermissionAnswered;
  }

  setup(settings: PushSettings): void {
    JPush.setLoggerEnable(settings.debug);
    JPush.init({
      appKey: settings.appKey,
      channel: settings.channel,
      production: settings.production,
    });
    const answered = this._onPermissionAnswered;
    if (answered) JPush.isNotificationEnabled((enabled) => answered({ enabled }));
  }

  getRegistrationId(): Promise<string> {
    return new Promise((resolve, reject) => {
      JPush.getRegistrationID((result) => {
        // The module answers an empty id while the device is not registered yet.
        if (result.registerID) resolve(result.registerID);
        else reject(new Error("JPush has no registration id yet"));
      });
    });
  }
}

export const platformPush: PushService = {
  createClient: () => new JPushClient(),
};
