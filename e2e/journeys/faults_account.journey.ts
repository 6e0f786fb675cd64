// The start-up check and the account forms while the service misbehaves.
import assert from "node:assert/strict";
import path from "node:path";

import type { Locator, Page } from "playwright-core";

import { checkCharacter } from "../../sandbox/src/protocol/idcard";
import {
  failureText,
  failureToast,
  keeps,
  runFaultCases,
  waitUntilEnabled,
  type FaultCase,
} from "../fault_cases";
import type { JourneyContext } from "../harness";
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  agreeToReachLogin,
  button,
  field,
  logIn,
  openLoggedIn,
  openPasswordReset,
  openRegistration,
  pickSide,
  reachFilledLogin,
  shown,
  storedValue,
  storeLogin,
  text,
  typeTextedCode,
} from "../journey_steps";
import { ROOT } from "../web_build";

const NEW_PASSWORD = "renewed-pass8";
/** Seeded with a profile but no certification; each journey starts from the seed again. */
const RESET_PHONE = "13800000003";

const codeButton = (page: Page) => button(page, "获取验证码");

const codeButtonEnabled = (page: Page, enabled: boolean) =>
  waitUntilEnabled(codeButton(page), enabled);

const startUp: FaultCase = {
  name: "the start-up profile check",
  op: "worker.config.getWorkerInfo",
  modes: ["http500", "garbage", "timeout", "delay"],
  reach: async (ctx) => {
    await storeLogin(ctx);
  },
  trigger: ({ app }) => app.open(),
  retry: ({ page }) => button(page, "重试").click(),
  underFault: async ({ page }, mode) => {
    // Whatever broke the reply, the login is kept and the waiting page says why and offers a
    // way on.
    await text(page, failureText(mode)).waitFor();
    await button(page, "重试").waitFor();
    assert.ok(await storedValue(page, "secure:access_token"), "the login was forgotten");
    assert.equal(await text(page, "Tovinda欢迎您").count(), 0);
  },
  whileSlow: async ({ page }) => {
    await shown(page.getByTestId("splash-progress")).waitFor();
  },
  succeeded: async ({ page }) => {
    await text(page, "待接单列表").waitFor();
  },
};

const login: FaultCase = {
  name: "login",
  op: "worker.config.login",
  modes: ["http500", "garbage", "timeout"],
  reach: reachFilledLogin,
  trigger: ({ page }) => button(page, "登录").click(),
  underFault: async ({ page }) => {
    await text(page, "Tovinda欢迎您").waitFor();
    await keeps(field(page, "请输入手机号"), DEMO_PHONE);
    await keeps(field(page, "请输入密码"), DEMO_PASSWORD);
    assert.equal(await storedValue(page, "secure:access_token"), null);
  },
  succeeded: async ({ page }) => {
    await text(page, "待接单列表").waitFor();
  },
};

const profileAfterLogin: FaultCase = {
  ...login,
  name: "the profile check after login",
  op: "worker.config.getWorkerInfo",
  underFault: async ({ page }) => {
    // The login is kept; the screen stays for another try.
    await text(page, "Tovinda欢迎您").waitFor();
    await keeps(field(page, "请输入手机号"), DEMO_PHONE);
    await keeps(field(page, "请输入密码"), DEMO_PASSWORD);
    assert.ok(await storedValue(page, "secure:access_token"), "the login was not stored");
  },
};

const CODE_PHONE = "13912345601";

const codeRequest: FaultCase = {
  name: "the verification code request",
  op: "worker.config.sendVerifyCode",
  modes: ["http500", "garbage", "timeout", "delay"],
  reach: (ctx) => openRegistration(ctx, CODE_PHONE),
  trigger: ({ page }) => codeButton(page).click(),
  underFault: async ({ page }, mode) => {
    await failureToast(page, "验证码发送失败, ", mode);
    await codeButtonEnabled(page, true);
    await keeps(field(page, "请输入手机号"), CODE_PHONE);
  },
  whileSlow: ({ page }) => codeButtonEnabled(page, false),
  succeeded: async ({ page }) => {
    await text(page, "验证码发送成功").waitFor();
    await codeButtonEnabled(page, true);
  },
};

