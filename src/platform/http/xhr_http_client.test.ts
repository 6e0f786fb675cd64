import { TransportError } from "./transport_error";
import { XhrHttpClient } from "./xhr_http_client";

interface ProgressLike {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

// Just enough of XMLHttpRequest to drive the client through each outcome.
class FakeXhr {
  static sent: FakeXhr[] = [];
  method = "";
  url = "";
  timeout = 0;
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = "";
  upload: { onprogress: ((event: ProgressLike) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    this.body = body;
    FakeXhr.sent.push(this);
  }

  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const original = Object.getOwnPropertyDescriptor(globalThis, "XMLHttpRequest");
const body = new Uint8Array([1, 2, 3]);

function send(onUploadProgress?: (sent: number, total: number) => void) {
  const reply = new XhrHttpClient().send({
    url: "http://service.test/m.api",
    headers: { ACCESSTOKEN: "" },
    body,
    contentType: "multipart/form-data; boundary=B",
    timeoutMs: 15_000,
    onUploadProgress,
  });
  const xhr = FakeXhr.sent[FakeXhr.sent.length - 1];
  return { reply, xhr };
}

beforeEach(() => {
  FakeXhr.sent = [];
  Object.defineProperty(globalThis, "XMLHttpRequest", {
    value: FakeXhr,
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  if (original) Object.defineProperty(globalThis, "XMLHttpRequest", original);
  else Reflect.deleteProperty(globalThis, "XMLHttpRequest");
});

describe("XhrHttpClient", () => {
  it("posts the body with the headers, the content type and the time-out", async () => {
    const { reply, xhr } = send();
    expect(xhr).toMatchObject({
      method: "POST",
      url: "http://service.test/m.api",
      timeout: 15_000,
      headers: { ACCESSTOKEN: "", "Content-Type": "multipart/form-data; boundary=B" },
      body,
    });
    xhr.answer(200, "not even JSON");
    await expect(reply).resolves.toEqual({ statusCode: 200, body: "not even JSON" });
  });

  it.each([
    [201, undefined],
    [299, undefined],
    [300, 300],
    [404, 404],
    [500, 500],
  ])("treats status %i as a reply unless it is outside 200–299", async (status, failed) => {
    const { reply, xhr } = send();
    xhr.answer(status, "{}");
    if (failed === undefined) {
      await expect(reply).resolves.toEqual({ statusCode: status, body: "{}" });
    } else {
      await expect(reply).rejects.toEqual(expect.any(TransportError));
      await expect(reply).rejects.toMatchObject({ kind: "status", status: failed });
    }
  });

  it.each([
    ["onerror", "connection"],
    ["ontimeout", "timeout"],
    ["onabort", "connection"],
  ] as const)("ends with a %s as a %s error", async (handler, kind) => {
    const { reply, xhr } = send();
    xhr[handler]?.();
    await expect(reply).rejects.toMatchObject({ name: "TransportError", kind });
  });

  it("passes on the upload progress events that know their total", async () => {
    const events: [number, number][] = [];
    const { reply, xhr } = send((sent, total) => events.push([sent, total]));
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 1, total: 0 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 3 });
    xhr.answer(200, "{}");
    await reply;
    expect(events).toEqual([
      [1, 3],
      [3, 3],
    ]);
  });
});
