import { SourceType } from "../../components/custom_webview/webview_source_type";
import { appConfig } from "../../config";
import { openForResult } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { getAppExit } from "../../platform/app_exit";
import { getDevice, type DeviceInfo } from "../../platform/device";
import { getPush, type PushMessage } from "../../platform/push";
import { ConsoleHelper } from "../../util/console_helper";
import { delay } from "../../util/delay";
import { policyDocumentLinks } from "../../util/document_links";
import { NewOrderNotices } from "../../util/new_order_notices";
import { SharedPreferencesUtil } from "../../util/shared_preferences_util";
import { useAlive } from "../../hooks/use_alive";
import { useMountEffect } from "../../hooks/use_mount_effect";
import { Body } from "./components/body";
import { useLoginCheck } from "../shared/login_check";

export const PUSH_CHANNEL = "newOrderChannel";

function valueText(value: unknown): string {
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A message as "{key: value, ...}". */
function messageText(message: PushMessage): string {
  const entries = Object.entries(message).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `{${entries.join(", ")}}`;
}

/** The device's build properties by name; only `brand` is used. */
function _readAndroidBuildData(info: DeviceInfo): Record<string, string | null> {
  return {
    brand: info.brand,
    model: info.model,
    manufacturer: info.manufacturer,
    device: info.device,
    product: info.product,
    fingerprint: info.fingerprint,
    id: info.id,
  };
}

/**
 * The first screen. On the first run it asks for consent to the privacy policy and
 * then records the device brand and sets up push; on every run it then checks the
 * stored login and goes on from there.
 */
export function SplashScreen() {
  const { _checkLogin, bindLateRid, retry } = useLoginCheck();
  const alive = useAlive();

  async function _showPrivacyPolicy(onAgree: () => Promise<void>): Promise<void> {
    await alive(delay(0));
    const links = policyDocumentLinks(appConfig().documentOrigin, "private");
    const decision = await alive(
      openForResult(routes.webview, {
        title: "隐私政策",
        sourceType: SourceType.url,
        url: links.url,
        showDecisionBar: true,
        downloadUrl: links.downloadUrl,
      }),
    );
    switch (decision) {
      case "agree":
        ConsoleHelper.print("yes");
        await onAgree();
        return;
      case "refuse":
        ConsoleHelper.print("No");
        getAppExit().exitApp();
        return;
      case undefined:
        // Left with the back action: the app cannot be used without a decision.
        await _showPrivacyPolicy(onAgree);
    }
  }

  async function _loadDeviceInfo(): Promise<void> {
    let info: DeviceInfo;
    try {
      info = await getDevice().deviceInfo();
    } catch {
      return;
    }
    const brand = _readAndroidBuildData(info).brand;
    // Where the platform names no brand, nothing is stored, so login sends no `module`.
    if (brand === null) return;
    await SharedPreferencesUtil.remove(SharedPreferencesUtil.SP_KEY_BRAND);
    await SharedPreferencesUtil.putString(SharedPreferencesUtil.SP_KEY_BRAND, brand);
  }

  /** Sets up push; `onRegistered` runs once the id has arrived and been stored. */
  async function initJPush(onRegistered?: (id: string) => void): Promise<void> {
    try {
      const client = getPush().createClient();
      try {
        client.addEventHandlers({
          onNotificationReceived: (message) =>
            ConsoleHelper.print(
              `notification received: ${messageText(message)}, content: ${valueText(message.content)}`,
            ),
          onNotificationOpened: (message) =>
            ConsoleHelper.print(`notification opened: ${messageText(message)}`),
          onCustomMessage: (message) =>
            ConsoleHelper.print(`custom message received: ${messageText(message)}`),
          onPermissionAnswered: (message) =>
            ConsoleHelper.print(`notification permission: ${messageText(message)}`),
        });
      } catch {
        // The platform refusing the handlers does not stop the set-up.
      }
      client.setup({
        appKey: appConfig().jpushAppKey,
        channel: PUSH_CHANNEL,
        production: true,
        debug: true,
      });
      ConsoleHelper.print("2222");
      client.getRegistrationId().then(
        async (id) => {
          ConsoleHelper.print("33333333333333");
          await SharedPreferencesUtil.putString(SharedPreferencesUtil.SP_KEY_JPUSH_RID, id);
          ConsoleHelper.print(`JPush registrationID: ${id}`);
          NewOrderNotices.follow(id);
          onRegistered?.(id);
        },
        (error: unknown) => ConsoleHelper.print(`###########error: ${String(error)}`),
      );
    } catch (error) {
      // Without push the app still works: the start-up goes on.
      ConsoleHelper.print(`###########error: ${String(error)}`);
    }
  }

  /**
   * A device whose registration id had not arrived on an earlier start was never
   * bound: while no id is stored, every start sets push up again and asks for it.
   * The login check binds the id it finds stored; one that arrives later is bound
   * here once the check is over, if the technician is logged in.
   */
  async function _checkLoginAndCatchUpRid(): Promise<void> {
    const stored = await alive(
      SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_JPUSH_RID),
    );
    if (stored !== undefined) {
      await _checkLogin();
      return;
    }
    let checked = false;
    let arrived: string | undefined;
    const bindLate = async () => {
      if (!checked || arrived === undefined) return;
      const token = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_ACCESS_TOKEN);
      if (token !== undefined) bindLateRid(arrived);
    };
    void initJPush((id) => {
      arrived = id;
      void bindLate();
    });
    await _checkLogin();
    checked = true;
    await bindLate();
  }

  async function _init(): Promise<void> {
    const agreed = await alive(
      SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_HAS_AGREE_PRIVACY_POLICY),
    );
    if (agreed === true) {
      await _checkLoginAndCatchUpRid();
      return;
    }
    await _showPrivacyPolicy(async () => {
      await SharedPreferencesUtil.putBool(SharedPreferencesUtil.SP_KEY_HAS_AGREE_PRIVACY_POLICY);
      await _loadDeviceInfo();
      await initJPush();
      await _checkLogin();
    });
  }

  useMountEffect(() => {
    void _init();
  });

  return <Body onRetry={retry} />;
}
