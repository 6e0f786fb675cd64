import { BaseRepository } from "./base_repository";
import { noData, type OperationResult } from "./operation_result";

export class VerifyCodeRepository extends BaseRepository {
  /** Asks the service to text a verification code to `phone`. */
  sendVerifyCode(phone: string): Promise<OperationResult<undefined>> {
    return this._post("worker.config", "sendVerifyCode", [["phone", phone]], noData);
  }
}
