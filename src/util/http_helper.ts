import { appConfig } from "../config";
import { parseJsonObject, type JsonObject } from "../dto/decode";
import { readFileBytes } from "../platform/file";
import {
  getHttpClient,
  isTransportError,
  TransportError,
  type HttpRequest,
  type RawReply,
} from "../platform/http";
import { ConsoleHelper } from "./console_helper";
import {
  encodeMultipartFile,
  encodeMultipartForm,
  mapText,
  realText,
  type FieldMap,
} from "./multipart_encoder";
import { NetworkStatus } from "./network_status";
import { maskedForLog } from "./redact";
import { SharedPreferencesUtil } from "./shared_preferences_util";

export type { RawReply } from "../platform/http";

export const FORM_PATH = "/m.api";
export const UPLOAD_PATH = "/upload/worker";
export const ACCESS_TOKEN_HEADER = "ACCESSTOKEN";

/** Keys whose values never reach a log line. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  "password",
  "oldPwd",
  "newPwd",
  "newConfirmPwd",
  "verifyCode",
  ACCESS_TOKEN_HEADER,
]);

/** The fields as the request line prints them: personal data masked, whatever it holds. */
function fieldsForLog(fields: FieldMap): FieldMap {
  return fields.map(([key, value]) => [
    key,
    typeof value === "string" ? maskedForLog(key, value) : value,
  ]);
}

export type UploadProgress = (sent: number, total: number) => void;

function ratioText(sent: number, total: number): string {
  const ratio = sent / total;
  return Number.isFinite(ratio) ? realText(ratio) : String(ratio);
}

/** Sends a request and tells the network status whether it reached the service. */
async function sendTold(request: HttpRequest): Promise<RawReply> {
  try {
    const reply = await getHttpClient().send(request);
    NetworkStatus.reportReply();
    return reply;
  } catch (error) {
    if (isTransportError(error)) NetworkStatus.reportTransportFailure(error.kind);
    throw error;
  }
}

/**
 * The two ways of talking to the service: a form operation and a file upload.
 * Stateless; create one per operation. Both complete with the raw reply of a
 * 200–299 status and reject with a TransportError otherwise.
 */
export class HttpHelper {
  /** Posts `fields` as a multipart form; only `withToken === true` sends the access token. */
  async postForm(fields: FieldMap, withToken = true): Promise<RawReply> {
    const form = encodeMultipartForm(fields);
    const headers: Record<string, string> = {};
    if (withToken === true) {
      const token = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_ACCESS_TOKEN);
      ConsoleHelper.print("accesstoken,");
      if (token !== undefined) headers[ACCESS_TOKEN_HEADER] = token;
    }
    ConsoleHelper.print(
      `hhhh ${mapText(fieldsForLog(fields), SECRET_KEYS)}, ${mapText(Object.entries(headers), SECRET_KEYS)}`,
    );
    const config = appConfig();
    return sendTold({
      url: config.serviceOrigin + FORM_PATH,
      headers,
      body: form.body,
      contentType: form.contentType,
      timeoutMs: config.httpTimeoutMs,
    });
  }

  /** Uploads the file at `filePath` as the part "file" named `fileName`. */
  async upload(filePath: string, fileName: string, onProgress?: UploadProgress): Promise<RawReply> {
    let bytes: Uint8Array;
    try {
      bytes = await readFileBytes(filePath);
    } catch (error) {
      throw new TransportError("file", `Cannot read the file to upload as ${fileName}`, {
        cause: error,
      });
    }
    const form = encodeMultipartFile({
      name: "file",
      fileName,
      contentType: "application/octet-stream",
      bytes,
    });
    const headers: Record<string, string> = {};
    const token = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_ACCESS_TOKEN);
    if (token !== undefined) headers[ACCESS_TOKEN_HEADER] = token;
    ConsoleHelper.print(
      `请求参数 file: ${fileName} (${bytes.length} bytes), ${mapText(Object.entries(headers), SECRET_KEYS)}`,
    );
    const config = appConfig();
    return sendTold({
      url: config.serviceOrigin + UPLOAD_PATH,
      headers,
      body: form.body,
      contentType: form.contentType,
      timeoutMs: config.uploadTimeoutMs,
      onUploadProgress: (sent, total) => {
        onProgress?.(sent, total);
        ConsoleHelper.print(`-----------${ratioText(sent, total)}-------------`);
      },
    });
  }
}

/** The reply body as a JSON object; none for a body that is not JSON or not an object. */
export function readEnvelope(body: string): JsonObject | undefined {
  return parseJsonObject(body);
}

/** True exactly when the envelope's errno is the number 200. */
export function isAcceptedEnvelope(envelope: JsonObject | undefined): boolean {
  return envelope?.["errno"] === 200;
}

/** The service's message: a text as it is, a number or flag as its text, otherwise none. */
export function envelopeErrmsg(envelope: JsonObject | undefined): string | undefined {
  const errmsg = envelope?.["errmsg"];
  if (typeof errmsg === "string") return errmsg;
  if (typeof errmsg === "number" || typeof errmsg === "boolean") return String(errmsg);
  return undefined;
}

/**
 * The reply of one operation. Only the raw reply is kept; `success`, `errmsg` and
 * `data` read the body anew on every access. A body that is not a JSON object
 * reads as a refusal without message.
 */
export class HttpResponse {
  constructor(readonly response: RawReply) {}

  /** True exactly when the body is a JSON object whose errno is the number 200. */
  get success(): boolean {
    return isAcceptedEnvelope(readEnvelope(this.response.body));
  }

  /** The service's message: a text as it is, a number or flag as its text, otherwise none. */
  get errmsg(): string | undefined {
    return envelopeErrmsg(readEnvelope(this.response.body));
  }

  /** The envelope's `data` member, unchecked; the consumer's decoder checks it. */
  get data(): unknown {
    return readEnvelope(this.response.body)?.["data"];
  }

  toString(): string {
    return `HttpResponse{_success: null, response: ${this.response.body}, _errmsg: null}`;
  }
}
