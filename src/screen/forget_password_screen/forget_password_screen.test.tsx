import { fireEvent, screen } from "@testing-library/react-native";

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
import { stackNames } from "../../test_utils/stand_in_routes";
import type { RawReply } from "../../platform/http";
import { routes } from "../../navigation/routes";

const PHONE = "13800000002";
const CODE = "517390";
const PASSWORD = "fresh-pass9";

let world: FakeWorld;
const consoleLines = eachScreenTest();

async function start(setup: FakeWorldSetup = {}) {
  world = setUpFakeWorld(setup);
  renderApp({ initialRouteName: routes.login.name });
  fireEvent.press(screen.getByText("忘记密码?"));
  await settle();
}

const toast = () => ToastHelper.current()?.message;
const codeButton = () => screen.getByRole("button", { name: "获取验证码" });

async function requestCode(phone = PHONE) {
  fireEvent.changeText(screen.getByPlaceholderText("请输入手机号"), phone);
  fireEvent.press(codeButton());
  await settle();
}

function fillStep2(code?: string, password?: string, confirm?: string) {
  if (code !== undefined) fireEvent.changeText(screen.getByPlaceholderText("请输入验证码"), code);
  if (password !== undefined) {
    fireEvent.changeText(screen.getByPlaceholderText("请输入新密码"), password);
  }
  if (confirm !== undefined) {
    fireEvent.changeText(screen.getByPlaceholderText("请输入确认密码"), confirm);
  }
}

async function tapConfirm() {
  fireEvent.press(screen.getByRole("button", { name: "确认" }));
  await settle();
}

describe("ForgetPasswordScreen", () => {
  it("asks for the code and then for the new password; the number cannot change", async () => {
    await start();
    expect(screen.queryByPlaceholderText("请输入新密码")).toBeNull();
    await requestCode();
    expect(toast()).toBe("验证码发送成功");
    expect(requestsOf(world, "sendVerifyCode")[0]?.phone).toBe(PHONE);
    expect(screen.queryByPlaceholderText("请输入手机号")).toBeNull();
    expect(screen.getByPlaceholderText("请输入验证码")).toBeTruthy();
    expect(screen.getByPlaceholderText("请输入确认密码")).toBeTruthy();
  });

  it.each([
    ["a malformed number", "1380000000", ok(), "手机号格式不正确"],
    ["a refused request", PHONE, refused("该手机号未注册"), "验证码发送失败, 该手机号未注册"],
    ["a transport failure", PHONE, offline(), "验证码发送失败, TransportError: connection refused"],
  ])("stays on the number after %s", async (_case, phone, answer, message) => {
    await start({ answers: { sendVerifyCode: answer } });
    await requestCode(phone);
    expect(toast()).toBe(message);
    expect(screen.getByPlaceholderText("请输入手机号")).toBeTruthy();
    expect(codeButton()).toBeEnabled();
  });

  it.each([
    ["no password", "请输入密码", undefined, undefined],
    ["a 7-character password", "密码长度必须在8-18位之间", "abc1234", "abc1234"],
    ["no confirmation", "请输入确认密码", PASSWORD, undefined],
    ["a confirmation one character off", "密码与确认密码不同, 请重新输入", PASSWORD, "fresh-pass8"],
  ])("with %s shows %s and sends no reset", async (_case, message, password, confirm) => {
    await start();
    await requestCode();
    fillStep2(CODE, password, confirm);
    await tapConfirm();
    expect(toast()).toBe(message);
    expect(operations(world)).toEqual(["sendVerifyCode"]);
  });

  it("resets without the access token and opens a new login screen in its place", async () => {
    await start({ token: "stale-token" });
    await requestCode();
    fillStep2(CODE, PASSWORD, PASSWORD);
    await tapConfirm();
    expect(requestsOf(world, "resetPassword")).toEqual([
      {
        _gp: "worker.config",
        _mt: "resetPassword",
        phone: PHONE,
        password: PASSWORD,
        verifyCode: CODE,
      },
    ]);
    expect(world.http.lastRequest.headers).not.toHaveProperty("ACCESSTOKEN");
    expect(toast()).toBe("重设密码成功");
    expect(stackNames()).toEqual([routes.login.name, routes.login.name]);
    const joined = consoleLines.join("\n");
    for (const secret of [PASSWORD, CODE]) expect(joined).not.toContain(secret);
  });

  it("sends no code part for a code never typed, and lets the service decide", async () => {
    await start({ answers: { resetPassword: refused("验证码错误") } });
    await requestCode();
    fillStep2(undefined, PASSWORD, PASSWORD);
    await tapConfirm();
    expect(requestsOf(world, "resetPassword")[0]).not.toHaveProperty("verifyCode");
    expect(toast()).toBe("重设密码失败, 验证码错误");
    expect(stackNames()).toEqual([routes.login.name, routes.forgetPassword.name]);
  });

  it("ignores a second tap on 确认 while the reset runs", async () => {
    const reply = deferred<RawReply>();
    await start({ answers: { resetPassword: reply.promise } });
    await requestCode();
    fillStep2(CODE, PASSWORD, PASSWORD);
    fireEvent.press(screen.getByRole("button", { name: "确认" }));
    fireEvent.press(screen.getByRole("button", { name: "确认" }));
    await settle();
    reply.resolve(ok());
    await settle();
    expect(operations(world)).toEqual(["sendVerifyCode", "resetPassword"]);
  });

  it("goes back to the login screen with its back button", async () => {
    await start();
    fireEvent.press(screen.getByLabelText("返回"));
    await settle();
    expect(stackNames()).toEqual([routes.login.name]);
  });
});
