// Replies after leaving: the sandbox holds a screen's reply until the technician has left the
// screen, and when the reply comes nothing changes on the screen now shown. The cases are a
// table; the journey files pick their rows, so that the table runs in parallel.
import assert from "node:assert/strict";

import type { Page, Response } from "playwright-core";

import { PATIENCE_MS, journey, type JourneyContext } from "./harness";
import {
  DEMO_PASSWORD,
  agreeToReachLogin,
  button,
  chooseFrom,
  crashLines,
  field,
  logIn,
  openLoggedIn,
  openMe,
  openRegistration,
  pageSettled,
  reachFilledLogin,
  rowValue,
  sendLogged,
  showMe,
  shown,
  text,
  typeTextedCode,
  until,
} from "./journey_steps";

export interface LateCase {
  name: string;
  /** The held operation, as the sandbox names it. */
  op: string;
  /** Brings the app to where the screen's request starts; the reply is not held yet. */
  reach(ctx: JourneyContext): Promise<void>;
  /** Makes the screen send: opens it, or taps its button. */
  start(ctx: JourneyContext): Promise<void>;
  /** Leaves the screen before the reply. */
  leave(page: Page): Promise<void>;
  /** What the screen shown after leaving shows, before and after the reply. */
  shownAfter(page: Page): Promise<void>;
  /** Waits for what the app still rightly does after the reply (a sequence's later requests). */
  settled?(ctx: JourneyContext): Promise<void>;
  /** Opens the screen again: it loads (or sends) as it should. */
  again(ctx: JourneyContext): Promise<void>;
}

/** The reply the browser receives for `op` (`_gp` + "." + `_mt`, or "upload"). */
function replyOf(page: Page, op: string): Promise<Response> {
  const method = op.slice(op.lastIndexOf(".") + 1);
  return page.waitForResponse(
    (response) => {
      const request = response.request();
      if (op === "upload") return request.url().endsWith("/upload/worker");
      const body = request.postDataBuffer()?.toString("utf8") ?? "";
      return (
        request.url().endsWith("/m.api") &&
        new RegExp(`name="_mt"\\r\\n(?:[^\\r\\n]+\\r\\n)*\\r\\n${method}\\r\\n`).test(body)
      );
    },
    { timeout: PATIENCE_MS },
  );
}

/** Toasts and dialogs both speak as alerts. */
const alerts = (page: Page) => shown(page.getByRole("alert"));

async function runLateCase(ctx: JourneyContext, lateCase: LateCase): Promise<void> {
  const { page, sandbox, consoleLines } = ctx;
  await sandbox.clearFaults();
  await sandbox.reset();
  await lateCase.reach(ctx);
  // Toasts of the way here fade first: from then on every alert is one the test made.
  await until("the toasts of the way here gone", async () => (await alerts(page).count()) === 0);
  await sandbox.clearRequests();
  await sandbox.fault({ op: lateCase.op, mode: "hold" });
  await sendLogged(sandbox, lateCase.op, () => lateCase.start(ctx));
  await lateCase.leave(page);
  await lateCase.shownAfter(page);
  const reply = replyOf(page, lateCase.op);
  assert.equal(await sandbox.releaseHeld(), 1, `${lateCase.op} was not held`);
  const answered = await reply;
  assert.ok(answered.ok(), `${lateCase.op} answered ${answered.status()}`);
  // The whole reply is in the page, and the page has had its turn to do wrong with it.
  await answered.finished();
  await lateCase.settled?.(ctx);
  await pageSettled(page);
  assert.deepEqual(await alerts(page).allInnerTexts(), [], "a toast or dialog after leaving");
  await lateCase.shownAfter(page);
  assert.deepEqual(crashLines(consoleLines), []);
  await lateCase.again(ctx);
  assert.deepEqual(crashLines(consoleLines), []);
}

export function lateJourneys(cases: readonly LateCase[]): void {
  for (const lateCase of cases) {
    journey(`a reply of ${lateCase.name} after leaving changes nothing`, (ctx) =>
      runLateCase(ctx, lateCase),
    );
  }
}

// ---- steps the cases share ----

const tab = (page: Page, index: number) => shown(page.getByTestId(`viewport-tab-${index}`));
const waitingRows = (page: Page) =>
  shown(page.getByTestId("waiting-order-list")).getByTestId("order-row");
