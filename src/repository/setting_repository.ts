import type { HttpResponse } from "../util/http_helper";
import { optionalInt, real } from "../util/multipart_encoder";
import { BaseRepository } from "./base_repository";

const GROUP = "worker.config";

export class SettingRepository extends BaseRepository {
  getWorkerInfo(): Promise<HttpResponse> {
    return this._post(GROUP, "getWorkerInfo");
  }

  /**
   * Saves the service settings. `categoryIdList` is the "[12,15]" text of the chosen
   * ids; `range` (km) and `status` (1 accepts dispatched orders, 0 not) only when given.
   */
  setServiceInfo(categoryIdList?: string, range?: number, status?: number): Promise<HttpResponse> {
    return this._post(GROUP, "setServiceInfo", [
      ["categoryIdList", categoryIdList],
      ["range", optionalInt(range)],
      ["status", optionalInt(status)],
    ]);
  }

  /** Saves the service location. The method text is the service's own spelling. */
  setLocation(lat: number, lng: number, address: string, adcode: string): Promise<HttpResponse> {
    return this._post(GROUP, "setLoaction", [
      ["lat", real(lat)],
      ["lng", real(lng)],
      ["address", address],
      ["adcode", adcode],
    ]);
  }

  /** Binds the push registration id to the account. */
  bindClientId(clientId: string): Promise<HttpResponse> {
    return this._post(GROUP, "bindClientId", [["clientId", clientId]], {
      bodyLogPrefix: "绑定客户端ID完成:",
    });
  }

  getHotLine(): Promise<HttpResponse> {
    return this._post("config", "getHotLine", [], { bodyLogPrefix: "获取hotline 成功:" });
  }

  /** Deletes the account. */
  removeAccount(): Promise<HttpResponse> {
    return this._post(GROUP, "delete", [], { bodyLogPrefix: "账号注销成功:" });
  }
}
