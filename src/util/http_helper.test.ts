import { jsonReply } from "../test_utils/fake_http_client";
import { TransportError } from "../platform/http";
import { HttpHelper, HttpResponse } from "./http_helper";
import {
  TEST_CONFIG,
  captureConsole,
  setUpTransport,
  tearDownTransport,
} from "../test_utils/transport_setup";
import { int, real, type FieldMap } from "./multipart_encoder";

const FIELDS: FieldMap = [
  ["_gp", "worker.config"],
  ["_mt", "register"],
  ["phone", "13800138000"],
  ["password", "pw-SECRET"],
  ["verifyCode", "654321"],
  ["lat", real(30)],
  ["range", int(5)],
  ["status", undefined],
];

let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  console_ = captureConsole();
});

afterEach(() => {
  console_.restore();
  tearDownTransport();
});

describe("HttpHelper.postForm", () => {
  it("posts the form to the form endpoint within the configured time-out", async () => {
    const client = setUpTransport();
    const reply = await new HttpHelper().postForm(FIELDS);

    expect(reply).toEqual({ statusCode: 200, body: '{"errno":200,"errmsg":"ok"}' });
    const request = client.lastRequest;
    expect(request.url).toBe("http://service.test:8080/m.api");
    expect(request.timeoutMs).toBe(15_000);
    expect(request.parts.map((p) => [p.name, p.text])).toEqual([
      ["_gp", "worker.config"],
      ["_mt", "register"],
      ["phone", "13800138000"],
      ["password", "pw-SECRET"],
      ["verifyCode", "654321"],
      ["lat", "30.0"],
      ["range", "5"],
    ]);
  });

  it.each([
    ["a stored token", "tok-1", true, { ACCESSTOKEN: "tok-1" }],
    ["an empty stored token", "", true, { ACCESSTOKEN: "" }],
    ["no stored token", undefined, true, {}],
    ["withToken false", "tok-1", false, {}],
  ])("with %s sends the headers %j", async (_case, token, withToken, headers) => {
    const client = setUpTransport({ token });
    await new HttpHelper().postForm(FIELDS, withToken);
    expect(client.lastRequest.headers).toEqual(headers);
  });

  it("prints the token notice and the fields without secrets, before sending", async () => {
    setUpTransport({ token: "tok-SECRET" });
    await new HttpHelper().postForm(FIELDS);
    expect(console_.lines).toEqual([
      "accesstoken,",
      "hhhh {_gp: worker.config, _mt: register, phone: ***8000, lat: 30.0, range: 5, status: null}, {}",
    ]);
  });

  it("prints the identity of a certification masked, whatever the values hold", async () => {
    setUpTransport();
    await new HttpHelper().postForm([
      ["_gp", "worker.config"],
      ["_mt", "bindCardInfo"],
      ["name", "张 三, 丰"],
      ["cardid", "110101199003071234"],
      ["cardFront", "http://service.test/files/a.jpg"],
    ]);
    expect(console_.lines.at(-1)).toBe(
      "hhhh {_gp: worker.config, _mt: bindCardInfo, name: ***, cardid: ***1234, cardFront: http://service.test/files/a.jpg}, {}",
    );
  });

  it("prints no token notice when the token is not wanted", async () => {
    setUpTransport({ token: "tok-SECRET" });
    await new HttpHelper().postForm([["_gp", "worker.config"]], false);
    expect(console_.lines).toEqual(["hhhh {_gp: worker.config}, {}"]);
  });

  it.each([
    new TransportError("status", "status 500", { status: 500 }),
    new TransportError("timeout", "no reply"),
    new TransportError("connection", "refused"),
  ])("hands the caller the transport's error: $kind", async (error) => {
    setUpTransport({ answer: error });
    await expect(new HttpHelper().postForm(FIELDS)).rejects.toBe(error);
  });
});

