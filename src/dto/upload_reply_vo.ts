import { expectObject, readText } from "./decode";

/** The reply of a picture upload, read from the top level of the reply body. */
export interface UploadReplyVO {
  /** Exactly "成功" when the file was stored; otherwise the message to show. */
  errmsg?: string;
  baseUrl?: string;
  /** The stored file's path, appended directly to `baseUrl`. */
  url?: string;
}

export const UPLOAD_STORED_MESSAGE = "成功";

/** Decodes the upload reply body (an object, or a DecodeError). */
export function decodeUploadReply(body: unknown): UploadReplyVO {
  const obj = expectObject(body, "reply");
  return {
    errmsg: readText(obj, "errmsg"),
    baseUrl: readText(obj, "baseUrl"),
    url: readText(obj, "url"),
  };
}

/**
 * The address of the stored picture, judged by `errmsg` alone; none when the upload was
 * refused or the reply names no file.
 */
export function uploadedFileUrl(reply: UploadReplyVO): string | undefined {
  if (reply.errmsg !== UPLOAD_STORED_MESSAGE) return undefined;
  if (reply.baseUrl === undefined || reply.url === undefined) return undefined;
  return reply.baseUrl + reply.url;
}
