// The request classes against a real sandbox service over HTTP: every operation
// is sent as the app sends it and its reply is read as the screens read it.
import { setAppConfigForTesting } from "../config";
import { decodeCarouselList } from "../dto/carousel_item_vo";
import { decodeOrderDetail } from "../dto/order_detail_vo";
import { decodeTabOrderList, decodeWaitingOrderList } from "../dto/order_list_item_vo";
import { createMemoryFiles, setLocalFilesForTesting } from "../platform/file";
import { FetchHttpClient } from "../platform/http/fetch_http_client";
import { setHttpClientForTesting } from "../platform/http/http_client";
import { TransportError } from "../platform/http/transport_error";
import { createMemoryStore, setPreferenceStoresForTesting } from "../platform/storage";
import { TEST_CONFIG } from "../util/http_helper.testing";
import { SharedPreferencesUtil as Prefs } from "../util/shared_preferences_util";
import { startSandbox, type RunningSandbox } from "../../sandbox/src/server";
import { CarouselRepository } from "./carousel_repository";
import { CategoryRepository } from "./category_repository";
import { CertificationRepository } from "./certification_repository";
import { LearnRepository } from "./learn_repository";
import { LoginRepository } from "./login_repository";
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

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dbPath: ":memory:", quiet: true });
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

/** Logs in as the app does and keeps the token where the transport reads it. */
async function logIn(phone: string, password = PASSWORD): Promise<void> {
  const reply = await new LoginRepository().login(phone, password);
  expect(reply.errmsg).toBe("成功");
  const data = reply.data;
  if (typeof data !== "object" || data === null || !("accessToken" in data)) {
    throw new Error(`no token in ${reply.response.body}`);
  }
  await Prefs.remove(Prefs.SP_KEY_ACCESS_TOKEN);
  await Prefs.putString(Prefs.SP_KEY_ACCESS_TOKEN, String(data.accessToken));
}

async function smsCode(phone: string): Promise<string> {
  const response = await nodeFetch(`${sandbox.url}/sandbox/sms/latest?phone=${phone}`);
  const body = (await response.json()) as { code: string };
  return body.code;
}

