import type { HttpClient, HttpRequest, RawReply } from "../platform/http/http_client";
import { decodeMultipart, type DecodedPart } from "../platform/http/multipart_decoder";

/** A request as the fake client saw it, with its form taken apart. */
export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
  contentType: string;
  timeoutMs: number;
  body: Uint8Array;
  parts: DecodedPart[];
}

/** How the fake answers: a reply, an error to throw, or a function of the request. */
export type FakeAnswer =
  | RawReply
  | Error
  | ((recorded: RecordedRequest, request: HttpRequest) => RawReply | Promise<RawReply>);

/** A JSON reply with status 200 (or another status). */
export function jsonReply(body: unknown, statusCode = 200): RawReply {
  return { statusCode, body: JSON.stringify(body) };
}

/**
 * Records every request and answers from a queue; when the queue is empty, from the
 * fallback answer given to the constructor.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly _queue: FakeAnswer[] = [];

  constructor(private readonly _fallback?: FakeAnswer) {}

  /** Answers for the next requests, in order. */
  enqueue(...answers: FakeAnswer[]): this {
    this._queue.push(...answers);
    return this;
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error("no request was sent");
    return last;
  }

  async send(request: HttpRequest): Promise<RawReply> {
    const recorded: RecordedRequest = {
      url: request.url,
      headers: { ...request.headers },
      contentType: request.contentType,
      timeoutMs: request.timeoutMs,
      body: request.body,
      parts: decodeMultipart(request.body, request.contentType),
    };
    this.requests.push(recorded);
    const answer = this._queue.shift() ?? this._fallback;
    if (answer === undefined) throw new Error(`no answer for the request to ${request.url}`);
    if (answer instanceof Error) throw answer;
    if (typeof answer === "function") return answer(recorded, request);
    return answer;
  }
}
