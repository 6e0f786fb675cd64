import { LoggerHelper } from "../util/logger_helper";
import { BaseRepository } from "./base_repository";
import { noData, type OperationResult } from "./operation_result";

export class PasswordRepository extends BaseRepository {
  private readonly _loggerHelper: LoggerHelper = LoggerHelper.instance();

  /** Sets a new password with an SMS code; sent without the access token (no one is logged in). */
  resetPassword(
    phone: string,
    password: string,
    verifyCode: string | undefined,
  ): Promise<OperationResult<undefined>> {
    this._loggerHelper.log(`resetPassword ,${phone}`);
    return this._post(
      "worker.config",
      "resetPassword",
      [
        ["phone", phone],
        ["password", password],
        ["verifyCode", verifyCode],
      ],
      noData,
      { withToken: false },
    );
  }

  modifyPassword(
    oldPwd: string,
    newPwd: string,
    newConfirmPwd: string,
  ): Promise<OperationResult<undefined>> {
    return this._post(
      "worker.config",
      "setPwd",
      [
        ["oldPwd", oldPwd],
        ["newPwd", newPwd],
        ["newConfirmPwd", newConfirmPwd],
      ],
      noData,
    );
  }
}
