import { HttpHelper, type RawReply, type UploadProgress } from "../util/http_helper";
import { LoggerHelper } from "../util/logger_helper";
import type { FieldMap } from "../util/multipart_encoder";
import {
  decodeReply,
  sendForResult,
  type OperationResult,
  type ReplyDecoder,
} from "./operation_result";

export interface PostOptions {
  /** False only for the one operation that must go without the access token. */
  withToken?: boolean;
  /** Logs this prefix and the reply body instead of the status line. */
  bodyLogPrefix?: string;
}

/**
 * Base of the request classes: each operation builds its fields and goes through
 * `_post`, which sends them, logs one line for the reply and decodes it once into an
 * `OperationResult`. A transport failure becomes a failed result, with no log line.
 */
export class BaseRepository {
  protected readonly loggerHelper: LoggerHelper = LoggerHelper.instance();

  protected _post<T>(
    group: string,
    method: string,
    ownFields: FieldMap,
    decode: ReplyDecoder<T>,
    options: PostOptions = {},
  ): Promise<OperationResult<T>> {
    const fields: FieldMap = [["_gp", group], ["_mt", method], ...ownFields];
    return sendForResult(
      () => new HttpHelper().postForm(fields, options.withToken ?? true),
      (reply) => this._completed(reply, decode, options.bodyLogPrefix),
    );
  }

  /** Uploads a file; `judge` reads the reply, which is not the envelope of `_post`. */
  protected _upload<T>(
    filePath: string,
    fileName: string,
    judge: (reply: RawReply) => OperationResult<T>,
    onProgress?: UploadProgress,
  ): Promise<OperationResult<T>> {
    return sendForResult(
      () => new HttpHelper().upload(filePath, fileName, onProgress),
      (reply) => {
        this._logCompleted(reply);
        return judge(reply);
      },
    );
  }

  private _completed<T>(
    reply: RawReply,
    decode: ReplyDecoder<T>,
    bodyLogPrefix?: string,
  ): OperationResult<T> {
    this._logCompleted(reply, bodyLogPrefix);
    return decodeReply(reply, decode);
  }

  private _logCompleted(reply: RawReply, bodyLogPrefix?: string): void {
    this.loggerHelper.log(
      bodyLogPrefix === undefined
        ? `请求完成，Status Code:${reply.statusCode}`
        : bodyLogPrefix + reply.body,
    );
  }
}
