import type { HttpResponse } from "../util/http_helper";
import { BaseRepository } from "./base_repository";

export class VerifyCodeRepository extends BaseRepository {
  /** Asks the service to text a verification code to `phone`. */
  sendVerifyCode(phone: string): Promise<HttpResponse> {
    return this._post("worker.config", "sendVerifyCode", [["phone", phone]]);
  }
}
