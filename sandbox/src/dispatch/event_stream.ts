// Server-Sent Events streams kept open by key (a push registration id, the console), each
// kept alive by a comment every so often and forgotten as soon as its connection closes. The
// number of open streams is bounded, in all and per key.

import type { FastifyReply, FastifyRequest } from "fastify";
import type { OutgoingHttpHeaders } from "node:http";

export const KEEP_ALIVE_MS = 15_000;
/** How long a browser waits before it reconnects a dropped stream. */
const RETRY_MS = 2_000;

interface Stream {
  reply: FastifyReply;
  timer: NodeJS.Timeout;
}

export interface StreamLimits {
  total: number;
  perKey: number;
}

/** One event as it goes on the wire. */
export function eventText(event: string, id: string | number | undefined, data: unknown): string {
  const idLine = id === undefined ? "" : `id: ${id}\n`;
  return `event: ${event}\n${idLine}data: ${JSON.stringify(data)}\n\n`;
}

export class EventStreams {
  private readonly byKey = new Map<string, Set<Stream>>();
  private open = 0;

  constructor(
    private readonly limits: StreamLimits,
    private readonly keepAliveMs: number = KEEP_ALIVE_MS,
  ) {}

  /** Streams open now, for one key or in all. */
  count(key?: string): number {
    return key === undefined ? this.open : (this.byKey.get(key)?.size ?? 0);
  }

  /**
   * Takes over the reply as a stream under `key`; false, with the reply untouched, when the
   * limits are reached. The headers the hooks set (the origin's) go out with the stream's.
   */
  attach(key: string, request: FastifyRequest, reply: FastifyReply): boolean {
    if (this.open >= this.limits.total || this.count(key) >= this.limits.perKey) {
      return false;
    }
    reply.hijack();
    const raw = reply.raw;
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = value;
    }
    raw.writeHead(200, {
      ...headers,
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    raw.write(`retry: ${RETRY_MS}\n: connected\n\n`);
    const stream: Stream = {
      reply,
      timer: setInterval(() => raw.write(": keep-alive\n\n"), this.keepAliveMs),
    };
    stream.timer.unref();
    const streams = this.byKey.get(key) ?? new Set<Stream>();
    streams.add(stream);
    this.byKey.set(key, streams);
    this.open += 1;
    const forget = () => this.forget(key, stream);
    request.raw.socket.once("close", forget);
    raw.once("close", forget);
    return true;
  }

  /** Sends an event to every stream of `key`; answers how many streams it went to. */
  send(key: string, event: string, id: string | number | undefined, data: unknown): number {
    const streams = this.byKey.get(key);
    if (streams === undefined) return 0;
    const text = eventText(event, id, data);
    for (const stream of streams) {
      stream.reply.raw.write(text);
    }
    return streams.size;
  }

  /** Ends every stream (the sandbox is closing). */
  closeAll(): void {
    for (const [key, streams] of this.byKey) {
      for (const stream of streams) {
        this.forget(key, stream);
        stream.reply.raw.end();
      }
    }
  }

  private forget(key: string, stream: Stream): void {
    const streams = this.byKey.get(key);
    if (streams === undefined || !streams.delete(stream)) return;
    clearInterval(stream.timer);
    this.open -= 1;
    if (streams.size === 0) this.byKey.delete(key);
  }
}