const homeShown = async (page: Page) => {
  await text(page, "待接单列表").waitFor();
};
const meShown = async (page: Page) => {
  await shown(page.getByTestId("me-screen")).waitFor();
};
const loginShown = async (page: Page) => {
  await text(page, "Tovinda欢迎您").waitFor();
};
const back = (page: Page) => button(page, "返回").click();

/** The app started logged in, with nothing waited for: the start's own loads may be held. */
async function startLoggedIn(ctx: JourneyContext): Promise<void> {
  await openLoggedIn(ctx);
}

async function openFirstDetail(page: Page): Promise<void> {
  await waitingRows(page).first().click();
  await text(page, "任务详情").waitFor();
}

const detailShown = async (page: Page) => {
  await shown(page.getByTestId("order-detail-body")).waitFor();
};

// ---- the cases ----

export const ORDER_CASES: LateCase[] = [
  {
    name: "the waiting list",
    op: "worker.order.getWaitRecvOrders",
    reach: async () => undefined,
    start: startLoggedIn,
    leave: (page) => tab(page, 2).click(),
    shownAfter: meShown,
    again: async ({ page }) => {
      await tab(page, 0).click();
      await waitingRows(page).first().waitFor();
    },
  },
  {
    name: "the banners",
    op: "worker.index.getIndexData",
    reach: async () => undefined,
    start: startLoggedIn,
    leave: (page) => tab(page, 2).click(),
    shownAfter: meShown,
    again: async ({ page }) => {
      await tab(page, 0).click();
      await shown(page.getByTestId("banner-carousel")).waitFor();
    },
  },
  {
    name: "the order tab 已接单",
    op: "worker.order.getRecvedOrders",
    reach: startLoggedIn,
    start: async ({ page }) => tab(page, 1).click(),
    leave: (page) => tab(page, 0).click(),
    shownAfter: homeShown,
    again: async ({ page }) => {
      await tab(page, 1).click();
      await shown(page.getByTestId("order-list-received"))
        .getByTestId("order-row")
        .first()
        .waitFor();
    },
  },
  {
    name: "the order detail",
    op: "worker.order.getOrderDetail",
    reach: startLoggedIn,
    start: async ({ page }) => openFirstDetail(page),
    leave: back,
    shownAfter: homeShown,
    again: async ({ page }) => {
      await openFirstDetail(page);
      await detailShown(page);
    },
  },
  {
    name: "接单 on the order detail",
    op: "worker.order.receive",
    reach: async (ctx) => {
      await startLoggedIn(ctx);
      await openFirstDetail(ctx.page);
      await detailShown(ctx.page);
    },
    start: async ({ page }) => {
      await text(page, "接单").click();
      await text(shown(page.getByTestId("confirm-dialog")), "确定").click();
    },
    leave: back,
    shownAfter: homeShown,
    again: async ({ page }) => {
      // The accepted order is no longer waiting.
      await waitingRows(page).first().waitFor();
      await openFirstDetail(page);
      await detailShown(page);
    },
  },
  {
    name: "我的's profile",
    op: "worker.config.getWorkerInfo",
    reach: startLoggedIn,
    start: async ({ page }) => tab(page, 2).click(),
    leave: (page) => tab(page, 0).click(),
    shownAfter: homeShown,
    again: async ({ page }) => {
      await showMe(page);
      await until("the range shown", async () => (await rowValue(page, "接单范围")) === "10 公里");
    },
  },
  {
    name: "我的's hotline",
    op: "config.getHotLine",
    reach: startLoggedIn,
    start: async ({ page }) => tab(page, 2).click(),
    leave: (page) => tab(page, 0).click(),
    shownAfter: homeShown,
    again: async ({ page }) => {
      await showMe(page);
      await until("the hotline shown", async () => (await rowValue(page, "客服电话")) !== "");
    },
  },
  {
    name: "the range save on 我的",
    op: "worker.config.setServiceInfo",
    reach: openMe,
    start: ({ page }) => chooseFrom(button(page, "接单范围"), "25公里"),
    leave: (page) => tab(page, 0).click(),
    shownAfter: homeShown,
    again: async ({ page }) => {
      await showMe(page);
      await until("25 公里 shown", async () => (await rowValue(page, "接单范围")) === "25 公里");
    },
  },
  {
    name: "the category picker's categories",
    op: "category.categoryList",
    reach: openMe,
    start: async ({ page }) => button(page, "订阅服务分类").click(),
    leave: back,
    shownAfter: meShown,
    again: async ({ page }) => {
      await button(page, "订阅服务分类").click();
      await shown(page.getByRole("checkbox", { name: "空调维修", exact: true })).waitFor();
    },
  },
];

