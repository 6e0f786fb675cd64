/*
 * Drives the repository classes against a fake transport and checks both ends of a call: the
 * request that leaves and the result and log lines that come back. A test first calls
 * setUpTransport with the stored values, readable files and canned answer it needs, then runs an
 * operation, then reads the recorded request, the returned result or the captured log lines. The
 * table of form operations serves twice, once to compare requests and once to search the logs for
 * secrets. The console capture and the logger spy are shared variables, renewed before each test
 * and undone after it.
 */
import { boundaryOf } from "../platform/http/multipart_decoder";
import { TransportError } from "../platform/http";
import { ConsoleHelper } from "../util/console_helper";
import { DecodeError } from "../dto/decode";
import { decodeProfileStep } from "../dto/profile_check";
import { uploadedFileUrl } from "../dto/upload_reply_vo";
import { captureConsole, setUpTransport, tearDownTransport } from "../test_utils/transport_setup";
import { LoggerHelper } from "../util/logger_helper";
import { CarouselRepository } from "./carousel_repository";
import { CategoryRepository } from "./category_repository";
import { CertificationRepository } from "./certification_repository";
import { LearnRepository } from "./learn_repository";
import { LoginRepository } from "./login_repository";
import { decodeReply, type OperationResult } from "./operation_result";
import { OrderRepository } from "./order_repository";
import { PasswordRepository } from "./password_repository";
import { RegisterRepository } from "./register_repository";
import { SettingRepository } from "./setting_repository";
import { UploadRepository } from "./upload_repository";
import { VerifyCodeRepository } from "./verify_code_repository";

/**
 * Serves as the key in the files map given to setUpTransport. A test can upload this path only if
 * its own setup lists it there.
 */
const PICTURE_PATH = "file:///cache/ImagePicker/front.jpg";
/**
 * The content is never compared here; the upload test looks at the part's name and filename only.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * A function rather than a promise, because the table is built while the module loads, before any
 * transport exists. The request starts only when a test calls it. The unknown payload lets
 * operations with different result types share one table.
 */
type Operation = () => Promise<OperationResult<unknown>>;
/**
 * Pairs in a list rather than an object, so the comparison also fixes the order in which the parts
 * are sent.
 */
type Parts = [string, string][];

/**
 * These three instances are built once at load time and reused under many setups. The tests
 * therefore depend on a repository picking up the transport, token and brand when an operation
 * runs, not when it is constructed.
 */
const order = new OrderRepository();
const setting = new SettingRepository();
const password = new PasswordRepository();

