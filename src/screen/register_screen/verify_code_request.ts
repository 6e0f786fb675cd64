import type { VerifyCodeRepository } from "../../repository/verify_code_repository";
import { validateVerifyCodePhone } from "../../util/account_form_validation";
import type { LoggerHelper } from "../../util/logger_helper";
import { ToastHelper } from "../../util/toast_helper";

/**
 * Asks for an SMS code for `phone` after checking the number, and tells the
 * technician how it went. True when the service accepted the request. Nothing is
 * shown once the form has closed.
 */
export async function requestVerifyCode(
  phone: string | undefined,
  repository: VerifyCodeRepository,
  logger: LoggerHelper,
  isMounted: () => boolean,
): Promise<boolean> {
  const problem = validateVerifyCodePhone(phone);
  if (problem !== undefined || phone === undefined) {
    ToastHelper.show(problem);
    return false;
  }
  logger.log("手机号校验成功，发送验证码");
  const result = await repository.sendVerifyCode(phone);
  if (!isMounted()) return false;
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
}
