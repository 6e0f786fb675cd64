import { DecodeError } from "../dto/decode";
import { decodeUploadReply, isStoredUpload, type UploadReplyVO } from "../dto/upload_reply_vo";
import { readEnvelope, type RawReply, type UploadProgress } from "../util/http_helper";
import { BaseRepository } from "./base_repository";
import { decodedOrFailed, failed, refusedOf, type OperationResult } from "./operation_result";

/**
 * Judges an upload reply by its `errmsg` alone: "成功" is a stored file whatever an `errno`
 * beside it says, any other message a refusal. A body that is not a JSON object, or whose
 * members cannot be read, is a failure.
 */
export function judgeUploadReply(reply: RawReply): OperationResult<UploadReplyVO> {
  const body = readEnvelope(reply.body);
  if (body === undefined) return failed(new DecodeError("reply", "a JSON object", reply.body));
  const decoded = decodedOrFailed(() => decodeUploadReply(body));
  if (decoded.kind === "failed") return decoded;
  const data = decoded.data;
  if (isStoredUpload(data)) return { kind: "accepted", data, rawText: reply.body };
  return refusedOf(body, data.errmsg, reply.body);
}

export class UploadRepository extends BaseRepository {
  /**
   * Uploads the picture at `filePath`; the service receives it as `fileName`. Accepted means
   * stored: the reply's `errmsg` is "成功".
   */
  upload(
    filePath: string,
    fileName: string,
    onProgress?: UploadProgress,
  ): Promise<OperationResult<UploadReplyVO>> {
    return this._upload(filePath, fileName, judgeUploadReply, onProgress);
  }
}
