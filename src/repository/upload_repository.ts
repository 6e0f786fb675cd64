import type { UploadProgress } from "../util/http_helper";
import { BaseRepository } from "./base_repository";
import { dataOf, type OperationResult } from "./operation_result";

export class UploadRepository extends BaseRepository {
  /** Uploads the picture at `filePath`; the service receives it as `fileName`. */
  upload(
    filePath: string,
    fileName: string,
    onProgress?: UploadProgress,
  ): Promise<OperationResult<unknown>> {
    return this._upload(
      filePath,
      fileName,
      dataOf((data) => data),
      onProgress,
    );
  }
}
