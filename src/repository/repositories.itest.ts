// The request classes against a real sandbox service over HTTP: every operation
// is sent as the app sends it and its reply is read as the screens read it.
import { setAppConfigForTesting } from "../config";
import { isJsonObject } from "../dto/decode";
import { decodeProfileStep } from "../dto/profile_check";
import { uploadedFileUrl } from "../dto/upload_reply_vo";
import { decodeWorkerInfo } from "../dto/worker_info_vo";
import { setLocalFilesForTesting } from "../platform/file";
import { createMemoryFiles } from "../test_utils/memory_files";
import { FetchHttpClient } from "../platform/http/fetch_http_client";
import { setHttpClientForTesting } from "../platform/http";
import { TransportError } from "../platform/http/transport_error";
import { setPreferenceStoresForTesting } from "../platform/storage";
import { createMemoryStore } from "../test_utils/memory_store";
import { TEST_CONFIG } from "../test_utils/transport_setup";
import { SharedPreferencesUtil as Prefs } from "../util/shared_preferences_util";
import {
  type ReplyVariantsSetting,
  startSandbox,
  type RunningSandbox,
} from "../../sandbox/src/http/server";
import { CarouselRepository } from "./carousel_repository";
import { CategoryRepository } from "./category_repository";
import { CertificationRepository } from "./certification_repository";
import { LearnRepository } from "./learn_repository";
import { LoginRepository } from "./login_repository";
import type { Accepted, OperationResult } from "./operation_result";
import { OrderRepository } from "./order_repository";
import { PasswordRepository } from "./password_repository";
import { RegisterRepository } from "./register_repository";
import { SettingRepository } from "./setting_repository";
import { UploadRepository } from "./upload_repository";
import { VerifyCodeRepository } from "./verify_code_repository";

const PASSWORD = "tovinda123";
// A well-formed identity card number (its check digit is right).
const CARD_ID = "11010519491231002X";
// The smallest PNG there is: one transparent pixel.
const PNG = Uint8Array.from(
  Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
    "base64",
  ),
);

let sandbox: RunningSandbox;

// Node's own fetch, kept by the test environment (the app's runtime replaces the global one).
declare const nodeFetch: typeof fetch;
// Set by the test environment when the sandbox is to word its replies as a real platform may.
declare const sandboxReplyVariants: ReplyVariantsSetting | undefined;

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    dbPath: ":memory:",
    quiet: true,
    replyVariants: typeof sandboxReplyVariants === "undefined" ? undefined : sandboxReplyVariants,
  });
  setHttpClientForTesting(new FetchHttpClient(nodeFetch));
});

afterAll(async () => {
  setHttpClientForTesting(undefined);
  await sandbox.close();
});

