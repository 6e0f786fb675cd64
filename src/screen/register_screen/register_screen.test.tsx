import { fireEvent, screen } from "@testing-library/react-native";

import { TEST_CONFIG } from "../../test_utils/transport_setup";
import { ToastHelper } from "../../util/toast_helper";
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
import type { RawReply } from "../../platform/http";
import { routes } from "../../navigation/routes";

const PHONE = "13912345678";
const CODE = "864209";
const PASSWORD = "newworker8";
const TOKEN = "token-5e1a";

let world: FakeWorld;
const consoleLines = eachScreenTest();

/** Opens registration from the login screen, as the technician does. */
async function start(setup: FakeWorldSetup = {}) {
  world = setUpFakeWorld({
    prefs: { jpush_rid: "rid-7" },
    ...setup,
    answers: { login: ok({ accessToken: TOKEN, phone: PHONE }), ...setup.answers },
  });
  renderApp({
    initialRouteName: routes.login.name,
    extraRoutes: standInRoutes("/master_setting"),
  });
  fireEvent.press(screen.getByText("新师傅注册"));
  await settle();
  expect(stackNames()).toEqual([routes.login.name, routes.register.name]);
}

interface Typed {
  phone?: string;
  code?: string;
  password?: string;
  agree?: boolean;
}

function fill({ phone, code, password, agree }: Typed) {
  if (phone !== undefined) fireEvent.changeText(screen.getByPlaceholderText("请输入手机号"), phone);
  if (code !== undefined) fireEvent.changeText(screen.getByPlaceholderText("请输入验证码"), code);
  if (password !== undefined) {
    fireEvent.changeText(screen.getByPlaceholderText("请输入密码"), password);
  }
  if (agree) fireEvent.press(screen.getByRole("checkbox", { name: "同意协议" }));
}

const ALL: Typed = { phone: PHONE, code: CODE, password: PASSWORD, agree: true };
const toast = () => ToastHelper.current()?.message;
const codeButton = () => screen.getByRole("button", { name: "获取验证码" });

async function tapRegister() {
  fireEvent.press(screen.getByRole("button", { name: "注册" }));
  await settle();
  await settle();
}

