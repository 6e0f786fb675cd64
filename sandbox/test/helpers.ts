// Shared by the sandbox tests: a sandbox on a free port with its own clock, and form calls.

import { request as httpRequest } from "node:http";

import {
  DEMO_PASSWORD,
  type RunningSandbox,
  type StartOptions,
  startSandbox,
} from "../src/http/server";

export { DEMO_PASSWORD };

export const CERTIFIED = "13800000001";
export const WITHOUT_AGENT = "13800000002";
export const WITHOUT_CARD = "13800000003";

/** What the tests read of a reply; the shape of `data` is checked where it matters. */
export interface Envelope<T> {
  errno: number;
  errmsg: string;
  data: T;
}

/** The smallest picture the upload endpoint takes: a PNG signature and nothing more. */
export const TINY_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

export type Fields = Record<string, string | number | undefined>;

export function formOf(fields: Fields): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) {
      form.append(name, String(value));
    }
  }
  return form;
}

export class TestSandbox {
  readonly running: RunningSandbox;
  /** The sandbox's clock; tests move it forward. */
  time: number;

  private constructor(running: RunningSandbox, time: number) {
    this.running = running;
    this.time = time;
  }

  static async start(options: StartOptions = {}): Promise<TestSandbox> {
    const holder: { sandbox?: TestSandbox } = {};
    const start = Date.UTC(2026, 5, 1, 2, 0, 0);
    const running = await startSandbox({
      quiet: true,
      ...options,
      now: () => holder.sandbox?.time ?? start,
    });
    holder.sandbox = new TestSandbox(running, start);
    return holder.sandbox;
  }

  get url(): string {
    return this.running.url;
  }

  advance(ms: number): void {
    this.time += ms;
  }

  close(): Promise<void> {
    return this.running.close();
  }

  fetch(path: string, init?: RequestInit): Promise<Response> {
    return fetch(`${this.url}${path}`, init);
  }

  /** Posts one form operation, named "group.method", and checks the transport rules. */
  async op<T = unknown>(op: string, fields: Fields = {}, token?: string): Promise<Envelope<T>> {
    const dot = op.lastIndexOf(".");
    const response = await this.fetch("/m.api", {
      method: "POST",
      body: formOf({ _gp: op.slice(0, dot), _mt: op.slice(dot + 1), ...fields }),
      headers: token === undefined ? {} : { ACCESSTOKEN: token },
    });
    return readEnvelope<T>(response);
  }

  async login(phone: string, password = DEMO_PASSWORD): Promise<string> {
    const reply = await this.op<{ accessToken: string }>("worker.config.login", {
      phone,
      password,
    });
    if (reply.errno !== 200) {
      throw new Error(`login of ${phone} refused: ${reply.errmsg}`);
    }
    return reply.data.accessToken;
  }

  /** Posts a picture as the part `file` of an upload by the technician of `token`. */
  postPicture(token: string, content: Buffer, name = "IdCardFront_1717200000000.png") {
    const form = new FormData();
    form.append("file", new Blob([content]), name);
    return this.fetch("/upload/worker", {
      method: "POST",
      body: form,
      headers: { ACCESSTOKEN: token },
    });
  }

  /** Uploads a small picture as the technician; answers its address (`baseUrl` + `url`). */
  async uploadPicture(token: string, content: Buffer = TINY_PNG): Promise<string> {
    const response = await this.postPicture(token, content);
    const reply = (await response.json()) as { errmsg: string; baseUrl?: string; url?: string };
    if (reply.baseUrl === undefined || reply.url === undefined) {
      throw new Error(`upload refused: ${reply.errmsg}`);
    }
    return reply.baseUrl + reply.url;
  }

  /** Certifies the technician with a card number that passes the check and two uploads. */
  async certify(token: string, cardid = "11010519491231002X"): Promise<void> {
    const reply = await this.op(
      "worker.config.bindCardInfo",
      {
        name: "李师傅",
        cardid,
        cardFront: await this.uploadPicture(token),
        cardBack: await this.uploadPicture(token),
      },
      token,
    );
    if (reply.errno !== 200) {
      throw new Error(`certification refused: ${reply.errmsg}`);
    }
  }