// Every form operation: the call, then _gp, _mt, the parts after them, and whether it
// carries the access token. Stored for these cases: a token and the brand "HUAWEI".
// prettier-ignore
const CATALOGUE: [string, Operation, string, string, Parts, boolean][] = [
  ["loadCarousels", () => new CarouselRepository().loadCarousels(), "worker.index", "getIndexData", [], true],
  ["listWaitRecvOrders", () => order.listWaitRecvOrders(1), "worker.order", "getWaitRecvOrders", [["pageNo", "1"], ["pageSize", "10"]], true],
  ["listRecvedOrders", () => order.listRecvedOrders(2), "worker.order", "getRecvedOrders", [["pageNo", "2"], ["pageSize", "10"]], true],
  ["listRepairOrders", () => order.listRepairOrders(3), "worker.order", "getRepairOrders", [["pageNo", "3"], ["pageSize", "10"]], true],
  ["listFinishOrders", () => order.listFinishOrders(4), "worker.order", "getFinishOrders", [["pageNo", "4"], ["pageSize", "10"]], true],
  ["getOrderDetail", () => order.getOrderDetail(1024), "worker.order", "getOrderDetail", [["orderId", "1024"]], true],
  ["receive", () => order.receive("NO202401"), "worker.order", "receive", [["orderNo", "NO202401"]], true],
  ["repair", () => order.repair("NO202401"), "worker.order", "repair", [["orderNo", "NO202401"]], true],
  ["confirm", () => order.confirm("NO202401"), "worker.order", "confirm", [["orderNo", "NO202401"]], true],
  ["uncomplete", () => order.uncomplete("NO202401", "缺少配件"), "worker.order", "fail", [["orderNo", "NO202401"], ["reason", "缺少配件"]], true],
  ["uncomplete without a reason", () => order.uncomplete("NO202401"), "worker.order", "fail", [["orderNo", "NO202401"]], true],
  ["list with a page", () => new LearnRepository().list(2), "worker.message", "getPage", [["pageNo", "2"]], true],
  ["list without a page", () => new LearnRepository().list(), "worker.message", "getPage", [], true],
  ["login with a brand", () => new LoginRepository().login("13800138000", "pw"), "worker.config", "login", [["phone", "13800138000"], ["password", "pw"], ["module", "HUAWEI"]], true],
  ["sendVerifyCode", () => new VerifyCodeRepository().sendVerifyCode("13800138000"), "worker.config", "sendVerifyCode", [["phone", "13800138000"]], true],
  ["register", () => new RegisterRepository().register("13800138000", "pw", "123456"), "worker.config", "register", [["phone", "13800138000"], ["password", "pw"], ["verifyCode", "123456"]], true],
  ["resetPassword", () => password.resetPassword("13800138000", "pw", "123456"), "worker.config", "resetPassword", [["phone", "13800138000"], ["password", "pw"], ["verifyCode", "123456"]], false],
  ["modifyPassword", () => password.modifyPassword("old", "new", "new"), "worker.config", "setPwd", [["oldPwd", "old"], ["newPwd", "new"], ["newConfirmPwd", "new"]], true],
  ["bindCardInfo", () => new CertificationRepository().bindCardInfo("张三", "330106199001011234", "/f/1.jpg", "/f/2.jpg"), "worker.config", "bindCardInfo", [["name", "张三"], ["cardid", "330106199001011234"], ["cardFront", "/f/1.jpg"], ["cardBack", "/f/2.jpg"]], true],
  ["getWorkerInfo", () => setting.getWorkerInfo(decodeProfileStep), "worker.config", "getWorkerInfo", [], true],
  ["setServiceInfo, all given", () => setting.setServiceInfo("[12,15]", 5, 1), "worker.config", "setServiceInfo", [["categoryIdList", "[12,15]"], ["range", "5"], ["status", "1"]], true],
  ["setServiceInfo, only the list", () => setting.setServiceInfo("[12,15]"), "worker.config", "setServiceInfo", [["categoryIdList", "[12,15]"]], true],
  ["setServiceInfo, an empty list", () => setting.setServiceInfo("", undefined, 0), "worker.config", "setServiceInfo", [["categoryIdList", ""], ["status", "0"]], true],
  ["setLocation", () => setting.setLocation(30.274084, 120.15507, "杭州市西湖区", "330106"), "worker.config", "setLoaction", [["lat", "30.274084"], ["lng", "120.15507"], ["address", "杭州市西湖区"], ["adcode", "330106"]], true],
  ["bindClientId", () => setting.bindClientId("rid-1"), "worker.config", "bindClientId", [["clientId", "rid-1"]], true],
  ["getHotLine", () => setting.getHotLine(), "config", "getHotLine", [], true],
  ["removeAccount", () => setting.removeAccount(), "worker.config", "delete", [], true],
  ["loadCategories", () => new CategoryRepository().loadCategories(), "category", "categoryList", [], true],
];

let console_: ReturnType<typeof captureConsole>;
/**
 * The spy only records: with no replacement given, jest still runs the real log method. The type
 * says that log takes one string, which is why the tests compare one-element argument lists.
 */
let logged: jest.SpyInstance<void, [string]>;

beforeEach(() => {
  console_ = captureConsole();
  logged = jest.spyOn(LoggerHelper.prototype, "log");
});

afterEach(() => {
  // Without the restore, the next spyOn would return the same spy with its old calls still in it,
  // and the tests that compare the complete call list would see lines from earlier tests.
  logged.mockRestore();
  console_.restore();
  // Runs after every test, including the decoder fault test that sets up no transport, so it has
  // to cope with having nothing to undo.
  tearDownTransport();
});

