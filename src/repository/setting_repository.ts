import { decodeHotline } from "../dto/hotline";
import { optionalInt, real } from "../util/multipart_encoder";
import { BaseRepository } from "./base_repository";
import { dataOf, noData, type OperationResult } from "./operation_result";

const GROUP = "worker.config";

export class SettingRepository extends BaseRepository {
  /**
   * The technician's profile, read by `decode` from the reply's `data`: each caller reads
   * only the members it uses (`decodeProfileStep` where it goes next, `decodeWorkerInfo`
   * its settings), so a member one of them does not use never fails it.
   */
  getWorkerInfo<T>(decode: (data: unknown) => T): Promise<OperationResult<T>> {
    return this._post(GROUP, "getWorkerInfo", [], dataOf(decode));
  }

  /**
   * Saves the service settings. `categoryIdList` is the "[12,15]" text of the chosen
   * ids; `range` (km) and `status` (1 accepts dispatched orders, 0 not) only when given.
   */
  setServiceInfo(
    categoryIdList?: string,
    range?: number,
    status?: number,
  ): Promise<OperationResult<undefined>> {
    return this._post(
      GROUP,
      "setServiceInfo",
      [
        ["categoryIdList", categoryIdList],
        ["range", optionalInt(range)],
        ["status", optionalInt(status)],
      ],
      noData,
    );
  }

  /** Saves the service location. The method text is the service's own spelling. */
  setLocation(
    lat: number,
    lng: number,
    address: string,
    adcode: string,
  ): Promise<OperationResult<undefined>> {
    return this._post(
      GROUP,
      "setLoaction",
      [
        ["lat", real(lat)],
        ["lng", real(lng)],
        ["address", address],
        ["adcode", adcode],
      ],
      noData,
    );
  }

  /** Binds the push registration id to the account; with no id, the form has no id part. */
  bindClientId(clientId: string | undefined): Promise<OperationResult<undefined>> {
    return this._post(GROUP, "bindClientId", [["clientId", clientId]], noData, {
      bodyLogPrefix: "绑定客户端ID完成:",
    });
  }

  /** The customer service number; none when the service knows none. */
  getHotLine(): Promise<OperationResult<string | undefined>> {
    return this._post("config", "getHotLine", [], dataOf(decodeHotline), {
      bodyLogPrefix: "获取hotline 成功:",
    });
  }

  /** Deletes the account. */
  removeAccount(): Promise<OperationResult<undefined>> {
    return this._post(GROUP, "delete", [], noData, { bodyLogPrefix: "账号注销成功:" });
  }
}