  async latestCode(phone: string): Promise<string> {
    const response = await this.fetch(`/sandbox/sms/latest?phone=${phone}`);
    const body: unknown = await response.json();
    if (
      typeof body !== "object" ||
      body === null ||
      !("code" in body) ||
      typeof body.code !== "string"
    ) {
      throw new Error(`no code for ${phone}`);
    }
    return body.code;
  }

  /** Registers a new account with the phone and logs it in; answers its token. */
  async register(phone: string): Promise<string> {
    const verifyCode = await this.sendCode(phone);
    const reply = await this.op("worker.config.register", {
      phone,
      password: DEMO_PASSWORD,
      verifyCode,
    });
    if (reply.errno !== 200) {
      throw new Error(`registration of ${phone} refused: ${reply.errmsg}`);
    }
    return this.login(phone);
  }

  async sendCode(phone: string): Promise<string> {
    const reply = await this.op("worker.config.sendVerifyCode", { phone });
    if (reply.errno !== 200) {
      throw new Error(`code for ${phone} refused: ${reply.errmsg}`);
    }
    return this.latestCode(phone);
  }
}

/** Refusals travel as HTTP 200 with a JSON envelope; anything else is a fault of the sandbox. */
export async function readEnvelope<T>(response: Response): Promise<Envelope<T>> {
  const text = await response.text();
  if (response.status !== 200) {
    throw new Error(`HTTP ${response.status}: ${text.slice(0, 200)}`);
  }
  const body: unknown = JSON.parse(text);
  if (
    typeof body !== "object" ||
    body === null ||
    !("errno" in body) ||
    typeof body.errno !== "number" ||
    !("errmsg" in body) ||
    typeof body.errmsg !== "string"
  ) {
    throw new Error(`not an envelope: ${text.slice(0, 200)}`);
  }
  if (body.errno !== 200 && !/[\u4e00-\u9fff]/.test(body.errmsg)) {
    throw new Error(`refusal without a Chinese message: ${text.slice(0, 200)}`);
  }
  return body as Envelope<T>;
}

/** The upload's reply: judged by its errmsg, with no errno and no envelope. */
export interface UploadReply {
  errmsg: string;
  baseUrl?: string;
  url?: string;
}

export const STORED = "成功";

/**
 * Reads an upload reply and checks its shape: exactly `{errmsg: "成功", baseUrl, url}` for a
 * stored picture, exactly `{errmsg}` with a Chinese message for a refusal.
 */
export async function readUploadReply(response: Response): Promise<UploadReply> {
  const text = await response.text();
  if (response.status !== 200) {
    throw new Error(`HTTP ${response.status}: ${text.slice(0, 200)}`);
  }
  return uploadReplyOf(JSON.parse(text), text);
}

export function uploadReplyOf(body: unknown, text = JSON.stringify(body)): UploadReply {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new Error(`not an object: ${text.slice(0, 200)}`);
  }
  const members = new Map(Object.entries(body));
  const errmsg = members.get("errmsg");
  const stored = errmsg === STORED;
  const expected = stored ? ["baseUrl", "errmsg", "url"] : ["errmsg"];
  if (JSON.stringify([...members.keys()].sort()) !== JSON.stringify(expected)) {
    throw new Error(`an upload reply holds ${[...members.keys()].join(", ")}: ${text}`);
  }
  if (typeof errmsg !== "string" || (!stored && !/[\u4e00-\u9fff]/.test(errmsg))) {
    throw new Error(`a refusal without a Chinese message: ${text.slice(0, 200)}`);
  }
  const baseUrl = members.get("baseUrl");
  const url = members.get("url");
  if (stored && (typeof baseUrl !== "string" || typeof url !== "string")) {
    throw new Error(`a stored picture without its address: ${text}`);
  }
  return stored ? { errmsg, baseUrl: String(baseUrl), url: String(url) } : { errmsg };
}