/** The whole body the client received, as text, and its boundary. */
function bodyOf(client: ReturnType<typeof setUpTransport>): { body: string; b: string } {
  // Valid only after an operation has been awaited, since it reads the latest request the client
  // recorded.
  const request = client.lastRequest;
  // The boundary is taken from the request's own content type, so the expected bodies can be
  // written without assuming its value. TextDecoder reads UTF-8 by default, which lets the Chinese
  // address be compared as plain text.
  return { body: new TextDecoder().decode(request.body), b: boundaryOf(request.contentType) };
}

describe("the operation catalogue", () => {
  it.each(CATALOGUE)("%s", async (_name, operation, gp, mt, parts, withToken) => {
    // Token and brand are stored for every row. A row expecting no token thus proves that the
    // operation leaves it out, and the brand may show up only where a row lists it, as login does
    // with its module part.
    const client = setUpTransport({ token: "tok-1", brand: "HUAWEI" });
    await operation();

    const request = client.lastRequest;
    expect(request.url).toBe("http://service.test:8080/m.api");
    // The equality covers the full ordered list, so a missing, extra or moved part fails. For
    // listWaitRecvOrders(1) the list is _gp, _mt, pageNo "1", pageSize "10". Numbers appear as
    // text because that is how they travel in the form.
    expect(request.parts.map((p) => [p.name, p.text])).toEqual([
      ["_gp", gp],
      ["_mt", mt],
      ...parts,
    ]);
    // Compares the complete header set, so an unexpected header fails as well. The multipart
    // content type does not appear because the client records it separately, as contentType.
    expect(request.headers).toEqual(withToken ? { ACCESSTOKEN: "tok-1" } : {});
  });

  it("uploads through the upload endpoint with the token", async () => {
    // The upload reply as the service documents it: no envelope, no errno.
    const body = '{"errmsg":"成功","baseUrl":"http://files.test","url":"/a.jpg"}';
    const client = setUpTransport({
      token: "tok-1",
      files: { [PICTURE_PATH]: PICTURE },
      answer: { statusCode: 200, body },
    });
    const result = await new UploadRepository().upload(PICTURE_PATH, "card_front.jpg");

    const request = client.lastRequest;
    expect(request.url).toBe("http://service.test:8080/upload/worker");
    expect(request.headers).toEqual({ ACCESSTOKEN: "tok-1" });
    // One part is the entire form: unlike the form operations, an upload carries no _gp or _mt.
    expect(request.parts.map((p) => [p.name, p.filename])).toEqual([["file", "card_front.jpg"]]);
    // The stored file is named at the reply's top level, not in its data.
    expect(result).toEqual({
      kind: "accepted",
      data: { errmsg: "成功", baseUrl: "http://files.test", url: "/a.jpg" },
      rawText: body,
    });
  });

  it.each([
    ["成功 without an envelope", { errmsg: "成功", baseUrl: "b", url: "/u" }, "accepted"],
    ["成功 beside errno 200", { errno: 200, errmsg: "成功", baseUrl: "b", url: "/u" }, "accepted"],
    ["成功 beside errno 500", { errno: 500, errmsg: "成功", baseUrl: "b", url: "/u" }, "accepted"],
    [
      "成功 with the file under data",
      { errmsg: "成功", data: { baseUrl: "b", url: "/u" } },
      "accepted",
    ],
    ["another message beside errno 200", { errno: 200, errmsg: "文件类型不支持" }, "refused"],
    ["no message at all", { errno: 200, baseUrl: "b", url: "/u" }, "refused"],
    ["a file address that is not text", { errmsg: "成功", baseUrl: "b", url: { u: 1 } }, "failed"],
    ["a body that is not an object", ["成功"], "failed"],
  ])("judges an upload reply of %s by errmsg alone: %s", async (_case, reply, kind) => {
    // The array case becomes valid JSON that is not an object, and an upload reports it as failed.
    // An order list given a JSON array reports refused instead, as a later table shows.
    const body = JSON.stringify(reply);
    setUpTransport({ files: { [PICTURE_PATH]: PICTURE }, answer: { statusCode: 200, body } });
    const result = await new UploadRepository().upload(PICTURE_PATH, "a.jpg");
    // The message is judged first and the payload decoded afterwards. With errno 500 and 成功 the
    // reply is accepted, with errno 200 and another message it is refused, and 成功 with a url that
    // is an object passes the first step but fails the second.
    expect(result.kind).toBe(kind);
    if (result.kind === "failed") expect(result.error).toBeInstanceOf(DecodeError);
    // Base and path are joined to "b" + "/u" = "b/u", whether the reply held them at the top level
    // or under data. The check on kind is also what lets TypeScript reach data.
    if (result.kind === "accepted") expect(uploadedFileUrl(result.data)).toBe("b/u");
  });
});

