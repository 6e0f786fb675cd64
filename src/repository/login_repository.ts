import type { HttpResponse } from "../util/http_helper";
import { SharedPreferencesUtil } from "../util/shared_preferences_util";
import { BaseRepository } from "./base_repository";

export class LoginRepository extends BaseRepository {
  /** Logs in; the stored device brand goes along as `module` when there is one. */
  async login(phone: string, password: string): Promise<HttpResponse> {
    const brand = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_BRAND);
    return this._post("worker.config", "login", [
      ["phone", phone],
      ["password", password],
      ["module", brand],
    ]);
  }
}
