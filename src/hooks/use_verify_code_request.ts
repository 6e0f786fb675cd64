import { useState } from "react";

import { repositories } from "../repository/repository_provider";
import { validateVerifyCodePhone } from "../util/account_form_validation";
import { LoggerHelper } from "../util/logger_helper";
import { ToastHelper } from "../util/toast_helper";
import { useAlive } from "./use_alive";

export interface VerifyCodeRequest {
  /** "获取验证码" is tappable: false from the tap until the request has ended. */
  enabled: boolean;
  /**
   * Checks the number, asks for a code and says how it went. Resolves true when the
   * service accepted; the button is enabled again either way. Nothing happens once the
   * form has closed.
   */
  request(phone: string | undefined): Promise<boolean>;
  /** Enables the button again (the forms' `_setVerifyCodeBtnEnable`). */
  enable(): void;
}

/** The code button of the registration and reset forms, with its request. */
export function useVerifyCodeRequest(): VerifyCodeRequest {
  const alive = useAlive();
  const [enabled, setEnabled] = useState(true);

  const send = async (phone: string | undefined): Promise<boolean> => {
    const problem = validateVerifyCodePhone(phone);
    if (problem !== undefined || phone === undefined) {
      ToastHelper.show(problem);
      return false;
    }
    const logger = LoggerHelper.instance();
    logger.log("手机号校验成功，发送验证码");
    const result = await alive(repositories().verifyCode.sendVerifyCode(phone));
    switch (result.kind) {
      case "accepted":
        ToastHelper.show("验证码发送成功");
        return true;
      case "refused":
        ToastHelper.show(`验证码发送失败, ${result.errmsg ?? ""}`);
        return false;
      case "failed":
        ToastHelper.show(`验证码发送失败, ${String(result.error)}`);
        logger.log(String(result.error));
        return false;
    }
  };

  const request = async (phone: string | undefined): Promise<boolean> => {
    setEnabled(false);
    const sent = await alive(send(phone));
    setEnabled(true);
    return sent;
  };

  return { enabled, request, enable: () => setEnabled(true) };
}