describe("form bodies, byte for byte", () => {
  it("setLocation sends a whole latitude as 30.0 and marks the non-ASCII address", async () => {
    const client = setUpTransport({ token: "tok-1" });
    // The number 30 prints as "30" in JavaScript, so the expected "30.0" needs explicit
    // formatting, while 120.1 goes out as it is. The table's 30.274084 has a fraction and cannot
    // show this.
    await setting.setLocation(30, 120.1, "杭州市西湖区", "330106");
    const { body, b } = bodyOf(client);
    // Checks the raw framing that the parsed parts hide: a blank line before each value, CRLF
    // after it, and two extra dashes on the closing boundary. Only the address, the one value
    // outside ASCII, gets its own content-type line.
    expect(body).toBe(
      `--${b}\r\nContent-Disposition: form-data; name="_gp"\r\n\r\nworker.config\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="_mt"\r\n\r\nsetLoaction\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="lat"\r\n\r\n30.0\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="lng"\r\n\r\n120.1\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="address"\r\n` +
        `content-type: text/plain; charset=utf-8\r\n\r\n杭州市西湖区\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="adcode"\r\n\r\n330106\r\n` +
        `--${b}--\r\n`,
    );
  });

  it("setServiceInfo with only a list leaves no range or status part", async () => {
    const client = setUpTransport({ token: "tok-1" });
    // Arguments not given are dropped completely. Compare the table's empty-list row, where "" and
    // 0 are both sent: the test for leaving a part out must be undefined, not falsiness.
    await setting.setServiceInfo("[12,15]");
    const { body, b } = bodyOf(client);
    expect(body).toBe(
      `--${b}\r\nContent-Disposition: form-data; name="_gp"\r\n\r\nworker.config\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="_mt"\r\n\r\nsetServiceInfo\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="categoryIdList"\r\n\r\n[12,15]\r\n` +
        `--${b}--\r\n`,
    );
  });

  it("login without a stored brand sends exactly _gp, _mt, phone and password", async () => {
    const client = setUpTransport();
    await new LoginRepository().login("13800138000", "pw");
    const { body, b } = bodyOf(client);
    // With no brand stored the module part disappears altogether instead of being sent empty.
    expect(body).toBe(
      `--${b}\r\nContent-Disposition: form-data; name="_gp"\r\n\r\nworker.config\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="_mt"\r\n\r\nlogin\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n13800138000\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="password"\r\n\r\npw\r\n` +
        `--${b}--\r\n`,
    );
  });
});

describe("the access token", () => {
  it.each([
    ["stored", "tok-1", { ACCESSTOKEN: "tok-1" }],
    ["stored empty", "", { ACCESSTOKEN: "" }],
    ["not stored", undefined, {}],
  ])(
    "when %s, goes with a form operation as %j, and never with resetPassword",
    async (_c, token, headers) => {
      // The last case passes token as undefined, which must count as not stored. An empty string
      // does count as stored and still produces a header, so a truthiness check on the token would
      // break the second case.
      const client = setUpTransport({ token });
      await order.receive("NO1");
      expect(client.lastRequest.headers).toEqual(headers);
      // Runs on the same client, so lastRequest now points to this second request and the stored
      // token is the same one the first request used.
      await password.resetPassword("13800138000", "pw", "123456");
      expect(client.lastRequest.headers).toEqual({});
    },
  );
});

