import { usePreventRemove } from "@react-navigation/native";
import { useEffect, useState, type ReactNode } from "react";

import { useConfirmDialog } from "../../components/confirm_dialog";
import { forgetKeptDataIfLoaded } from "../../later_part";
import { resetTo } from "../../navigation/navigator";
import { routes } from "../../navigation/routes";
import { LoggerHelper } from "../../util/logger_helper";
import { SharedPreferencesUtil } from "../../util/shared_preferences_util";

export const EXIT_CONFIRM_MESSAGE = "确定退出吗？退出后将在下次登录时进行实名认证。";

export interface CertificationExit {
  /** The exit question, to be drawn over the screen. */
  readonly dialog: ReactNode;
  /** Leaves for good (the viewport): lifts the guard, then runs `navigate`. */
  readonly leave: (navigate: () => void) => void;
}

/**
 * Certification's leaving rule, kept by the screen and by its placeholder while the
 * screen's code loads: the back action never closes it, it asks whether to give up the
 * login; "确定" drops the token, the phone and what was kept of the login, and leaves a
 * fresh login page alone.
 */
export function useCertificationExit(): CertificationExit {
  const exitDialog = useConfirmDialog();
  // Leaving for good (the viewport, the fresh login page) lifts the guard, and the
  // navigation runs once the lifted guard is in place.
  const [leaving, setLeaving] = useState<() => void>();
  useEffect(() => {
    leaving?.();
  }, [leaving]);
  const leave = (navigate: () => void) => setLeaving(() => navigate);

  async function _onExitConfirm(): Promise<void> {
    LoggerHelper.instance().log("取消认证，清除登录信息");
    await SharedPreferencesUtil.removeLoginState();
    // What was kept of the login comes with the later part, which the screen came with.
    await forgetKeptDataIfLoaded();
    leave(() => resetTo(routes.freshLogin));
  }

  usePreventRemove(leaving === undefined, () => {
    exitDialog.show({ message: EXIT_CONFIRM_MESSAGE, onConfirm: () => void _onExitConfirm() });
  });

  return { dialog: exitDialog.dialog, leave };
}
