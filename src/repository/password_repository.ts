import type { HttpResponse } from "../util/http_helper";
import { LoggerHelper } from "../util/logger_helper";
import { BaseRepository } from "./base_repository";

export class PasswordRepository extends BaseRepository {
  private readonly _loggerHelper: LoggerHelper = LoggerHelper.instance();

  /** Sets a new password with an SMS code; sent without the access token (no one is logged in). */
  resetPassword(phone: string, password: string, verifyCode: string): Promise<HttpResponse> {
    this._loggerHelper.log(`resetPassword ,${phone}`);
    return this._post(
      "worker.config",
      "resetPassword",
      [
        ["phone", phone],
        ["password", password],
        ["verifyCode", verifyCode],
      ],
      { withToken: false },
    );
  }

  modifyPassword(oldPwd: string, newPwd: string, newConfirmPwd: string): Promise<HttpResponse> {
    return this._post("worker.config", "setPwd", [
      ["oldPwd", oldPwd],
      ["newPwd", newPwd],
      ["newConfirmPwd", newConfirmPwd],
    ]);
  }
}
