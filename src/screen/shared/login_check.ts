import { useNavigation } from "@react-navigation/native";
import { useRef, useState } from "react";

import { decodeProfileStep, type ProfileStep } from "../../dto/profile_check";
import { forgetKeptDataIfLoaded, keptStartIfLoaded, prepareLaterPart } from "../../later_part";
import { useAlive } from "../../hooks/use_alive";
import { replace, resetToLanding } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import {
  failedText,
  failureMessage,
  isUnreachable,
  type OperationResult,
} from "../../repository/operation_result";
import { repositories } from "../../repository/repository_provider";
import { ConsoleHelper } from "../../util/console_helper";
import { delay } from "../../util/delay";
import { SharedPreferencesUtil } from "../../util/shared_preferences_util";
import { ToastHelper } from "../../util/toast_helper";
import { openProfileCompletion } from "./login_step";
import { OfflineStart } from "./offline_start";

/**
 * Forgets a login the service refused at its profile check: the token, the phone and the push
 * registration id, and everything kept of the login (which the later part holds: a service
 * that refused the login was reached, and the part with it).
 */
export async function forgetRefusedLogin(): Promise<void> {
  ToastHelper.show("Access Token失效,请重新登录");
  await SharedPreferencesUtil.removeLoginState();
  await SharedPreferencesUtil.remove(SharedPreferencesUtil.SP_KEY_JPUSH_RID);
  await forgetKeptDataIfLoaded();
}

/** The waiting page stays at least this long on every start. */
export const LOGIN_CHECK_WAIT_MS = 2000;

export interface LoginCheck {
  _checkLogin(): Promise<void>;
  _isLogin(onRead?: (hasToken: boolean) => void): Promise<boolean | undefined>;
  _bindJPushRid(): Promise<void>;
  /** Sends a push registration id that arrived after the check; none is sent twice. */
  bindLateRid(rid: string): void;
  /** Set when the profile could not be fetched: the waiting page offers "重试". */
  retry: (() => void) | undefined;
}

/**
 * The start-up's login check, shared by the splash and the privacy-policy screen:
 * no token → login; a token → the profile decides (set-up, certification or the
 * viewport); a refused token is forgotten and login follows.
 */
export function useLoginCheck(): LoginCheck {
  const { setting: settingRepository } = repositories();
  const alive = useAlive();
  const navigation = useNavigation();
  const [offline, setOffline] = useState(false);
  const checking = useRef(false);
  const bound = useRef<string | undefined>(undefined);

  /** `onRead` learns whether a token is stored as soon as it is read, before the wait. */
  async function _isLogin(onRead?: (hasToken: boolean) => void): Promise<boolean | undefined> {
    try {
      const token = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_ACCESS_TOKEN);
      onRead?.(token !== undefined);
      await delay(LOGIN_CHECK_WAIT_MS);
      // Any stored text counts, the empty one too: the service verifies it.
      return token !== undefined;
    } catch (error) {
      ConsoleHelper.print(`_isLogin Error:${String(error)}`);
      return undefined;
    }
  }

  async function _bindJPushRid(): Promise<void> {
    const rid = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_JPUSH_RID);
    if (rid !== undefined) _bindOnce(rid);
  }

  function _bindOnce(rid: string): void {
    if (bound.current === rid) return;
    bound.current = rid;
    // The reply is never awaited nor examined.
    void settingRepository.bindClientId(rid);
  }

  function _showFailure(text: string): void {
    ToastHelper.show(text);
    setOffline(true);
  }

  async function _forgetLogin(): Promise<void> {
    await alive(forgetRefusedLogin());
    replace(routes.login);
  }

  async function _goOn(step: ProfileStep): Promise<void> {
    const opened = openProfileCompletion(step);
    if (opened) {
      // Back from the opened screen to this one: decide again instead of waiting forever.
      void alive(opened).then(() => {
        if (navigation.isFocused()) void _checkLogin();
      });
      return;
    }
    void keptStartIfLoaded().then((kept) => kept?.recordProfilePassed());
    await alive(_bindJPushRid());
    resetToLanding(routes.viewport);
  }

  /**
   * With no signal, a login whose check passed not long ago opens the viewport on what was
   * kept; the viewport asks the service again once the network is back.
   */
  async function _openOffline(): Promise<boolean> {
    const kept = await keptStartIfLoaded();
    if (!kept || !(await kept.canOpenOffline())) return false;
    OfflineStart.begin();
    resetToLanding(routes.viewport);
    return true;
  }

  async function _run(): Promise<void> {
    // Whatever the check decides opens a screen of the later part: it loads during the wait.
    void prepareLaterPart();
    // The profile needs the token only, not the wait: it is asked for while the waiting page
    // has its two seconds, and its answer is taken once they have passed.
    let profile: Promise<OperationResult<ProfileStep>> | undefined;
    const isLogin = await alive(
      _isLogin((hasToken) => {
        if (hasToken) profile = settingRepository.getWorkerInfo(decodeProfileStep);
      }),
    );
    if (isLogin === undefined) return;
    if (!isLogin) {
      resetToLanding(routes.login);
      return;
    }
    const result = await alive(profile ?? settingRepository.getWorkerInfo(decodeProfileStep));
    switch (result.kind) {
      case "failed":
        if (isUnreachable(result) && (await alive(_openOffline()))) return;
        // No reply, or one that cannot be read: the waiting page says which and offers "重试".
        _showFailure(failedText(result.error));
        return;
      case "refused":
        // The service's envelope refusing, whatever its errno, says the login has ended; a
        // gateway's error page in its place says nothing about it.
        if (result.enveloped) await _forgetLogin();
        else _showFailure(failureMessage(result));
        return;
      case "accepted":
        await _goOn(result.data);
    }
  }

  async function _checkLogin(): Promise<void> {
    if (checking.current) return;
    checking.current = true;
    setOffline(false);
    try {
      await _run();
    } finally {
      checking.current = false;
    }
  }

  return {
    _checkLogin,
    _isLogin,
    _bindJPushRid,
    bindLateRid: _bindOnce,
    retry: offline ? () => void _checkLogin() : undefined,
  };
}
