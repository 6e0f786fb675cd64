import { BaseRepository } from "./base_repository";
import { noData, type OperationResult } from "./operation_result";

export class RegisterRepository extends BaseRepository {
  register(
    phone: string,
    password: string,
    verifyCode: string | undefined,
  ): Promise<OperationResult<undefined>> {
    return this._post(
      "worker.config",
      "register",
      [
        ["phone", phone],
        ["password", password],
        ["verifyCode", verifyCode],
      ],
      noData,
    );
  }
}