/** A multipart body as bytes with its content type, for requests sent through node:http. */
export async function encodeForm(fields: Fields): Promise<{ body: Buffer; contentType: string }> {
  const response = new Response(formOf(fields));
  return {
    body: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get("content-type") ?? "",
  };
}

/** A request through node:http, which lets a test set any header (fetch keeps Host to itself). */
export function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<{ status: number; text: string; bytes: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${url}${path}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        // As sent: a compressed body stays compressed.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          text: bytes.toString("utf8"),
          bytes,
          headers: response.headers,
        });
      });
      response.on("error", reject);
    });
    request.on("error", reject);
    request.end(body);
  });
}

/** A POST through node:http with any headers. */
export function rawPost(
  url: string,
  path: string,
  body: Buffer | string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  return rawRequest(url, "POST", path, headers, body);
}

/** One Server-Sent Event as read off the wire. */
export interface StreamEvent {
  event: string;
  id: string | undefined;
  data: unknown;
}

/** How long a test waits for the next event before it fails. */
const EVENT_WAIT_MS = 5_000;

/**
 * An open event stream: its status and headers, the comments seen so far, and the events one at
 * a time. `next` waits for the next event, at most a few seconds.
 */
export class EventStreamReader {
  readonly comments: string[] = [];
  private readonly events: StreamEvent[] = [];
  private buffered = "";
  private wake: (() => void) | undefined;
  private ended = false;

  private constructor(
    readonly response: Response,
    private readonly abort: AbortController,
  ) {
    void this.pump();
  }

  static async open(url: string, headers: Record<string, string> = {}): Promise<EventStreamReader> {
    const abort = new AbortController();
    const response = await fetch(url, {
      headers: { accept: "text/event-stream", ...headers },
      signal: abort.signal,
    });
    return new EventStreamReader(response, abort);
  }

  private async pump(): Promise<void> {
    const body = this.response.body;
    if (body === null) return;
    const decoder = new TextDecoder();
    try {
      for await (const chunk of body) {
        this.buffered += decoder.decode(chunk, { stream: true });
        this.take();
      }
    } catch {
      // Aborted by close().
    }
    this.ended = true;
    this.wake?.();
  }

  private take(): void {
    let end = this.buffered.indexOf("\n\n");
    while (end >= 0) {
      const block = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 2);
      const fields = new Map<string, string>();
      for (const line of block.split("\n")) {
        if (line.startsWith(":")) this.comments.push(line.slice(1).trim());
        const colon = line.indexOf(":");
        if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).trim());
      }
      const data = fields.get("data");
      if (data !== undefined) {
        this.events.push({
          event: fields.get("event") ?? "message",
          id: fields.get("id"),
          data: JSON.parse(data),
        });
      }
      end = this.buffered.indexOf("\n\n");
    }
    this.wake?.();
  }

  /** Waits until `ready` holds, for a few seconds at most. */
  async until(ready: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + EVENT_WAIT_MS;
    while (!ready()) {
      if (this.ended) throw new Error(`the stream ended before ${what}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${what} within ${EVENT_WAIT_MS} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** The next event; with a name, the next event of that name, those before it dropped. */
  async next(name?: string): Promise<StreamEvent> {
    const wanted = () => {
      while (name !== undefined && this.events.length > 0 && this.events[0]!.event !== name) {
        this.events.shift();
      }
      return this.events.length > 0;
    };
    await this.until(wanted, name === undefined ? "event" : `${name} event`);
    return this.events.shift()!;
  }

  /** Waits until the sandbox has ended the stream. */
  async whenEnded(what: string): Promise<void> {
    await this.until(() => this.ended, what);
  }

  /** Whether the stream has ended. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** Events already arrived and not yet taken, of one name or of any. */
  pendingOf(name: string): number {
    return this.events.filter((event) => event.event === name).length;
  }

  /** Events already arrived and not yet taken. */
  pending(): number {
    return this.events.length;
  }

  close(): void {
    this.abort.abort();
  }
}
