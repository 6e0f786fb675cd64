import { decodeLoginData, type LoginData } from "../dto/login_data";
import { SharedPreferencesUtil } from "../util/shared_preferences_util";
import { BaseRepository } from "./base_repository";
import { dataOf, type OperationResult } from "./operation_result";

export class LoginRepository extends BaseRepository {
  /** Logs in; the stored device brand goes along as `module` when there is one. */
  async login(phone: string, password: string): Promise<OperationResult<LoginData>> {
    const brand = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_BRAND);
    return this._post(
      "worker.config",
      "login",
      [
        ["phone", phone],
        ["password", password],
        ["module", brand],
      ],
      dataOf(decodeLoginData),
    );
  }
}