describe("the log line after each reply", () => {
  // Has errno 200 but no errmsg, so an upload would judge it refused. The upload row below still
  // expects its log line, which shows that logging does not wait for the verdict.
  const BODY = '{"errno":200,"data":{"hotline":"400-800"}}';

  it.each([
    ["receive", () => order.receive("NO1"), "请求完成，Status Code:200"],
    ["getHotLine", () => setting.getHotLine(), `获取hotline 成功:${BODY}`],
    ["bindClientId", () => setting.bindClientId("rid-1"), `绑定客户端ID完成:${BODY}`],
    ["removeAccount", () => setting.removeAccount(), `账号注销成功:${BODY}`],
    [
      "upload",
      () => new UploadRepository().upload(PICTURE_PATH, "a.jpg"),
      "请求完成，Status Code:200",
    ],
  ])("%s logs %j", async (_name, operation, line) => {
    setUpTransport({ answer: { statusCode: 200, body: BODY }, files: { [PICTURE_PATH]: PICTURE } });
    await operation();
    // The exact list means one line per operation: those with their own wording do not add the
    // general status line.
    expect(logged.mock.calls).toEqual([[line]]);
  });

  it("removeAccount logs a refused reply too", async () => {
    const refused = '{"errno":500,"errmsg":"有未完成的订单"}';
    setUpTransport({ answer: { statusCode: 200, body: refused } });
    const result = await setting.removeAccount();
    expect(logged.mock.calls).toEqual([[`账号注销成功:${refused}`]]);
    // The caller learns of the refusal from kind and errmsg, not from the log wording. The reply
    // text is kept unchanged in rawText.
    expect(result).toEqual({
      kind: "refused",
      errmsg: "有未完成的订单",
      enveloped: true,
      rawText: refused,
    });
  });

  it("resetPassword names the phone only, before the request", async () => {
    setUpTransport();
    await password.resetPassword("13800138000", "pw", "123456");
    // The spy keeps calls in order, so this fixes the phone line as first and the status line as
    // second. Exact text also rules out the password or the code being appended.
    expect(logged.mock.calls).toEqual([
      ["resetPassword ,13800138000"],
      ["请求完成，Status Code:200"],
    ]);
  });

  it.each([
    ["status 500", new TransportError("status", "status 500", { status: 500 })],
    ["a time-out", new TransportError("timeout", "no reply within 15000 ms")],
    ["no connection", new TransportError("connection", "refused")],
  ])("%s reaches the caller as a failed result, with no log line", async (_case, error) => {
    setUpTransport({ answer: error });
    // Using resolves makes the test fail if the promise rejects: callers are meant to check kind,
    // not to catch transport errors.
    await expect(order.listWaitRecvOrders(1)).resolves.toEqual({ kind: "failed", error });
    // Repeated with getHotLine because it has a log line of its own, which must stay silent too
    // when no reply arrives.
    await expect(setting.getHotLine()).resolves.toEqual({ kind: "failed", error });
    expect(logged).not.toHaveBeenCalled();
  });

  it("an unreadable picture ends the upload with a file error and no log line", async () => {
    // No files are given, so reading the path fails before there is a reply to log.
    setUpTransport();
    const result = await new UploadRepository().upload("file:///gone.jpg", "a.jpg");
    expect(result).toMatchObject({ kind: "failed", error: { kind: "file" } });
    expect(logged).not.toHaveBeenCalled();
  });
});