beforeEach(async () => {
  // Every case starts from the demo data as seeded, without faults.
  await nodeFetch(`${sandbox.url}/sandbox/reset`, { method: "POST" });
  setAppConfigForTesting({ ...TEST_CONFIG, serviceOrigin: sandbox.url });
  setPreferenceStoresForTesting({
    plain: createMemoryStore().store,
    secure: createMemoryStore().store,
  });
  Prefs.resetForTesting();
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function describeResult(result: OperationResult<unknown>): string {
  return result.kind === "failed"
    ? `failed: ${result.error.name}: ${result.error.message}`
    : `${result.kind}: ${result.rawText}`;
}

/** The result when the service accepted; any other result fails the case with it printed. */
function acceptedReply<T>(result: OperationResult<T>): Accepted<T> {
  if (result.kind !== "accepted") {
    throw new Error(`expected an accepted reply, got ${describeResult(result)}`);
  }
  return result;
}

/** The decoded data of an accepted result. */
function accepted<T>(result: OperationResult<T>): T {
  return acceptedReply(result).data;
}

/** The failure of a failed result; any other result fails the case with it printed. */
function failureOf(result: OperationResult<unknown>): Error {
  if (result.kind !== "failed") {
    throw new Error(`expected a failed request, got ${describeResult(result)}`);
  }
  return result.error;
}

/**
 * What the service holds of the logged-in technician: its settings reply as built, whatever
 * wording the app itself was shown.
 */
async function storedSettings(): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append("_gp", "worker.config");
  form.append("_mt", "getWorkerInfo");
  const token = (await Prefs.getByKey(Prefs.SP_KEY_ACCESS_TOKEN)) ?? "";
  const response = await nodeFetch(`${sandbox.url}/m.api`, {
    method: "POST",
    body: form,
    headers: { ACCESSTOKEN: token, "X-Sandbox-Reply": "canonical" },
  });
  const body: unknown = await response.json();
  const data = isJsonObject(body) ? body["data"] : undefined;
  if (!isJsonObject(data)) throw new Error(`no settings in ${JSON.stringify(body)}`);
  return data;
}

/** Logs in as the app does and keeps the token where the transport reads it. */
async function logIn(phone: string, password = PASSWORD): Promise<void> {
  const { accessToken } = accepted(await new LoginRepository().login(phone, password));
  await Prefs.remove(Prefs.SP_KEY_ACCESS_TOKEN);
  await Prefs.putString(Prefs.SP_KEY_ACCESS_TOKEN, accessToken);
}

async function smsCode(phone: string): Promise<string> {
  const response = await nodeFetch(`${sandbox.url}/sandbox/sms/latest?phone=${phone}`);
  const body: unknown = await response.json();
  const code = isJsonObject(body) ? body["code"] : undefined;
  if (typeof code !== "string") throw new Error(`no SMS code for ${phone}`);
  return code;
}

async function injectFault(fault: object): Promise<void> {
  await nodeFetch(`${sandbox.url}/sandbox/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(fault),
  });
}

describe("account operations", () => {
  it("logs in with the demo password and refuses a wrong one with a message", async () => {
    const refused = await new LoginRepository().login("13800000001", "wrong-password");
    expect(refused).toMatchObject({
      kind: "refused",
      enveloped: true,
      errmsg: expect.stringMatching(/[\u4e00-\u9fff]/),
    });
    const data = accepted(await new LoginRepository().login("13800000001", PASSWORD));
    expect(data).toEqual({ phone: "13800000001", accessToken: expect.any(String) });
  });

  it("sends the stored brand as module, and a missing token is refused by the service", async () => {
    await Prefs.putString(Prefs.SP_KEY_BRAND, "HUAWEI");
    accepted(await new LoginRepository().login("13800000002", PASSWORD));
    const withoutToken = await new SettingRepository().getWorkerInfo(decodeProfileStep);
    expect(withoutToken).toMatchObject({ kind: "refused", errmsg: expect.stringMatching(/./) });
  });

  it("registers a new number with its SMS code, then logs in", async () => {
    const phone = "13912345678";
    accepted(await new VerifyCodeRepository().sendVerifyCode(phone));
    const wrong = await new RegisterRepository().register(phone, "newpass123", "000000");
    expect(wrong.kind).toBe("refused");
    const code = await smsCode(phone);
    accepted(await new RegisterRepository().register(phone, "newpass123", code));
    await logIn(phone, "newpass123");
    // A fresh account has no agent yet, so it is sent to the service set-up.
    expect(accepted(await new SettingRepository().getWorkerInfo(decodeProfileStep))).toBe("setUp");
  });

  it("resets a forgotten password without a token and changes it with one", async () => {
    const phone = "13800000003";
    await Prefs.putString(Prefs.SP_KEY_ACCESS_TOKEN, "stale-token");
    await new VerifyCodeRepository().sendVerifyCode(phone);
    accepted(
      await new PasswordRepository().resetPassword(phone, "resetpass1", await smsCode(phone)),
    );
    await logIn(phone, "resetpass1");
    accepted(
      await new PasswordRepository().modifyPassword("resetpass1", "changed123", "changed123"),
    );
    accepted(await new LoginRepository().login(phone, "changed123"));
  });
});

describe("order operations", () => {
  beforeEach(() => logIn("13800000001"));

  it("pages the waiting list by 10 and reads its rows as the home screen does", async () => {
    const orders = new OrderRepository();
    const pages = [];
    for (const pageNo of [1, 2, 3]) {
      pages.push(accepted(await orders.listWaitRecvOrders(pageNo)));
    }
    expect(pages[0]).toHaveLength(10);
    expect(pages[1]).toHaveLength(10);
    expect(pages[2].length).toBeGreaterThan(0);
    const ids = pages.flat().map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages[0][0].orderNo).toEqual(expect.any(String));
    expect(pages[0][0].status).toBeUndefined();
  });

  it("takes an order from waiting through service to finished", async () => {
    const orders = new OrderRepository();
    const [row] = accepted(await orders.listWaitRecvOrders(1));
    const waiting = accepted(await orders.getOrderDetail(row.id ?? 0));
    expect(waiting).toMatchObject({ status: 20, linker: undefined, phone: undefined });

    accepted(await orders.receive(row.orderNo ?? ""));
    const taken = accepted(await orders.listRecvedOrders(1));
    expect(taken.map((o) => o.orderNo)).toContain(row.orderNo);
    const detail = accepted(await orders.getOrderDetail(row.id ?? 0));
    expect(detail).toMatchObject({
      status: 30,
      phone: expect.any(String),
      linker: expect.any(String),
    });

    accepted(await orders.repair(row.orderNo ?? ""));
    const inService = accepted(await orders.listRepairOrders(1));
    expect(inService.find((o) => o.orderNo === row.orderNo)?.status).toBe(40);

    accepted(await orders.confirm(row.orderNo ?? ""));
    expect((await orders.confirm(row.orderNo ?? "")).kind).toBe("refused");
    const finished = accepted(await orders.listFinishOrders(1));
    expect(finished.map((o) => o.orderNo)).toContain(row.orderNo);
  });

  it("reports an accepted order unfinished, and refuses an order someone else took", async () => {
    const orders = new OrderRepository();
    const rows = accepted(await orders.listWaitRecvOrders(1));
    const [mine, theirs] = [rows[1], rows[2]];
    accepted(await orders.receive(mine.orderNo ?? ""));
    accepted(await orders.uncomplete(mine.orderNo ?? "", "客户不在家"));
    const taken = accepted(await orders.listRecvedOrders(1));
    expect(taken.map((o) => o.orderNo)).not.toContain(mine.orderNo);

    accepted(await orders.receive(theirs.orderNo ?? ""));
    await logIn("13800000003");
    const refused = await new OrderRepository().receive(theirs.orderNo ?? "");
    expect(refused).toMatchObject({ kind: "refused", errmsg: expect.stringMatching(/./) });
  });

  it("reads the banners with their decimal url", async () => {
    const banners = accepted(await new CarouselRepository().loadCarousels());
    expect(banners).toHaveLength(3);
    expect(banners[0]).toMatchObject({
      imgUrl: expect.stringMatching(/^http/),
      url: expect.any(Number),
    });
  });
});

describe("settings and certification", () => {
  it("saves service settings, location and push id, and reads them back", async () => {
    await logIn("13800000002");
    const settings = new SettingRepository();
    const tree = accepted(await new CategoryRepository().loadCategories());
    expect(tree.flatMap((group) => group.childrenList ?? [])).not.toEqual([]);
    accepted(await settings.setServiceInfo("[101,102]", 5, 1));
    accepted(await settings.setLocation(30.27415, 120.15515, "杭州市西湖区", "330106"));
    accepted(await settings.bindClientId("rid-1"));
    const info = await settings.getWorkerInfo(decodeWorkerInfo);
    // The settings gave the account an agent; certification is still to do.
    expect(accepted(await settings.getWorkerInfo(decodeProfileStep))).toBe("certification");
    expect(accepted(info)).toMatchObject({ categoryIds: ["101", "102"], range: 5, status: 1 });
    const stored = await storedSettings();
    expect(stored["agentId"]).toBeTruthy();
    expect(stored["categoryIds"]).toBe("[101,102]");
    expect(stored["range"]).toBe(5);
    expect(stored["status"]).toBe(1);
    expect(stored["lat"]).toBeCloseTo(30.27415);
    expect(typeof accepted(await settings.getHotLine())).toBe("string");
  });

  it("uploads both card pictures and binds the card", async () => {
    await logIn("13800000003");
    setLocalFilesForTesting(createMemoryFiles({ "file:///front.png": PNG }).files);
    const progress: [number, number][] = [];
    const uploaded = await new UploadRepository().upload(
      "file:///front.png",
      "front.png",
      (done, total) => progress.push([done, total]),
    );
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    // The upload reply carries the picture's address beside the envelope, not in its data.
    const picture = uploadedFileUrl(accepted(uploaded));
    if (picture === undefined) throw new Error(`no stored file in ${describeResult(uploaded)}`);
    // Identity-card pictures are served to their uploader's login only.
    const token = (await Prefs.getByKey(Prefs.SP_KEY_ACCESS_TOKEN)) ?? "";
    expect((await nodeFetch(picture)).status).toBe(403);
    expect((await nodeFetch(picture, { headers: { ACCESSTOKEN: token } })).status).toBe(200);
    accepted(await new CertificationRepository().bindCardInfo("张三", CARD_ID, picture, picture));
    const info = await new SettingRepository().getWorkerInfo(decodeWorkerInfo);
    expect(accepted(info)).toMatchObject({ certified: true });
    expect(accepted(await new SettingRepository().getWorkerInfo(decodeProfileStep))).toBe(
      "complete",
    );
    expect((await storedSettings())["audit"]).toBe(1);
    setLocalFilesForTesting(undefined);
  });

  it("lists learning articles and deletes an account", async () => {
    await logIn("13800000002");
    accepted(await new LearnRepository().list());
    accepted(await new SettingRepository().removeAccount());
    expect((await new LoginRepository().login("13800000002", PASSWORD)).kind).toBe("refused");
  });
});

describe("transport failures", () => {
  beforeEach(() => logIn("13800000001"));

  it.each([
    ["http500", "status"],
    ["timeout", "timeout"],
  ] as const)(
    "a %s fault ends the request failed, with a %s transport error",
    async (mode, kind) => {
      setAppConfigForTesting({ ...TEST_CONFIG, serviceOrigin: sandbox.url, httpTimeoutMs: 300 });
      await injectFault({ op: "worker.order.getWaitRecvOrders", mode, ms: 2000 });
      const error = failureOf(await new OrderRepository().listWaitRecvOrders(1));
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ kind });
    },
  );

  it("a body that is not JSON reads as a refusal without message, not of the service", async () => {
    await injectFault({ op: "worker.index.getIndexData", mode: "garbage" });
    const reply = await new CarouselRepository().loadCarousels();
    expect(reply).toEqual({
      kind: "refused",
      errmsg: undefined,
      enveloped: false,
      rawText: expect.stringContaining("502 Bad Gateway"),
    });
  });

  it("a closed port is a failed request with a connection error", async () => {
    setAppConfigForTesting({ ...TEST_CONFIG, serviceOrigin: "http://127.0.0.1:9" });
    const error = failureOf(await new CarouselRepository().loadCarousels());
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: "connection" });
  });
});