describe("HttpHelper.upload", () => {
  const PICTURE = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);

  it("posts the file as the part 'file' to the upload endpoint with the token", async () => {
    const client = setUpTransport({ token: "tok-1", files: { "file:///p/front.jpg": PICTURE } });
    await new HttpHelper().upload("file:///p/front.jpg", "front_1.jpg");

    const request = client.lastRequest;
    expect(request.url).toBe("http://service.test:8080/upload/worker");
    // A picture may take far longer than a form: the upload has its own time-out.
    expect(request.timeoutMs).toBe(TEST_CONFIG.uploadTimeoutMs);
    expect(request.timeoutMs).not.toBe(TEST_CONFIG.httpTimeoutMs);
    expect(request.headers).toEqual({ ACCESSTOKEN: "tok-1" });
    expect(request.parts).toHaveLength(1);
    const [part] = request.parts;
    expect(part).toMatchObject({ name: "file", filename: "front_1.jpg" });
    expect(part.headers["content-type"]).toBe("application/octet-stream");
    expect(Array.from(part.bytes)).toEqual(Array.from(PICTURE));
    expect(console_.lines).toEqual(["请求参数 file: front_1.jpg (7 bytes), {}"]);
  });

  it("reports each progress event to the caller before printing its ratio", async () => {
    const events: string[] = console_.lines;
    setUpTransport({
      files: { "file:///p/front.jpg": PICTURE },
      answer: (_recorded, request) => {
        request.onUploadProgress?.(50, 200);
        request.onUploadProgress?.(200, 200);
        return jsonReply({ errno: 200 });
      },
    });
    await new HttpHelper().upload("file:///p/front.jpg", "front.jpg", (sent, total) =>
      events.push(`progress ${sent}/${total}`),
    );
    expect(events.slice(1)).toEqual([
      "progress 50/200",
      "-----------0.25-------------",
      "progress 200/200",
      "-----------1.0-------------",
    ]);
  });

  it("ends with a file error, sending nothing, when the file cannot be read", async () => {
    const client = setUpTransport();
    const upload = new HttpHelper().upload("file:///missing.jpg", "front.jpg");
    await expect(upload).rejects.toBeInstanceOf(TransportError);
    await expect(upload).rejects.toMatchObject({ kind: "file" });
    expect(client.requests).toEqual([]);
  });
});

describe("HttpResponse", () => {
  it.each([
    ["errno 200 without errmsg", '{"errno":200,"data":{"a":1}}', true, undefined],
    ["errno 200 with errmsg", '{"errno":200,"errmsg":"好"}', true, "好"],
    ["errno as the text 200", '{"errno":"200","errmsg":"x"}', false, "x"],
    ["errno 500", '{"errno":500,"errmsg":"验证码错误"}', false, "验证码错误"],
    ["errno missing", '{"errmsg":"未登录"}', false, "未登录"],
    ["errmsg a number", '{"errno":401,"errmsg":401}', false, "401"],
    ["errmsg an object", '{"errno":401,"errmsg":{"t":1}}', false, undefined],
    ["errmsg null", '{"errno":401,"errmsg":null}', false, undefined],
    ["a non-JSON body", "<html>502 Bad Gateway</html>", false, undefined],
    ["a JSON array", '[{"errno":200}]', false, undefined],
    ["JSON null", "null", false, undefined],
    ["a JSON number", "200", false, undefined],
    ["an empty body", "", false, undefined],
  ])("%s gives success %s and errmsg %j", (_case, body, success, errmsg) => {
    const response = new HttpResponse({ statusCode: 200, body });
    expect(response.success).toBe(success);
    expect(response.errmsg).toBe(errmsg);
  });

  it("reads data from the envelope, and nothing from a body that is not an object", () => {
    expect(new HttpResponse(jsonReply({ errno: 200, data: { hotline: "400" } })).data).toEqual({
      hotline: "400",
    });
    expect(new HttpResponse({ statusCode: 200, body: "oops" }).data).toBeUndefined();
  });

  it("prints the raw body between two null slots", () => {
    const response = new HttpResponse({ statusCode: 200, body: '{"errno":200}' });
    expect(String(response)).toBe(
      'HttpResponse{_success: null, response: {"errno":200}, _errmsg: null}',
    );
  });
});
