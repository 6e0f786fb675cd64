import { decodeLearnPage, type LearnPageVO } from "../dto/learn_article_vo";
import { optionalInt } from "../util/multipart_encoder";
import { BaseRepository } from "./base_repository";
import { dataOf, type OperationResult } from "./operation_result";

export class LearnRepository extends BaseRepository {
  /** One page of learning materials; the service chooses the page size. */
  list(pageNo?: number): Promise<OperationResult<LearnPageVO>> {
    return this._post(
      "worker.message",
      "getPage",
      [
        ["pageNo", optionalInt(pageNo)],
        ["pageSize", undefined],
      ],
      dataOf(decodeLearnPage),
    );
  }
}
