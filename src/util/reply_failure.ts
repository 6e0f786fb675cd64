import { DecodeError } from "../dto/decode";
import { isTransportError } from "../platform/http/http_client";

/**
 * Whether `error` is one of the ways a request ends without a usable reply: a transport
 * failure, or a reply body that is not JSON or does not decode. Anything else is a fault
 * of the app and is passed on.
 */
export function isReplyFailure(error: unknown): boolean {
  return isTransportError(error) || error instanceof DecodeError || error instanceof SyntaxError;
}