const REGISTER_PHONE = "13912345602";
const REGISTER_PASSWORD = "newworker8";

const registration: FaultCase = {
  name: "registration",
  op: "worker.config.register",
  modes: ["http500", "garbage", "timeout", "delay"],
  sendsOnce: true,
  reach: async (ctx) => {
    await openRegistration(ctx, REGISTER_PHONE);
    await typeTextedCode(ctx, REGISTER_PHONE);
    await field(ctx.page, "请输入密码").fill(REGISTER_PASSWORD);
    await shown(ctx.page.getByRole("checkbox")).click();
  },
  trigger: ({ page }) => button(page, "注册").click(),
  underFault: async ({ page }, mode) => {
    if (mode === "garbage") await text(page, "注册失败, ").waitFor();
    await text(page, "免费注册").waitFor();
    await keeps(field(page, "请输入手机号"), REGISTER_PHONE);
    await keeps(field(page, "请输入密码"), REGISTER_PASSWORD);
    assert.equal(await storedValue(page, "secure:access_token"), null);
  },
  succeeded: async ({ page }) => {
    await text(page, "欢迎加入Tovinda").waitFor();
  },
};

const reset: FaultCase = {
  name: "the password reset",
  op: "worker.config.resetPassword",
  modes: ["http500", "garbage", "timeout", "delay"],
  sendsOnce: true,
  reach: async (ctx) => {
    await openPasswordReset(ctx, RESET_PHONE);
    await typeTextedCode(ctx, RESET_PHONE);
    await field(ctx.page, "请输入新密码").fill(NEW_PASSWORD);
    await field(ctx.page, "请输入确认密码").fill(NEW_PASSWORD);
  },
  trigger: ({ page }) => button(page, "确认").click(),
  underFault: async ({ page }, mode) => {
    if (mode === "garbage") await text(page, "重设密码失败, ").waitFor();
    await text(page, "找回密码").waitFor();
    await keeps(field(page, "请输入新密码"), NEW_PASSWORD);
    await keeps(field(page, "请输入确认密码"), NEW_PASSWORD);
  },
  succeeded: async ({ page, sandbox }) => {
    await text(page, "重设密码成功").waitFor();
    await text(page, "Tovinda欢迎您").waitFor();
    const reply = await sandbox.call("worker.config", "login", {
      phone: RESET_PHONE,
      password: NEW_PASSWORD,
    });
    assert.equal(Reflect.get(Object(reply), "errno"), 200, "the new password does not log in");
  },
};

const changePassword: FaultCase = {
  name: "the password change",
  op: "worker.config.setPwd",
  modes: ["http500", "garbage", "timeout", "delay"],
  sendsOnce: true,
  reach: async (ctx) => {
    const { page } = ctx;
    await openLoggedIn(ctx);
    await shown(page.getByTestId("viewport-tab-2")).click();
    await button(page, "修改密码").click();
    await field(page, "请输入旧密码").fill(DEMO_PASSWORD);
    await field(page, "请输入新密码").fill(NEW_PASSWORD);
    await field(page, "请输入确认密码").fill(NEW_PASSWORD);
  },
  trigger: ({ page }) => button(page, "修改").click(),
  underFault: async ({ page }) => {
    await keeps(field(page, "请输入旧密码"), DEMO_PASSWORD);
    await keeps(field(page, "请输入新密码"), NEW_PASSWORD);
    await keeps(field(page, "请输入确认密码"), NEW_PASSWORD);
  },
  succeeded: async ({ page }) => {
    await text(page, "密码更新成功").waitFor();
    await shown(page.getByTestId("me-screen")).waitFor();
  },
};

