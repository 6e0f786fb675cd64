import { decodeUploadReply, type UploadReplyVO } from "../dto/upload_reply_vo";
import type { UploadProgress } from "../util/http_helper";
import { BaseRepository } from "./base_repository";
import type { OperationResult } from "./operation_result";

export class UploadRepository extends BaseRepository {
  /**
   * Uploads the picture at `filePath`; the service receives it as `fileName`. The reply names
   * the stored file at its top level, beside the envelope's members.
   */
  upload(
    filePath: string,
    fileName: string,
    onProgress?: UploadProgress,
  ): Promise<OperationResult<UploadReplyVO>> {
    return this._upload(filePath, fileName, (envelope) => decodeUploadReply(envelope), onProgress);
  }
}
