import type { ProfileStep } from "../../dto/profile_check";
import { forgetKeptDataIfLoaded } from "../../later_part";
import { openForResult } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import type { LoginRepository } from "../../repository/login_repository";
import type { SettingRepository } from "../../repository/setting_repository";
import type { LoggerHelper } from "../../util/logger_helper";
import { SharedPreferencesUtil } from "../../util/shared_preferences_util";
import { ToastHelper } from "../../util/toast_helper";
import { OfflineStart } from "./offline_start";

export interface LoginStepInput {
  phone: string;
  password: string;
  loginRepository: LoginRepository;
  logger: LoggerHelper;
  /** The form's guard: once the form has closed, the rest of the step is dropped. */
  alive: <T>(step: Promise<T>) => Promise<T>;
}

/**
 * Logs in and keeps the login state (token, then phone). True when it is stored;
 * false when the service refused (its message is shown), when the reply is not
 * usable, when the request failed in transport or when the form has closed.
 */
export async function runLoginStep({
  phone,
  password,
  loginRepository,
  logger,
  alive,
}: LoginStepInput): Promise<boolean> {
  const result = await alive(loginRepository.login(phone, password));
  if (result.kind === "failed") return false;
  if (result.kind === "refused") {
    logger.log(`登陆失败, ${result.errmsg ?? ""}`);
    ToastHelper.show(result.errmsg);
    return false;
  }
  // The reply holds the token: only the fact of success is logged.
  logger.log("登陆成功, ");
  // Whatever an earlier login kept on this device is not this technician's to see. (Its
  // store comes with the later part, which the login form came with.)
  await forgetKeptDataIfLoaded();
  OfflineStart.end();
  const data = result.data;
  await SharedPreferencesUtil.putString(
    SharedPreferencesUtil.SP_KEY_ACCESS_TOKEN,
    data.accessToken,
  );
  await SharedPreferencesUtil.putString(SharedPreferencesUtil.SP_KEY_PHONE, data.phone);
  logger.log(`保存登陆数据 , phone: ${data.phone}`);
  return true;
}

/**
 * Binds the stored push registration id to the account (without an id part when none
 * is stored yet). The reply is not examined; false when it did not arrive, which ends
 * the caller's sequence.
 */
export async function bindJPushId(
  settingRepository: SettingRepository,
  logger: LoggerHelper,
): Promise<boolean> {
  const rid = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_JPUSH_RID);
  const result = await settingRepository.bindClientId(rid);
  if (result.kind === "failed") return false;
  logger.log("JPush RID 绑定完成");
  return true;
}

/**
 * For an incomplete profile: shows why and opens the screen that completes it on
 * top, resolving when that screen leaves the stack. Undefined for a complete one.
 */
export function openProfileCompletion(step: ProfileStep): Promise<unknown> | undefined {
  switch (step) {
    case "setUp":
      ToastHelper.show("资料不完整，请完善资料");
      return openForResult(routes.masterSetting);
    case "certification":
      ToastHelper.show("未完成实名认证");
      return openForResult(routes.certification);
    case "complete":
      return undefined;
  }
}
