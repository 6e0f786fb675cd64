import { DecodeError, type JsonObject } from "../dto/decode";
import { isTransportError, reachedNoService, type TransportError } from "../platform/http";
import {
  envelopeErrmsg,
  isAcceptedEnvelope,
  readEnvelope,
  type RawReply,
} from "../util/http_helper";

/** Why an operation gave no usable reply: the transport failed, or the reply did not decode. */
export type OperationFailure = TransportError | DecodeError;

/** The service did what was asked; `data` is its decoded result. */
export interface Accepted<T> {
  readonly kind: "accepted";
  readonly data: T;
  /** The reply body as it arrived, for the log lines that print it. */
  readonly rawText: string;
}

/**
 * The service answered but did not do it: `errmsg` is its message, when it sent one. Any
 * JSON object whose `errno` is not the number 200 is a refusal, whatever form its `errno`
 * takes (missing, a text, another number).
 */
export interface Refused {
  readonly kind: "refused";
  readonly errmsg: string | undefined;
  /**
   * Whether the body was a JSON object, the service's envelope. A body that is not (a
   * gateway's error page) is a refusal without message that says nothing of the request.
   */
  readonly enveloped: boolean;
  readonly rawText: string;
}

/** No usable reply at all. */
export interface Failed {
  readonly kind: "failed";
  readonly error: OperationFailure;
}

/** What every repository method completes with: decoded once, never thrown for a named failure. */
export type OperationResult<T> = Accepted<T> | Refused | Failed;

/** Reads an accepted reply's envelope into the operation's record; throws DecodeError on a wrong type. */
export type ReplyDecoder<T> = (envelope: JsonObject) => T;

/** For operations whose accepted reply carries nothing the app reads. */
export const noData: ReplyDecoder<undefined> = () => undefined;

/** A decoder of the envelope's `data` member. */
export function dataOf<T>(decode: (data: unknown) => T): ReplyDecoder<T> {
  return (envelope) => decode(envelope["data"]);
}

export function failed(error: OperationFailure): Failed {
  return { kind: "failed", error };
}

/**
 * Judges a raw reply as `HttpResponse` does (accepted exactly when `errno` is the number
 * 200; a body that is not a JSON object is a refusal without message) and decodes an
 * accepted one. Only a DecodeError of the decoder becomes a failure; any other error is a
 * fault of the app and is thrown.
 */
export function decodeReply<T>(reply: RawReply, decode: ReplyDecoder<T>): OperationResult<T> {
  // The body is read once; `HttpResponse` reads it by the same rules on each access.
  const envelope = readEnvelope(reply.body);
  if (envelope === undefined || !isAcceptedEnvelope(envelope)) {
    return refusedOf(envelope, envelopeErrmsg(envelope), reply.body);
  }
  const decoded = decodedOrFailed(() => decode(envelope));
  if (decoded.kind === "failed") return decoded;
  return { kind: "accepted", data: decoded.data, rawText: reply.body };
}

/** A refusal with `errmsg`; `body` is the decoded body, none when it was not a JSON object. */
export function refusedOf(
  body: JsonObject | undefined,
  errmsg: string | undefined,
  rawText: string,
): Refused {
  return { kind: "refused", errmsg, enveloped: body !== undefined, rawText };
}

/** What `decode` reads, or the failure its DecodeError makes; any other error is thrown. */
export function decodedOrFailed<T>(decode: () => T): { kind: "decoded"; data: T } | Failed {
  try {
    return { kind: "decoded", data: decode() };
  } catch (error) {
    if (error instanceof DecodeError) return failed(error);
    throw error;
  }
}

/** Runs a request and turns a transport failure into a result; anything else is thrown. */
export async function sendForResult<T>(
  send: () => Promise<RawReply>,
  onReply: (reply: RawReply) => OperationResult<T>,
): Promise<OperationResult<T>> {
  let reply: RawReply;
  try {
    reply = await send();
  } catch (error) {
    if (isTransportError(error)) return failed(error);
    throw error;
  }
  return onReply(reply);
}

/**
 * The text a screen shows in place of a failed load: the service's message, the text for a
 * reply that could not be read, the service's trouble or the network's. A refusal without a
 * message still says something: a failed load is never shown as nothing.
 */
export function failureMessage(result: Refused | Failed): string {
  if (result.kind === "failed") return failedText(result.error);
  if (result.errmsg) return result.errmsg;
  return result.enveloped ? SERVICE_UNAVAILABLE_TEXT : UNREADABLE_REPLY_TEXT;
}

/**
 * What a technician is told of a request that gave no usable reply: a reply that could not
 * be read, an error status the service sent, or no reply at all (the network's text).
 */
export function failedText(error: OperationFailure): string {
  if (error instanceof DecodeError) return UNREADABLE_REPLY_TEXT;
  return error.kind === "status" ? SERVICE_UNAVAILABLE_TEXT : NETWORK_FAILURE_TEXT;
}

/** No reply reached the app: the connection failed or timed out. */
export const NETWORK_FAILURE_TEXT = "网络连接失败，请稍后重试";

/** The service answered, but with an error status or a refusal that names no reason. */
export const SERVICE_UNAVAILABLE_TEXT = "服务暂时不可用，请稍后重试";

/** The service answered, but not in a form the app can read: trying again will not help soon. */
export const UNREADABLE_REPLY_TEXT = "无法读取服务的回复，请稍后重试";

/**
 * Whether a request could not reach the service at all (no connection, no reply in time), as
 * opposed to the service's own answer: a refusal, an error status, a reply that cannot be read.
 * Kept data stands in for the first kind only.
 */
export function isUnreachable(result: Refused | Failed | undefined): boolean {
  return (
    result?.kind === "failed" &&
    isTransportError(result.error) &&
    reachedNoService(result.error.kind)
  );
}