/** Seeded with a profile but no certification: a login leads to 实名认证. */
const UNCERTIFIED_PHONE = "13800000003";
const CARD_FRONT = path.join(ROOT, "sandbox", "assets", "idcard_front.png");
const CARD_BACK = path.join(ROOT, "sandbox", "assets", "idcard_back.png");
const NAME = "张三";
const CARD_NUMBER = (() => {
  const first17 = "11010519900307123";
  return first17 + checkCharacter(first17);
})();

async function openCertification(ctx: JourneyContext): Promise<void> {
  await agreeToReachLogin(ctx);
  await logIn(ctx.page, UNCERTIFIED_PHONE, DEMO_PASSWORD);
  await text(ctx.page, "实名认证").waitFor();
}

const previews = (scope: Page | Locator) => shown(scope.getByTestId("image-upload-preview"));

const upload: FaultCase = {
  name: "uploading a card picture",
  op: "upload",
  // The progress toasts follow the bytes sent, not the reply: a slow reply shows none.
  modes: ["http500", "garbage", "timeout"],
  reach: openCertification,
  trigger: ({ page }) => pickSide(page, "上传身份证正面", CARD_FRONT),
  underFault: async ({ page }) => {
    // The front shows only once it is stored: the box still asks for it.
    await button(page, "上传身份证正面").waitFor();
    assert.equal(await previews(page).count(), 0);
    assert.equal(await text(page, "上传完成").count(), 0);
  },
  succeeded: async ({ page }) => {
    await text(page, "上传完成").waitFor();
    await previews(page).first().waitFor();
  },
};

const backSide = (page: Page) => shown(page.getByTestId("id-card-back"));
const NOT_UPLOADED = "上传失败，点击重新上传";

const backUpload: FaultCase = {
  name: "uploading the card's back",
  op: "upload",
  modes: ["http500", "garbage", "timeout"],
  reach: openCertification,
  // A tap on the marked picture picks and uploads again, as on the empty box.
  trigger: ({ page }) => pickSide(page, "上传身份证反面", CARD_BACK),
  underFault: async ({ page }) => {
    // The back shows as soon as it is picked, and says that it was not stored.
    await previews(backSide(page)).waitFor();
    await text(backSide(page), NOT_UPLOADED).waitFor();
    assert.equal(await text(page, "上传完成").count(), 0);
  },
  succeeded: async ({ page }) => {
    await text(page, "上传完成").waitFor();
    await previews(backSide(page)).waitFor();
    assert.equal(await text(backSide(page), NOT_UPLOADED).count(), 0);
  },
};

const nameField = (page: Page) => shown(page.getByLabel("姓名", { exact: true }));
const cardField = (page: Page) => shown(page.getByLabel("身份证号", { exact: true }));

const certification: FaultCase = {
  name: "the certification",
  op: "worker.config.bindCardInfo",
  modes: ["http500", "garbage", "timeout", "delay"],
  sendsOnce: true,
  reach: async (ctx) => {
    const { page } = ctx;
    await openCertification(ctx);
    await nameField(page).fill(NAME);
    await cardField(page).fill(CARD_NUMBER);
    for (const [side, file] of [
      ["上传身份证正面", CARD_FRONT],
      ["上传身份证反面", CARD_BACK],
    ] as const) {
      await pickSide(page, side, file);
      await text(page, "上传完成").waitFor();
      await text(page, "上传完成").waitFor({ state: "hidden" });
    }
    await previews(page).nth(1).waitFor();
  },
  trigger: ({ page }) => text(page, "认证").click(),
  underFault: async ({ page }) => {
    await text(page, "实名认证").waitFor();
    await keeps(nameField(page), NAME);
    await keeps(cardField(page), CARD_NUMBER);
    assert.equal(await previews(page).count(), 2);
  },
  succeeded: async ({ page }) => {
    await text(page, "认证信息提交成功").waitFor();
    await text(page, "待接单列表").waitFor();
  },
};

runFaultCases([
  startUp,
  login,
  profileAfterLogin,
  codeRequest,
  registration,
  reset,
  changePassword,
  upload,
  backUpload,
  certification,
]);
