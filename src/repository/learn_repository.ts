import type { HttpResponse } from "../util/http_helper";
import { optionalInt } from "../util/multipart_encoder";
import { BaseRepository } from "./base_repository";

export class LearnRepository extends BaseRepository {
  /** One page of learning materials; the service chooses the page size. */
  list(pageNo?: number): Promise<HttpResponse> {
    return this._post("worker.message", "getPage", [
      ["pageNo", optionalInt(pageNo)],
      ["pageSize", undefined],
    ]);
  }
}