describe("results, decoded once", () => {
  // A row the decoder accepts as it stands. The page test expects it back, and the wrong-type test
  // spoils a copy of it.
  const ROW = { id: 7, orderNo: "NO7", status: 20, categoryName: "空调维修" };

  it.each([
    [
      "a page of rows",
      JSON.stringify({ errno: 200, data: [ROW] }),
      { kind: "accepted", data: [expect.objectContaining({ id: 7, orderNo: "NO7" })] },
    ],
    ["no rows at all", '{"errno":200}', { kind: "accepted", data: [] }],
    [
      "a refusal with its message",
      '{"errno":500,"errmsg":"请先登录"}',
      { kind: "refused", errmsg: "请先登录", enveloped: true },
    ],
    [
      'errno as the text "401"',
      '{"errno":"401","errmsg":"请先登录"}',
      { kind: "refused", errmsg: "请先登录", enveloped: true },
    ],
    ['errno as the text "200"', '{"errno":"200"}', { kind: "refused", enveloped: true }],
    ["no errno", '{"errmsg":"请先登录"}', { kind: "refused", errmsg: "请先登录", enveloped: true }],
    ["a body that is not JSON", "<html>", { kind: "refused", errmsg: undefined, enveloped: false }],
    ["a JSON array", "[200]", { kind: "refused", errmsg: undefined, enveloped: false }],
  ])("%s", async (_case, body, expected) => {
    setUpTransport({ answer: { statusCode: 200, body } });
    const result = await order.listWaitRecvOrders(1);
    // The table fixes how a form reply is judged: only the number 200 is accepted, so the text
    // "200" is refused. Accepted without data gives an empty list, and a body that is no JSON
    // object is refused with enveloped false.
    expect(result).toMatchObject(expected);
    // Accepted and refused results both keep the body exactly as received. A failed result is
    // skipped because it carries an error instead.
    if (result.kind !== "failed") expect(result.rawText).toBe(body);
  });

  it("a row of the wrong type fails the whole page with a DecodeError", async () => {
    // The first row is good and only the second has a text id, so the test shows that no partial
    // page is returned.
    const body = JSON.stringify({ errno: 200, data: [ROW, { ...ROW, id: "eight" }] });
    setUpTransport({ answer: { statusCode: 200, body } });
    const result = await order.listWaitRecvOrders(1);
    // If the result is not failed, the expression yields false, which is no DecodeError, so the
    // assertion fails instead of being skipped.
    expect(result.kind === "failed" && result.error).toBeInstanceOf(DecodeError);
  });

  it("a fault in a decoder is not taken for a bad reply: it is thrown", () => {
    const broken = () => {
      throw new TypeError("a bug");
    };
    // Calls decodeReply directly and inside a function, so toThrow can catch the synchronous
    // throw. The errno of 200 makes the reply an accepted one, so the decoder gets to run.
    expect(() => decodeReply({ statusCode: 200, body: '{"errno":200}' }, broken)).toThrow(
      TypeError,
    );
  });
});

describe("secrets", () => {
  it("never reach either log channel, in any operation", async () => {
    // Distinctive values, because the search below is by substring: a short one such as the
    // table's "pw" could turn up in a harmless line. The three password-change values differ so
    // that a leak of any one is noticed.
    const secrets = [
      "tok-SECRET",
      "pw-SECRET",
      "654321",
      "old-SECRET",
      "new-SECRET",
      "confirm-SECRET",
    ];
    const printed = jest.spyOn(ConsoleHelper, "print");
    const client = setUpTransport({ token: "tok-SECRET", files: { [PICTURE_PATH]: PICTURE } });
    // The shared afterEach does not know about the print spy, so the finally block restores it
    // even when an assertion fails.
    try {
      await new LoginRepository().login("13800138000", "pw-SECRET");
      await new RegisterRepository().register("13800138000", "pw-SECRET", "654321");
      await password.resetPassword("13800138000", "pw-SECRET", "654321");
      await password.modifyPassword("old-SECRET", "new-SECRET", "confirm-SECRET");
      await new VerifyCodeRepository().sendVerifyCode("13800138000");
      await new UploadRepository().upload(PICTURE_PATH, "a.jpg", () => undefined);
      // Runs the table again under this setup, so its requests carry the secret token. Its own
      // passwords and codes are not among the values searched for.
      for (const [, operation] of CATALOGUE) await operation();
      // Guards against an empty success: if the token had never been sent, its absence from the
      // logs would prove nothing.
      expect(client.requests.some((r) => r.headers.ACCESSTOKEN === "tok-SECRET")).toBe(true);

      // Gathers what was passed to print, what was passed to log and what reached the console, so
      // a secret is found even if it shows up at only one of these points.
      const handedOver = [
        ...printed.mock.calls.map(([line]) => line),
        ...logged.mock.calls.map(([line]) => line),
        ...console_.lines,
      ];
      for (const line of handedOver) {
        for (const secret of secrets) expect(line).not.toContain(secret);
      }
      // This and the next check prove that the capture worked. With no lines collected, the loop
      // above would pass without testing anything.
      expect(handedOver).toContain("resetPassword ,13800138000");
      expect(console_.lines.filter((line) => line.startsWith("hhhh "))).not.toEqual([]);
    } finally {
      printed.mockRestore();
    }
  });
});
