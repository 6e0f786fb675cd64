import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { assertNoSecrets, journey } from "../harness";
import {
  agreeToReachLogin,
  button,
  field,
  logIn,
  openRegistration,
  shown,
  storedValue,
  text,
  typeTextedCode,
  until,
} from "../journey_steps";

// On the development build the app's logs print, and the secret checks below read them.

/** The `_mt` of every form operation the page sends, in order. */
function recordOperations(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/m.api")) return;
    const body = request.postDataBuffer()?.toString("utf8") ?? "";
    const method = /name="_mt"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r\n]*)/.exec(body);
    if (method?.[1]) sent.push(method[1]);
  });
  return sent;
}

async function waitForOperation(sent: string[], operation: string): Promise<void> {
  await until(`${operation} sent`, async () => sent.includes(operation));
}

journey("a first start asks for consent, and 同意 leads to login", async (ctx) => {
  const { page, app, consoleLines, screenshot } = ctx;
  await app.open();
  await text(page, "隐私政策").waitFor();
  const policy = shown(page.locator("iframe"));
  assert.match((await policy.getAttribute("src")) ?? "", /\/app\/private\.html$/);
  await button(page, "下载").waitFor();
  await screenshot("consent");
  await text(page, "同意").click();
  await text(page, "请稍后，正在加载...").waitFor();
  await text(page, "Tovinda欢迎您").waitFor();
  await screenshot("login");
  assert.equal(await storedValue(page, "has_agree_privacy_policy"), "true");
  // The browser names no device brand, so none is stored.
  assert.equal(await storedValue(page, "brand"), null);
  assert.match((await storedValue(page, "jpush_rid")) ?? "", /^web[0-9a-f]{16}$/);
  assert.ok(!consoleLines.some((line) => line.startsWith("pageerror")), consoleLines.join("\n"));
});

journey(
  "拒绝 ends on the closing page, and reopening or the next start asks again",
  async ({ page, app, screenshot }) => {
    await app.open();
    await text(page, "拒绝").click();
    await text(page, "Tovinda 已关闭").waitFor();
    await screenshot("closed");
    assert.equal(await storedValue(page, "has_agree_privacy_policy"), null);
    // The closing page reopens the app, which asks again; so does a reload.
    await page.getByRole("button", { name: "重新打开" }).click();
    await text(page, "隐私政策").waitFor();
    await text(page, "拒绝").click();
    await text(page, "Tovinda 已关闭").waitFor();
    await app.open();
    await text(page, "隐私政策").waitFor();
    await text(page, "同意").waitFor();
  },
);

journey("a new technician registers with the texted code", async (ctx) => {
  const { page, consoleLines, screenshot } = ctx;
  const sent = recordOperations(page);
  const phone = "13912340001";
  const password = "newworker8";
  await openRegistration(ctx, phone);
  const code = await typeTextedCode(ctx, phone);
  await field(page, "请输入密码").fill(password);
  await shown(page.getByRole("checkbox")).click();
  await screenshot("register-filled");
  await button(page, "注册").click();
  await text(page, "注册成功").waitFor();
  // Logged in and bound: the set-up screen ("/master_setting") is opened in place of
  // this one next.
  await waitForOperation(sent, "bindClientId");
  assert.deepEqual(sent, ["sendVerifyCode", "register", "login", "bindClientId"]);
  const token = await storedValue(page, "secure:access_token");
  assert.ok(token, "no access token was stored");
  assert.equal(await storedValue(page, "phone"), phone);
  await screenshot("registered");
  assertNoSecrets(consoleLines, [password, code, token]);
});

journey("a forgotten password is reset and the new one logs in", async (ctx) => {
  const { page, sandbox, consoleLines, screenshot } = ctx;
  const phone = "13800000002";
  const password = "reset-pass9";
  await agreeToReachLogin(ctx);
  await text(page, "忘记密码?").click();
  await text(page, "找回密码").waitFor();
  await field(page, "请输入手机号").fill(phone);
  await button(page, "获取验证码").click();
  await text(page, "验证码发送成功").waitFor();
  await field(page, "请输入手机号").waitFor({ state: "detached" });
  const code = await sandbox.smsCode(phone);
  await field(page, "请输入验证码").fill(code);
  await field(page, "请输入新密码").fill(password);
  await field(page, "请输入确认密码").fill(password);
  await button(page, "确认").click();
  await text(page, "重设密码成功").waitFor();
  await text(page, "Tovinda欢迎您").waitFor();
  await screenshot("reset-done");
  await logIn(page, phone, "tovinda123");
  await text(page, "账号或密码错误").waitFor();
  assert.equal(await storedValue(page, "secure:access_token"), null);
  await logIn(page, phone, password);
  // This technician has no agent yet: the set-up screen is next.
  await text(page, "资料不完整，请完善资料").waitFor();
  const token = await storedValue(page, "secure:access_token");
  assert.ok(token, "the new password did not log in");
  assertNoSecrets(consoleLines, [password, "tovinda123", code, token]);
});

journey("a complete technician reaches the viewport", async (ctx) => {
  const { page, consoleLines, screenshot } = ctx;
  await agreeToReachLogin(ctx);
  await logIn(page, "13800000001", "tovinda123");
  await text(page, "首页").waitFor();
  await text(page, "我的").waitFor();
  await shown(page.getByText("Tovinda欢迎您", { exact: true })).waitFor({ state: "hidden" });
  await screenshot("viewport");
  const token = await storedValue(page, "secure:access_token");
  assert.ok(token);
  assertNoSecrets(consoleLines, ["tovinda123", token]);
});

journey("a technician without a card number is sent to certification", async (ctx) => {
  const { page, consoleLines } = ctx;
  const sent = recordOperations(page);
  await agreeToReachLogin(ctx);
  await logIn(page, "13800000003", "tovinda123");
  // The certification screen ("/realname_certification") is opened over login next.
  await text(page, "未完成实名认证").waitFor();
  assert.deepEqual(sent, ["login", "bindClientId", "getWorkerInfo"]);
  const token = await storedValue(page, "secure:access_token");
  assert.ok(token);
  assertNoSecrets(consoleLines, ["tovinda123", token]);
});
