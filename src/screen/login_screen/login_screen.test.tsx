import { fireEvent, screen } from "@testing-library/react-native";

import { renderApp, settle } from "../../test_utils/render_app";
import {
  deferred,
  offline,
  ok,
  operations,
  refused,
  requestsOf,
  setUpFakeWorld,
  eachScreenTest,
  type FakeWorld,
  type FakeWorldSetup,
} from "../../test_utils/fake_platform";
import { stackNames, standInRoutes } from "../../test_utils/stand_in_routes";
import { jsonReply } from "../../test_utils/fake_http_client";
import { ToastHelper } from "../../util/toast_helper";
import { routes } from "../../navigation/routes";

const PHONE = "13800000001";
const PASSWORD = "tovinda123";
const TOKEN = "token-9f3c";
const COMPLETE = { agentId: 3, cardid: "110101199003070011" };

let world: FakeWorld;
const consoleLines = eachScreenTest();

function start(setup: FakeWorldSetup = {}) {
  world = setUpFakeWorld({
    prefs: { jpush_rid: "rid-7" },
    ...setup,
    answers: {
      login: ok({ accessToken: TOKEN, phone: PHONE }),
      getWorkerInfo: ok(COMPLETE),
      ...setup.answers,
    },
  });
  renderApp({
    initialRouteName: routes.login.name,
    extraRoutes: standInRoutes("/viewport", "/master_setting", "/realname_certification"),
  });
}

function fill(phone: string | undefined, password: string | undefined) {
  if (phone !== undefined) fireEvent.changeText(screen.getByPlaceholderText("请输入手机号"), phone);
  if (password !== undefined) {
    fireEvent.changeText(screen.getByPlaceholderText("请输入密码"), password);
  }
}

async function logIn(phone = PHONE, password = PASSWORD) {
  fill(phone, password);
  fireEvent.press(screen.getByRole("button", { name: "登录" }));
  await settle();
  await settle();
}

const toast = () => ToastHelper.current()?.message;

