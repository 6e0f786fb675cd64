import {
  CodeGenerator,
  WarningAggregator,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from "expo/config-plugins";
import fs from "node:fs";
import path from "node:path";

export interface JPushPluginOptions {
  /** The application key JPush issued: 24 lowercase hexadecimal characters; empty builds without push. */
  appKey: string;
  channel: string;
  /** The APNs environment of the entitlement; signing for distribution turns it to production. */
  apsEnvironment?: "development" | "production";
}

const APP_KEY = /^[0-9a-f]{24}$/;
const TAG = "tovinda-jpush";

/** The Groovy lines that hand the key and channel to the SDK's manifest. */
export function manifestPlaceholderLines(appKey: string, channel: string): string {
  return [
    "        manifestPlaceholders += [",
    "            JPUSH_PKGNAME: applicationId,",
    `            JPUSH_APPKEY: ${JSON.stringify(appKey)},`,
    `            JPUSH_CHANNEL: ${JSON.stringify(channel)}`,
    "        ]",
  ].join("\n");
}

/**
 * JPush's iOS SDK expects the app delegate to forward the device token and to answer
 * its delegate calls; the React Native module listens for these notification names.
 * The selectors are given explicitly: they are what the SDK calls.
 */
const APP_DELEGATE_MEMBERS = `
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushWillPresent(
    _ center: UNUserNotificationCenter,
    notification: UNNotification,
    completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(
        name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    let options: UNNotificationPresentationOptions = [.badge, .sound, .banner, .list]
    completionHandler(Int(options.rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushDidReceive(
    _ center: UNUserNotificationCenter,
    response: UNNotificationResponse,
    completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(
        name: Notification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func jpushOpenSettings(_ center: UNUserNotificationCenter, notification: UNNotification?) {}

  @objc(networkDidReceiveMessage:)
  func jpushNetworkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(
      name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`;

function checkedKey(appKey: string): string {
  const key = appKey.trim();
  if (key !== "" && !APP_KEY.test(key)) {
    throw new Error(
      `EXPO_PUBLIC_JPUSH_APP_KEY must be the 24 lowercase hexadecimal characters JPush issued, not "${key}".`,
    );
  }
  return key;
}

const withJPushAndroid: ConfigPlugin<{ appKey: string; channel: string }> = (config, options) =>
  withAppBuildGradle(config, (config) => {
    // Here, not earlier: only a prebuild needs to hear it.
    if (options.appKey === "") {
      WarningAggregator.addWarningAndroid(
        "jpush",
        "EXPO_PUBLIC_JPUSH_APP_KEY is not set: this build registers with no push service.",
      );
    }
    const merged = CodeGenerator.mergeContents({
      tag: TAG,
      src: config.modResults.contents,
      newSrc: manifestPlaceholderLines(options.appKey, options.channel),
      // After the application id, which the package name placeholder reads.
      anchor: /^\s*applicationId\s/m,
      offset: 1,
      comment: "//",
    });
    config.modResults.contents = merged.contents;
    return config;
  });

const withJPushIos: ConfigPlugin<{ apsEnvironment: string }> = (config, options) => {
  config = withEntitlementsPlist(config, (config) => {
    config.modResults["aps-environment"] = options.apsEnvironment;
    return config;
  });
  config = withInfoPlist(config, (config) => {
    // Custom (silent) messages wake the app in the background.
    const modes = Array.isArray(config.modResults.UIBackgroundModes)
      ? config.modResults.UIBackgroundModes
      : [];
    if (!modes.includes("remote-notification")) modes.push("remote-notification");
    config.modResults.UIBackgroundModes = modes;
    return config;
  });
  config = withAppDelegate(config, (config) => {
    if (config.modResults.language !== "swift") {
      throw new Error("The JPush set-up expects the Swift app delegate of the Expo template.");
    }
    let contents = config.modResults.contents;
    if (!/^import UserNotifications$/m.test(contents)) {
      contents = `import UserNotifications\n${contents}`;
    }
    contents = CodeGenerator.mergeContents({
      tag: TAG,
      src: contents,
      newSrc: APP_DELEGATE_MEMBERS,
      anchor: /var reactNativeFactory: RCTReactNativeFactory\?/,
      offset: 1,
      comment: "//",
    }).contents;
    config.modResults.contents = contents;
    return config;
  });
  return withDangerousMod(config, [
    "ios",
    (config) => {
      const root = config.modRequest.platformProjectRoot;
      const name = config.modRequest.projectName ?? "";
      const header = path.join(root, name, `${name}-Bridging-Header.h`);
      const text = fs.readFileSync(header, "utf8");
      if (!text.includes('#import "JPUSHService.h"')) {
        fs.writeFileSync(header, `${text.trimEnd()}\n#import "JPUSHService.h"\n`);
      }
      return config;
    },
  ]);
};

/** Writes what JPush's SDK reads from the phone projects: key and channel, the push capability. */
const withJPush: ConfigPlugin<JPushPluginOptions> = (config, options) => {
  const appKey = checkedKey(options.appKey);
  config = withJPushAndroid(config, { appKey, channel: options.channel });
  return withJPushIos(config, { apsEnvironment: options.apsEnvironment ?? "development" });
};

export default withJPush;