describe("RegisterScreen", () => {
  it.each([
    ["nothing typed", "请输入手机号", {}],
    ["a malformed number", "手机号格式不正确", { ...ALL, phone: "1391234567" }],
    ["no code", "请输入验证码", { ...ALL, code: undefined }],
    ["no password", "请输入密码", { ...ALL, password: undefined }],
    ["19 characters, box ticked", "密码长度必须在8-18位之间", { ...ALL, password: "a".repeat(19) }],
    ["the box unticked", "请勾选同意《Tovinda注册协议及隐私政策》", { ...ALL, agree: false }],
  ])("with %s shows %s and sends nothing", async (_case, message, typed) => {
    await start();
    fill(typed);
    await tapRegister();
    expect(toast()).toBe(message);
    expect(world.http.requests).toHaveLength(0);
  });

  it.each([
    ["no number", undefined, "请输入手机号"],
    ["a malformed number", "12912345678", "手机号格式不正确"],
  ])("asks for no code with %s and leaves the button enabled", async (_case, phone, message) => {
    await start();
    fill({ phone });
    fireEvent.press(codeButton());
    await settle();
    expect(toast()).toBe(message);
    expect(world.http.requests).toHaveLength(0);
    expect(codeButton()).toBeEnabled();
  });

  it.each([
    ["accepted", ok(), "验证码发送成功"],
    ["refused", refused("发送过于频繁"), "验证码发送失败, 发送过于频繁"],
  ])("code request %s: disabled while it runs, then says so", async (_case, answer, message) => {
    const reply = deferred<RawReply>();
    await start({ answers: { sendVerifyCode: reply.promise } });
    fill({ phone: PHONE });
    fireEvent.press(codeButton());
    await settle();
    expect(codeButton()).toBeDisabled();
    fireEvent.press(codeButton());
    reply.resolve(answer);
    await settle();
    expect(requestsOf(world, "sendVerifyCode")).toEqual([
      { _gp: "worker.config", _mt: "sendVerifyCode", phone: PHONE },
    ]);
    expect(toast()).toBe(message);
    expect(codeButton()).toBeEnabled();
  });

  it("shows a transport failure of the code request with the error's text", async () => {
    await start({ answers: { sendVerifyCode: offline() } });
    fill({ phone: PHONE });
    fireEvent.press(codeButton());
    await settle();
    expect(toast()).toBe("验证码发送失败, TransportError: connection refused");
    expect(codeButton()).toBeEnabled();
  });

  it("registers, logs in, binds the push id and replaces itself with the set-up", async () => {
    await start();
    fill(ALL);
    await tapRegister();
    expect(operations(world)).toEqual(["register", "login", "bindClientId"]);
    expect(requestsOf(world, "register")[0]).toEqual({
      _gp: "worker.config",
      _mt: "register",
      phone: PHONE,
      password: PASSWORD,
      verifyCode: CODE,
    });
    expect(requestsOf(world, "bindClientId")[0]?.clientId).toBe("rid-7");
    expect(world.secure.get("access_token")).toBe(TOKEN);
    expect(world.prefs.get("phone")).toBe(PHONE);
    expect(stackNames()).toEqual([routes.login.name, "/master_setting"]);
    const joined = consoleLines.join("\n");
    for (const secret of [PASSWORD, CODE, TOKEN]) expect(joined).not.toContain(secret);
  });

  it.each([
    ["the registration is refused", { register: refused("验证码错误") }, "注册失败, 验证码错误"],
    ["the login after it is refused", { login: refused("账号未激活") }, "账号未激活"],
    ["the registration fails in transport", { register: offline() }, undefined],
  ])("stays with its values when %s", async (_case, answers, message) => {
    await start({ answers });
    fill(ALL);
    await tapRegister();
    expect(toast()).toBe(message);
    expect(world.secure.has("access_token")).toBe(false);
    expect(stackNames()).toEqual([routes.login.name, routes.register.name]);
    world.answers.register = ok();
    world.answers.login = ok({ accessToken: TOKEN, phone: PHONE });
    await tapRegister();
    expect(stackNames()).toEqual([routes.login.name, "/master_setting"]);
  });

  it("ignores a second tap while the registration runs", async () => {
    const reply = deferred<RawReply>();
    await start({ answers: { register: reply.promise } });
    fill(ALL);
    fireEvent.press(screen.getByRole("button", { name: "注册" }));
    fireEvent.press(screen.getByRole("button", { name: "注册" }));
    await settle();
    reply.resolve(refused("验证码错误"));
    await settle();
    expect(operations(world)).toEqual(["register"]);
  });

  it.each([
    ["《Tovinda师傅端》隐私政策", "private"],
    ["《Tovinda师傅端》用户协议", "user_agreement"],
  ])("the link %s opens the document without the decision bar", async (title, name) => {
    await start();
    fireEvent.press(screen.getByRole("link", { name: title }));
    await settle();
    expect(stackNames()).toEqual([routes.login.name, routes.register.name, "/webview"]);
    expect(screen.getByTestId("webview-page").props.source).toEqual({
      uri: `${TEST_CONFIG.documentOrigin}/app/${name}.html`,
    });
    expect(screen.queryByText("同意")).toBeNull();
    fireEvent.press(screen.getByLabelText("下载"));
    await settle();
    expect(world.launched).toEqual([`${TEST_CONFIG.documentOrigin}/app/${name}.pdf`]);
    fireEvent.press(screen.getByLabelText("返回"));
    await settle();
    expect(screen.getByRole("checkbox")).not.toBeChecked();
  });

  it("ticks and unticks the agreement box, named and announced with its state", async () => {
    await start();
    const box = () => screen.getByRole("checkbox", { name: "同意协议" });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });
});
