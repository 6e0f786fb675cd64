export { TransportError, isTransportError, type TransportErrorKind } from "./transport_error";

/** One POST with a ready-made body. */
export interface HttpRequest {
  url: string;
  /** Headers besides Content-Type. */
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
  /** The whole request, from sending to the last byte of the reply, must end within this. */
  timeoutMs: number;
  /** Bytes of the body sent so far, and the body's total. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** The reply as it arrived: status and body text, never decoded here. */
export interface RawReply {
  statusCode: number;
  body: string;
}

/**
 * Sends one request. Resolves only with a status from 200 to 299; every other
 * outcome rejects with a TransportError.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<RawReply>;
}

/** Whether a status counts as a reply rather than a failure. */
export function isAcceptedStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
