import type { HttpClient } from "./http_client";
import { XhrHttpClient } from "./xhr_http_client";

export { isAcceptedStatus, type HttpClient, type HttpRequest, type RawReply } from "./http_client";
export {
  TransportError,
  isTransportError,
  reachedNoService,
  type TransportErrorKind,
} from "./transport_error";

let client: HttpClient | undefined;

/** The client requests go through: the XMLHttpRequest one unless a test or tool chose another. */
export function getHttpClient(): HttpClient {
  if (!client) client = new XhrHttpClient();
  return client;
}

/** Tests and Node tools put another client in place; undefined restores the default. */
export function setHttpClientForTesting(value: HttpClient | undefined): void {
  client = value;
}