async function injectFault(fault: object): Promise<void> {
  await nodeFetch(`${sandbox.url}/sandbox/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(fault),
  });
}

function member(data: unknown, key: string): unknown {
  return typeof data === "object" && data !== null && key in data
    ? (data as Record<string, unknown>)[key]
    : undefined;
}

describe("account operations", () => {
  it("logs in with the demo password and refuses a wrong one with a message", async () => {
    const refused = await new LoginRepository().login("13800000001", "wrong-password");
    expect(refused.success).toBe(false);
    expect(refused.errmsg).toMatch(/[\u4e00-\u9fff]/);
    const accepted = await new LoginRepository().login("13800000001", PASSWORD);
    expect(accepted.success).toBe(true);
    expect(member(accepted.data, "phone")).toBe("13800000001");
    expect(member(accepted.data, "accessToken")).toEqual(expect.any(String));
  });

  it("sends the stored brand as module, and a missing token is refused by the service", async () => {
    await Prefs.putString(Prefs.SP_KEY_BRAND, "HUAWEI");
    expect((await new LoginRepository().login("13800000002", PASSWORD)).success).toBe(true);
    const withoutToken = await new SettingRepository().getWorkerInfo();
    expect(withoutToken.success).toBe(false);
    expect(withoutToken.errmsg).toBeTruthy();
  });

  it("registers a new number with its SMS code, then logs in", async () => {
    const phone = "13912345678";
    expect((await new VerifyCodeRepository().sendVerifyCode(phone)).success).toBe(true);
    const wrong = await new RegisterRepository().register(phone, "newpass123", "000000");
    expect(wrong.success).toBe(false);
    const code = await smsCode(phone);
    const registered = await new RegisterRepository().register(phone, "newpass123", code);
    expect(registered.errmsg).toBe("成功");
    await logIn(phone, "newpass123");
    const info = await new SettingRepository().getWorkerInfo();
    expect(info.success).toBe(true);
    expect(member(info.data, "agentId") ?? "").toBe("");
  });

  it("resets a forgotten password without a token and changes it with one", async () => {
    const phone = "13800000003";
    await Prefs.putString(Prefs.SP_KEY_ACCESS_TOKEN, "stale-token");
    await new VerifyCodeRepository().sendVerifyCode(phone);
    const reset = await new PasswordRepository().resetPassword(
      phone,
      "resetpass1",
      await smsCode(phone),
    );
    expect(reset.errmsg).toBe("成功");
    await logIn(phone, "resetpass1");
    const changed = await new PasswordRepository().modifyPassword(
      "resetpass1",
      "changed123",
      "changed123",
    );
    expect(changed.errmsg).toBe("成功");
    expect((await new LoginRepository().login(phone, "changed123")).success).toBe(true);
  });
});

describe("order operations", () => {
  beforeEach(() => logIn("13800000001"));

  it("pages the waiting list by 10 and reads its rows as the home screen does", async () => {
    const orders = new OrderRepository();
    const pages = [];
    for (const pageNo of [1, 2, 3]) {
      const reply = await orders.listWaitRecvOrders(pageNo);
      expect(reply.success).toBe(true);
      pages.push(decodeWaitingOrderList(JSON.parse(reply.response.body)));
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
    const [row] = decodeWaitingOrderList(
      JSON.parse((await orders.listWaitRecvOrders(1)).response.body),
    );
    const waiting = decodeOrderDetail(
      JSON.parse((await orders.getOrderDetail(row.id ?? 0)).response.body),
    );
    expect(waiting).toMatchObject({ status: 20, linker: undefined, phone: undefined });

    expect((await orders.receive(row.orderNo ?? "")).errmsg).toBe("成功");
    const accepted = decodeTabOrderList(
      JSON.parse((await orders.listRecvedOrders(1)).response.body),
    );
    expect(accepted.map((o) => o.orderNo)).toContain(row.orderNo);
    const detail = decodeOrderDetail(
      JSON.parse((await orders.getOrderDetail(row.id ?? 0)).response.body),
    );
    expect(detail).toMatchObject({
      status: 30,
      phone: expect.any(String),
      linker: expect.any(String),
    });

    expect((await orders.repair(row.orderNo ?? "")).success).toBe(true);
    const inService = decodeTabOrderList(
      JSON.parse((await orders.listRepairOrders(1)).response.body),
    );
    expect(inService.find((o) => o.orderNo === row.orderNo)?.status).toBe(40);

    expect((await orders.confirm(row.orderNo ?? "")).success).toBe(true);
    expect((await orders.confirm(row.orderNo ?? "")).success).toBe(false);
    const finished = decodeTabOrderList(
      JSON.parse((await orders.listFinishOrders(1)).response.body),
    );
    expect(finished.map((o) => o.orderNo)).toContain(row.orderNo);
  });

  it("reports an accepted order unfinished, and refuses an order someone else took", async () => {
    const orders = new OrderRepository();
    const rows = decodeWaitingOrderList(
      JSON.parse((await orders.listWaitRecvOrders(1)).response.body),
    );
    const [mine, theirs] = [rows[1], rows[2]];
    await orders.receive(mine.orderNo ?? "");
    expect((await orders.uncomplete(mine.orderNo ?? "", "客户不在家")).success).toBe(true);
    const accepted = decodeTabOrderList(
      JSON.parse((await orders.listRecvedOrders(1)).response.body),
    );
    expect(accepted.map((o) => o.orderNo)).not.toContain(mine.orderNo);

    await orders.receive(theirs.orderNo ?? "");
    await logIn("13800000003");
    const refused = await new OrderRepository().receive(theirs.orderNo ?? "");
    expect(refused.success).toBe(false);
    expect(refused.errmsg).toBeTruthy();
  });

  it("reads the banners with their decimal url", async () => {
    const reply = await new CarouselRepository().loadCarousels();
    const banners = decodeCarouselList(JSON.parse(reply.response.body));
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
    const tree = await new CategoryRepository().loadCategories();
    expect(Array.isArray(tree.data)).toBe(true);
    expect((await settings.setServiceInfo("[101,102]", 5, 1)).errmsg).toBe("成功");
    expect((await settings.setLocation(30.27415, 120.15515, "杭州市西湖区", "330106")).errmsg).toBe(
      "成功",
    );
    expect((await settings.bindClientId("rid-1")).success).toBe(true);
    const info = (await settings.getWorkerInfo()).data;
    expect(member(info, "agentId")).toBeTruthy();
    expect(member(info, "categoryIds")).toBe("[101,102]");
    expect(member(info, "range")).toBe(5);
    expect(member(info, "status")).toBe(1);
    expect(member(info, "lat")).toBeCloseTo(30.27415);
    expect(typeof (await settings.getHotLine()).data).toBe("string");
  });

  it("uploads both card pictures and binds the card", async () => {
    await logIn("13800000003");
    setLocalFilesForTesting(createMemoryFiles({ "file:///front.png": PNG }).files);
    const progress: [number, number][] = [];
    const uploaded = await new UploadRepository().upload(
      "file:///front.png",
      "front.png",
      (sent, total) => progress.push([sent, total]),
    );
    expect(uploaded.success).toBe(true);
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    const body = JSON.parse(uploaded.response.body) as { baseUrl: string; url: string };
    const picture = body.baseUrl + body.url;
    expect((await nodeFetch(picture)).status).toBe(200);
    const bound = await new CertificationRepository().bindCardInfo(
      "张三",
      CARD_ID,
      picture,
      picture,
    );
    expect(bound.errmsg).toBe("成功");
    expect(member((await new SettingRepository().getWorkerInfo()).data, "audit")).toBe(1);
    setLocalFilesForTesting(undefined);
  });

  it("lists learning articles and deletes an account", async () => {
    await logIn("13800000002");
    expect((await new LearnRepository().list()).success).toBe(true);
    expect((await new SettingRepository().removeAccount()).success).toBe(true);
    expect((await new LoginRepository().login("13800000002", PASSWORD)).success).toBe(false);
  });
});

describe("transport failures", () => {
  beforeEach(() => logIn("13800000001"));

  it.each([
    ["http500", "status"],
    ["timeout", "timeout"],
  ] as const)("a %s fault ends the request as a %s transport error", async (mode, kind) => {
    setAppConfigForTesting({ ...TEST_CONFIG, serviceOrigin: sandbox.url, httpTimeoutMs: 300 });
    await injectFault({ op: "worker.order.getWaitRecvOrders", mode, ms: 2000 });
    const failure = new OrderRepository().listWaitRecvOrders(1);
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ kind });
  });

  it("a body that is not JSON reads as a refusal without message", async () => {
    await injectFault({ op: "worker.index.getIndexData", mode: "garbage" });
    const reply = await new CarouselRepository().loadCarousels();
    expect(reply.success).toBe(false);
    expect(reply.errmsg).toBeUndefined();
  });

  it("a closed port is a connection failure", async () => {
    setAppConfigForTesting({ ...TEST_CONFIG, serviceOrigin: "http://127.0.0.1:9" });
    await expect(new CarouselRepository().loadCarousels()).rejects.toMatchObject({
      kind: "connection",
    });
  });
});
