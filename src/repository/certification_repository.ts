import { BaseRepository } from "./base_repository";
import { noData, type OperationResult } from "./operation_result";

export class CertificationRepository extends BaseRepository {
  /** Real-name certification: name, card number and the addresses of both uploaded card pictures. */
  bindCardInfo(
    name: string,
    cardid: string,
    cardFront: string,
    cardBack: string,
  ): Promise<OperationResult<undefined>> {
    return this._post(
      "worker.config",
      "bindCardInfo",
      [
        ["name", name],
        ["cardid", cardid],
        ["cardFront", cardFront],
        ["cardBack", cardBack],
      ],
      noData,
    );
  }
}
