import { HttpHelper, HttpResponse, type RawReply, type UploadProgress } from "../util/http_helper";
import { LoggerHelper } from "../util/logger_helper";
import type { FieldMap } from "../util/multipart_encoder";

export interface PostOptions {
  /** False only for the one operation that must go without the access token. */
  withToken?: boolean;
  /** Logs this prefix and the reply body instead of the status line. */
  bodyLogPrefix?: string;
}

/**
 * Base of the request classes: each operation builds its fields and goes through
 * `_post`, which sends them, logs one line for the reply and wraps it. A transport
 * failure passes through unchanged, with no log line.
 */
export class BaseRepository {
  protected readonly loggerHelper: LoggerHelper = LoggerHelper.instance();

  protected async _post(
    group: string,
    method: string,
    ownFields: FieldMap = [],
    options: PostOptions = {},
  ): Promise<HttpResponse> {
    const fields: FieldMap = [["_gp", group], ["_mt", method], ...ownFields];
    const reply = await new HttpHelper().postForm(fields, options.withToken ?? true);
    return this._completed(reply, options.bodyLogPrefix);
  }

  protected async _upload(
    filePath: string,
    fileName: string,
    onProgress?: UploadProgress,
  ): Promise<HttpResponse> {
    const reply = await new HttpHelper().upload(filePath, fileName, onProgress);
    return this._completed(reply);
  }

  private _completed(reply: RawReply, bodyLogPrefix?: string): HttpResponse {
    this.loggerHelper.log(
      bodyLogPrefix === undefined
        ? `请求完成，Status Code:${reply.statusCode}`
        : bodyLogPrefix + reply.body,
    );
    return new HttpResponse(reply);
  }
}
