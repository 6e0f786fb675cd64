// Server-Sent Events streams kept open by owner (a technician, a console page), each kept alive
// by a comment every so often and forgotten as soon as its connection closes. No one is ever
// turned away: an owner's new stream replaces its oldest, and past the bound on all streams the
// oldest of all is closed. A reader that falls behind is closed too, so that what it has not
// taken never piles up in memory; its client reconnects and reloads.

import type { FastifyReply, FastifyRequest } from "fastify";
import type { OutgoingHttpHeaders } from "node:http";

export const KEEP_ALIVE_MS = 15_000;
/** How long a browser waits before it reconnects a dropped stream. */
const RETRY_MS = 2_000;

export interface StreamLimits {
  /** Streams one owner may hold; its next one replaces its oldest. */
  perOwner: number;
  /** Streams in all; past it the oldest of all is closed. */
  total: number;
  /** Bytes written to a stream and not yet taken by its reader; past it the stream is closed. */
  maxUnsentBytes: number;
}

/** One open stream, with what its owner's code keeps of it. */
export interface Stream<T> {
  readonly owner: string;
  readonly tag: T;
  readonly reply: FastifyReply;
}

interface Open<T> extends Stream<T> {
  timer: NodeJS.Timeout;
  onClosed: () => void;
}

/** One event as it goes on the wire. */
export function eventText(event: string, id: string | number | undefined, data: unknown): string {
  const idLine = id === undefined ? "" : `id: ${id}\n`;
  return `event: ${event}\n${idLine}data: ${JSON.stringify(data)}\n\n`;
}

export class EventStreams<T = undefined> {
  private readonly byOwner = new Map<string, Set<Open<T>>>();
  /** Every open stream, oldest first. */
  private readonly all = new Set<Open<T>>();

  constructor(
    private readonly limits: StreamLimits,
    private readonly keepAliveMs: number = KEEP_ALIVE_MS,
  ) {}

  /** Streams open now, for one owner or in all. */
  count(owner?: string): number {
    return owner === undefined ? this.all.size : (this.byOwner.get(owner)?.size ?? 0);
  }

  /** The streams open now, of one owner or of all. */
  streams(owner?: string): Stream<T>[] {
    return [...(owner === undefined ? this.all : (this.byOwner.get(owner) ?? []))];
  }

  /**
   * Takes over the reply as a stream of `owner`, making room for it first. The headers the hooks
   * set (the origin's) go out with the stream's. `onClosed` runs once, when the stream ends.
   */
  attach(
    owner: string,
    tag: T,
    request: FastifyRequest,
    reply: FastifyReply,
    onClosed: () => void = () => undefined,
  ): Stream<T> {
    const owned = this.byOwner.get(owner) ?? new Set<Open<T>>();
    for (const old of [...owned].slice(0, Math.max(0, owned.size - this.limits.perOwner + 1))) {
      this.close(old);
    }
    for (const old of [...this.all].slice(0, Math.max(0, this.all.size - this.limits.total + 1))) {
      this.close(old);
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
    const stream: Open<T> = {
      owner,
      tag,
      reply,
      onClosed,
      timer: setInterval(() => this.write(stream, ": keep-alive\n\n"), this.keepAliveMs),
    };
    stream.timer.unref();
    owned.add(stream);
    this.byOwner.set(owner, owned);
    this.all.add(stream);
    const forget = () => this.forget(stream);
    request.raw.socket.once("close", forget);
    raw.once("close", forget);
    this.write(stream, `retry: ${RETRY_MS}\n: connected\n\n`);
    return stream;
  }

  /**
   * Sends an event to the streams of `owner` that `chosen` keeps (all by default); answers how
   * many it went to.
   */
  send(
    owner: string,
    event: string,
    id: string | number | undefined,
    data: unknown,
    chosen: (tag: T) => boolean = () => true,
  ): number {
    const owned = this.byOwner.get(owner);
    if (owned === undefined) return 0;
    const text = eventText(event, id, data);
    let sent = 0;
    for (const stream of [...owned]) {
      if (!chosen(stream.tag)) continue;
      this.write(stream, text);
      sent += 1;
    }
    return sent;
  }

  /** Sends an event to every stream open. */
  broadcast(event: string, id: string | number | undefined, data: unknown): void {
    const text = eventText(event, id, data);
    for (const stream of [...this.all]) this.write(stream, text);
  }

  /** Ends one stream. */
  close(stream: Stream<T>): void {
    const open = this.opened(stream);
    if (open === undefined) return;
    this.forget(open);
    open.reply.raw.end();
  }

  /** Ends every stream (the sandbox is closing). */
  closeAll(): void {
    for (const stream of [...this.all]) this.close(stream);
  }

  /** Writes to a stream, and drops it when its reader has fallen too far behind. */
  private write(stream: Open<T>, text: string): void {
    const raw = stream.reply.raw;
    if (raw.destroyed) return;
    raw.write(text);
    if (raw.writableLength > this.limits.maxUnsentBytes) {
      this.forget(stream);
      raw.destroy();
    }
  }

  private opened(stream: Stream<T>): Open<T> | undefined {
    for (const open of this.byOwner.get(stream.owner) ?? []) {
      if (open === stream) return open;
    }
    return undefined;
  }

  private forget(stream: Open<T>): void {
    const owned = this.byOwner.get(stream.owner);
    if (owned === undefined || !owned.delete(stream)) return;
    clearInterval(stream.timer);
    this.all.delete(stream);
    if (owned.size === 0) this.byOwner.delete(stream.owner);
    stream.onClosed();
  }
}