describe("LoginScreen", () => {
  it.each([
    ["nothing typed", "请输入手机号", undefined, undefined],
    ["blanks", "请输入手机号", "   ", PASSWORD],
    ["a blank before the number", "手机号格式不正确", ` ${PHONE}`, PASSWORD],
    ["second digit 2", "手机号格式不正确2", "12800000001", PASSWORD],
    ["no password", "请输入密码", PHONE, undefined],
    ["a 7-character password", "密码长度必须在8-18位之间", PHONE, "abc1234"],
  ])("with %s shows %s and sends nothing", async (_case, message, phone, password) => {
    start();
    fill(phone, password);
    fireEvent.press(screen.getByRole("button", { name: "登录" }));
    await settle();
    expect(toast()).toBe(message);
    expect(world.http.requests).toHaveLength(0);
  });

  it("logs in on the keyboard's Enter in the password field", async () => {
    start();
    fill(PHONE, PASSWORD);
    fireEvent(screen.getByPlaceholderText("请输入密码"), "submitEditing");
    await settle();
    await settle();
    expect(operations(world)).toEqual(["login", "bindClientId", "getWorkerInfo"]);
    expect(stackNames()).toEqual(["/viewport"]);
  });

  it("stores the login, binds the push id and replaces itself with the viewport", async () => {
    start({ prefs: { jpush_rid: "rid-7", brand: "HUAWEI" } });
    // What another technician's login kept on this device is gone before this one's starts.
    world.kept.set("query_cache", "kept by another login");
    await logIn();
    expect(world.kept.has("query_cache") && world.kept.get("query_cache")).not.toBe(
      "kept by another login",
    );
    expect(operations(world)).toEqual(["login", "bindClientId", "getWorkerInfo"]);
    expect(requestsOf(world, "login")[0]).toEqual({
      _gp: "worker.config",
      _mt: "login",
      phone: PHONE,
      password: PASSWORD,
      module: "HUAWEI",
    });
    expect(requestsOf(world, "bindClientId")[0]?.clientId).toBe("rid-7");
    expect(world.secure.get("access_token")).toBe(TOKEN);
    expect(world.prefs.get("phone")).toBe(PHONE);
    expect(stackNames()).toEqual(["/viewport"]);
    const joined = consoleLines.join("\n");
    expect(joined).toContain(`保存登陆数据 , phone: ***${PHONE.slice(-4)}`);
    expect(joined).not.toContain(PHONE);
    expect(joined).not.toContain(PASSWORD);
    expect(joined).not.toContain(TOKEN);
  });

  it.each([
    ["no agent", { agentId: "", cardid: "x" }, "资料不完整，请完善资料", "/master_setting"],
    ["agent 0, no card", { agentId: 0, cardid: "" }, "未完成实名认证", "/realname_certification"],
  ])("with %s shows why and opens the next screen over login", async (_c, data, text, route) => {
    start({ answers: { getWorkerInfo: ok(data) } });
    await logIn();
    expect(toast()).toBe(text);
    expect(stackNames()).toEqual([routes.login.name, route]);
  });

  // The profile check reads agentId and cardid only: the settings beside them, in whatever
  // form a service sends them, never keep a complete technician from the viewport.
  it.each([
    ["categoryIds as an array, lat as text", { categoryIds: [11], lat: "30.27" }],
    ["range 10.5 and a numeric cardid", { range: 10.5, cardid: 110101199003070 }],
    ["settings of no readable form", { categoryIds: {}, status: [1], addr: false }],
  ])("reaches the viewport with %s", async (_case, settings) => {
    start({ answers: { getWorkerInfo: ok({ ...COMPLETE, ...settings }) } });
    await logIn();
    expect(stackNames()).toEqual(["/viewport"]);
  });

  it("shows the service's message when the login is refused and stores nothing", async () => {
    start({ answers: { login: refused("密码错误") } });
    await logIn();
    expect(toast()).toBe("密码错误");
    expect(operations(world)).toEqual(["login"]);
    expect(world.secure.size).toBe(0);
    expect(world.prefs.has("phone")).toBe(false);
  });

  it.each([
    ["a refused profile", { getWorkerInfo: refused("请先登录") }],
    ["a profile without data", { getWorkerInfo: ok() }],
  ])("stays on login, still logged in, after %s", async (_case, answers) => {
    start({ answers });
    await logIn();
    expect(stackNames()).toEqual([routes.login.name]);
    expect(toast()).toBeUndefined();
    expect(world.secure.get("access_token")).toBe(TOKEN);
  });

  it.each([
    ["a transport failure of the login", { login: offline() }, ["login"]],
    ["a token that is not text", { login: ok({ accessToken: 5, phone: PHONE }) }, ["login"]],
    ["a transport failure of the binding", { bindClientId: offline() }, ["login", "bindClientId"]],
  ])("ends without a message on %s", async (_case, answers, sent) => {
    start({ answers });
    await logIn();
    expect(operations(world)).toEqual(sent);
    expect(toast()).toBeUndefined();
    expect(stackNames()).toEqual([routes.login.name]);
  });

  it("binds without an id part when no push id is stored, and says so", async () => {
    start({ prefs: {} });
    await logIn();
    expect(requestsOf(world, "bindClientId")).toEqual([
      { _gp: "worker.config", _mt: "bindClientId" },
    ]);
    expect(consoleLines.some((line) => line.endsWith("JPush RID 绑定完成"))).toBe(true);
  });

  it("ignores a second tap while the login runs", async () => {
    const reply = deferred<ReturnType<typeof jsonReply>>();
    start({ answers: { login: reply.promise } });
    fill(PHONE, PASSWORD);
    fireEvent.press(screen.getByRole("button", { name: "登录" }));
    fireEvent.press(screen.getByRole("button", { name: "登录" }));
    await settle();
    expect(operations(world)).toEqual(["login"]);
    reply.resolve(refused("密码错误"));
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "登录" }));
    await settle();
    expect(operations(world)).toEqual(["login", "login"]);
  });

  it.each([
    ["a complete profile", COMPLETE],
    ["a profile without an agent", { agentId: "", cardid: "" }],
  ])(
    "%s arriving after 新师傅注册 was opened leaves the registration shown",
    async (_case, profile) => {
      const reply = deferred<ReturnType<typeof jsonReply>>();
      start({ answers: { login: reply.promise, getWorkerInfo: ok(profile) } });
      fill(PHONE, PASSWORD);
      fireEvent.press(screen.getByRole("button", { name: "登录" }));
      await settle();
      fireEvent.press(screen.getByText("新师傅注册"));
      await settle();
      reply.resolve(ok({ accessToken: TOKEN, phone: PHONE }));
      await settle();
      await settle();
      // The login itself stands; only the screen change is dropped.
      expect(operations(world)).toEqual(["login", "bindClientId", "getWorkerInfo"]);
      expect(world.secure.get("access_token")).toBe(TOKEN);
      expect(stackNames()).toEqual([routes.login.name, "/register"]);
      expect(toast()).toBeUndefined();
    },
  );

  it.each([
    ["新师傅注册", "/register"],
    ["忘记密码?", "/forget_password"],
  ])("the link %s opens %s on top", async (text, route) => {
    start();
    fireEvent.press(screen.getByRole("link", { name: text }));
    await settle();
    expect(stackNames()).toEqual([routes.login.name, route]);
  });
});