const NEW_PHONE = "13912340031";

export const ACCOUNT_CASES: LateCase[] = [
  {
    name: "登录 when 新师傅注册 was opened",
    op: "worker.config.login",
    reach: reachFilledLogin,
    start: async ({ page }) => button(page, "登录").click(),
    leave: (page) => text(page, "新师傅注册").click(),
    shownAfter: async (page) => {
      await text(page, "免费注册").waitFor();
    },
    // The login itself stands (it is stored); the profile check is the last request.
    settled: async ({ sandbox }) =>
      until("the profile asked for", async () =>
        (await sandbox.requests()).includes("worker.config.getWorkerInfo"),
      ),
    again: async ({ page }) => {
      await back(page);
      await loginShown(page);
      await button(page, "登录").click();
      await homeShown(page);
    },
  },
  {
    name: "注册",
    op: "worker.config.register",
    reach: async (ctx) => {
      const { page } = ctx;
      await openRegistration(ctx, NEW_PHONE);
      await typeTextedCode(ctx, NEW_PHONE);
      await field(page, "请输入密码").fill("newworker8");
      await shown(page.getByRole("checkbox")).click();
    },
    start: async ({ page }) => button(page, "注册").click(),
    leave: back,
    shownAfter: loginShown,
    again: async ({ page }) => {
      // The account was made; the closed form logged nobody in.
      await logIn(page, NEW_PHONE, "newworker8");
      await text(page, "欢迎加入Tovinda").waitFor();
    },
  },
  {
    name: "获取验证码 of the password reset",
    op: "worker.config.sendVerifyCode",
    reach: async (ctx) => {
      await agreeToReachLogin(ctx);
      await text(ctx.page, "忘记密码?").click();
      await field(ctx.page, "请输入手机号").fill("13800000002");
    },
    start: async ({ page }) => button(page, "获取验证码").click(),
    leave: back,
    shownAfter: loginShown,
    again: async ({ page }) => {
      // Another number: the first one waits out the service's resend interval.
      await text(page, "忘记密码?").click();
      await field(page, "请输入手机号").fill("13800000003");
      await button(page, "获取验证码").click();
      await field(page, "请输入验证码").waitFor();
    },
  },
  {
    name: "修改 of the password change",
    op: "worker.config.setPwd",
    reach: async (ctx) => {
      const { page } = ctx;
      await openMe(ctx);
      await button(page, "修改密码").click();
      await field(page, "请输入旧密码").fill(DEMO_PASSWORD);
      await field(page, "请输入新密码").fill("changed-pass7");
      await field(page, "请输入确认密码").fill("changed-pass7");
    },
    start: async ({ page }) => button(page, "修改").click(),
    leave: back,
    shownAfter: meShown,
    again: async ({ page }) => {
      await button(page, "修改密码").click();
      await field(page, "请输入旧密码").waitFor();
    },
  },
  {
    name: "保存位置's 确定 when the picker was left",
    op: "worker.config.setLoaction",
    reach: async (ctx) => {
      const { page, context } = ctx;
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 30.2592, longitude: 120.1551 });
      await openMe(ctx);
      await button(page, "选择位置").click();
      await field(page, "请输入位置搜索").fill("雷峰塔");
      await button(page, "查询位置").click();
      await shown(page.getByTestId("place-row")).filter({ hasText: "雷峰塔" }).first().click();
      await shown(page.getByTestId("current-address")).filter({ hasText: "南山路15号" }).waitFor();
    },
    start: async ({ page }) => {
      await button(page, "保存位置").click();
      await text(shown(page.getByTestId("save-location-dialog")), "确定").click();
    },
    leave: async (page) => {
      // The dialog waits for the reply; 取消 closes it, then the arrow leaves the picker.
      const dialog = shown(page.getByTestId("save-location-dialog"));
      await text(dialog, "取消").click();
      await dialog.waitFor({ state: "hidden" });
      await back(page);
    },
    shownAfter: meShown,
    again: async ({ page }) => {
      await button(page, "选择位置").click();
      await field(page, "请输入位置搜索").waitFor();
    },
  },
];
