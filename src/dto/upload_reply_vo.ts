import { carried, expectObject, readObject, readText, type JsonObject } from "./decode";

/** The reply of a picture upload: `{errmsg, baseUrl, url}`, with or without an envelope. */
export interface UploadReplyVO {
  /** Exactly "成功" when the file was stored; otherwise the message to show. */
  errmsg?: string;
  baseUrl?: string;
  /** The stored file's path, appended directly to `baseUrl`. */
  url?: string;
}

export const UPLOAD_STORED_MESSAGE = "成功";

/** Where the stored file is named: the top level, or an envelope's `data` when it is not. */
function fileMembers(obj: JsonObject): JsonObject {
  if (obj["baseUrl"] !== undefined || obj["url"] !== undefined) return obj;
  return readObject(obj, "data", "reply") ?? obj;
}

/**
 * Decodes the upload reply body (an object, or a DecodeError). The upload is judged by
 * `errmsg` alone: a refusal reads nothing else (a message that is no text is none), and the
 * stored file's members are read only when the message is "成功".
 */
export function decodeUploadReply(body: unknown): UploadReplyVO {
  const obj = expectObject(body, "reply");
  const errmsg = carried(() => readText(obj, "errmsg"));
  if (errmsg !== UPLOAD_STORED_MESSAGE) return { errmsg };
  const file = fileMembers(obj);
  const at = file === obj ? "" : "data";
  return {
    errmsg,
    baseUrl: readText(file, "baseUrl", at),
    url: readText(file, "url", at),
  };
}

/** The upload is judged by `errmsg` alone: an `errno` beside it, whatever its value, is not read. */
export function isStoredUpload(reply: UploadReplyVO): boolean {
  return reply.errmsg === UPLOAD_STORED_MESSAGE;
}

/** The address of the stored picture; none when the upload was refused or names no file. */
export function uploadedFileUrl(reply: UploadReplyVO): string | undefined {
  if (!isStoredUpload(reply)) return undefined;
  if (reply.baseUrl === undefined || reply.url === undefined) return undefined;
  return reply.baseUrl + reply.url;
}
