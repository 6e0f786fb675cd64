import { isAcceptedStatus, type HttpClient, type HttpRequest, type RawReply } from "./http_client";
import { TransportError } from "./transport_error";

type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

function errorName(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("name" in error)) return undefined;
  return typeof error.name === "string" ? error.name : undefined;
}

function transportErrorOf(error: unknown, request: HttpRequest): TransportError {
  const name = errorName(error);
  if (name === "TimeoutError" || name === "AbortError") {
    return new TransportError("timeout", `No reply within ${request.timeoutMs} ms`, {
      cause: error,
    });
  }
  return new TransportError("connection", `No connection to ${request.url}`, { cause: error });
}

/**
 * The same client over fetch, for Node-side tests and tools. fetch cannot report
 * upload progress, so the whole body is reported as sent once the reply arrives.
 */
export class FetchHttpClient implements HttpClient {
  private readonly _fetch: FetchFunction;

  constructor(fetchFunction?: FetchFunction) {
    this._fetch = fetchFunction ?? ((url, init) => globalThis.fetch(url, init));
  }

  async send(request: HttpRequest): Promise<RawReply> {
    let response: Response;
    try {
      response = await this._fetch(request.url, {
        method: "POST",
        headers: { ...request.headers, "Content-Type": request.contentType },
        body: request.body,
        signal: AbortSignal.timeout(request.timeoutMs),
      });
    } catch (error) {
      throw transportErrorOf(error, request);
    }
    request.onUploadProgress?.(request.body.length, request.body.length);
    let body: string;
    try {
      // The time-out signal still runs while the body streams in.
      body = await response.text();
    } catch (error) {
      throw transportErrorOf(error, request);
    }
    if (!isAcceptedStatus(response.status)) {
      throw new TransportError("status", `The service answered with status ${response.status}`, {
        status: response.status,
      });
    }
    return { statusCode: response.status, body };
  }
}
