import { FetchHttpClient } from "./fetch_http_client";
import type { HttpRequest } from "./http_client";

const REQUEST: HttpRequest = {
  url: "http://service.test/m.api",
  headers: { ACCESSTOKEN: "tok" },
  body: new Uint8Array([1, 2, 3]),
  contentType: "multipart/form-data; boundary=B",
  timeoutMs: 15_000,
};

function reply(status: number, text: string): Response {
  return new Response(text, { status });
}

describe("FetchHttpClient", () => {
  it("posts the body with the headers and a time-out signal, and reports the body as sent", async () => {
    const fetchSpy = jest.fn(async (_url: string, _init: RequestInit) => reply(200, "{}"));
    const progress = jest.fn();
    const answer = await new FetchHttpClient(fetchSpy).send({
      ...REQUEST,
      onUploadProgress: progress,
    });

    expect(answer).toEqual({ statusCode: 200, body: "{}" });
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(REQUEST.url);
    expect(init).toMatchObject({
      method: "POST",
      body: REQUEST.body,
      headers: { ACCESSTOKEN: "tok", "Content-Type": REQUEST.contentType },
    });
    expect(init.signal).toBeInstanceOf(AbortSignal);
    expect(progress).toHaveBeenCalledWith(3, 3);
  });

  it.each([
    ["status 500", async () => reply(500, "oops"), { kind: "status", status: 500 }],
    [
      "a time-out",
      async () => Promise.reject(new DOMException("timed out", "TimeoutError")),
      { kind: "timeout" },
    ],
    [
      "a refused connection",
      async () => Promise.reject(new TypeError("fetch failed")),
      { kind: "connection" },
    ],
  ])("ends %s as a transport error", async (_case, fetchFunction, expected) => {
    await expect(new FetchHttpClient(fetchFunction).send(REQUEST)).rejects.toMatchObject({
      name: "TransportError",
      ...expected,
    });
  });
});
