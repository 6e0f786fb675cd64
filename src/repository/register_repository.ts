import type { HttpResponse } from "../util/http_helper";
import { BaseRepository } from "./base_repository";

export class RegisterRepository extends BaseRepository {
  register(phone: string, password: string, verifyCode: string): Promise<HttpResponse> {
    return this._post("worker.config", "register", [
      ["phone", phone],
      ["password", password],
      ["verifyCode", verifyCode],
    ]);
  }
}
