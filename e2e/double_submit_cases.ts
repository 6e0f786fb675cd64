// Double submission: for every button that sends, a burst of taps sends its operation once,
// both when the reply comes at once and while the sandbox holds the first reply until the
// taps are done. The cases are a table; the journey files pick their rows, so that the table
// runs in parallel.
import assert from "node:assert/strict";
import path from "node:path";

import type { Locator, Page } from "playwright-core";

import { checkCharacter } from "../sandbox/src/protocol/idcard";
import { journey, type JourneyContext, type SandboxControl } from "./harness";
import {
  DEMO_PASSWORD,
  agreeToReachLogin,
  button,
  crashLines,
  field,
  logIn,
  member,
  openLoggedIn,
  openMe,
  openPasswordReset,
  openRegistration,
  pickSide,
  reachFilledLogin,
  rowValue,
  sendLogged,
  serviceData,
  serviceToken,
  enteredDialogWith,
  sheetOption,
  shown,
  text,
  typeTextedCode,
  until,
} from "./journey_steps";
import { ROOT } from "./web_build";

/** How long a tap of a burst waits for its button before it counts as no tap. */
const GONE_MS = 1500;

const CARD_FRONT = path.join(ROOT, "sandbox", "assets", "idcard_front.png");
const CARD_BACK = path.join(ROOT, "sandbox", "assets", "idcard_back.png");
const HANGZHOU = { latitude: 30.2592, longitude: 120.1551 };

export interface TapCase {
  name: string;
  /** The operation the button sends, as the sandbox logs it. */
  op: string;
  /** Brings the app to where the sending starts; may log in. */
  reach(ctx: JourneyContext): Promise<void>;
  /** The button that opens what holds the sending button (a row's dialog, a sheet), if any. */
  opener?(page: Page): Locator;
  /** What the technician types into what the opener opened (the reason prompt). */
  fill?(page: Page): Promise<void>;
  /** The button whose taps send. */
  sender(page: Page): Locator;
  /**
   * Asking again the whole way (opener and sender) while the first reply is held must send
   * nothing either: the same action on the same thing is already under way.
   */
  askAgainWhileHeld?: boolean;
  /**
   * The button is tappable again as soon as a reply came (the code buttons): a burst that
   * outlasts a quick reply may rightly send twice, so this case runs only held.
   */
  onlyHeld?: boolean;
  /** What the technician does after each burst, when the taps opened something (a picker). */
  follow?(page: Page): Promise<void>;
  /** Waits until the reply has been acted on. */
  done(ctx: JourneyContext): Promise<void>;
}

function isGone(error: unknown): boolean {
  return error instanceof Error && error.name === "TimeoutError";
}

/**
 * Taps `target` five times as fast as the browser takes them: one click through the mouse and
 * four clicks sent to the button itself, all at once. The button's own clicks hit it as long as
 * it is on the page (a fading dialog's button too), never what lies under it once it is gone.
 * A tap that finds the button gone (its dialog closed, its screen left) is no tap.
 */
export async function burst(target: Locator): Promise<void> {
  const taps = [
    target.click({ timeout: GONE_MS }),
    ...Array.from({ length: 4 }, () =>
      target.dispatchEvent("click", undefined, { timeout: GONE_MS }),
    ),
  ];
  const outcomes = await Promise.allSettled(taps);
  for (const outcome of outcomes) {
    if (outcome.status === "rejected" && !isGone(outcome.reason)) throw outcome.reason;
  }
}

/** Whether `target` is shown now or within a moment. */
async function shownWithin(target: Locator): Promise<boolean> {
  try {
    await target.waitFor({ timeout: GONE_MS });
    return true;
  } catch (error) {
    if (isGone(error)) return false;
    throw error;
  }
}

async function runTapCase(ctx: JourneyContext, tapCase: TapCase, held: boolean): Promise<void> {
  const { page, sandbox, consoleLines } = ctx;
  await sandbox.clearFaults();
  await sandbox.reset();
  await tapCase.reach(ctx);
  if (tapCase.opener) await tapCase.opener(page).click();
  await tapCase.fill?.(page);
  await tapCase.sender(page).waitFor();
  await sandbox.clearRequests();
  if (held) await sandbox.fault({ op: tapCase.op, mode: "hold" });

  // A burst the screen took no tap of (a sheet still sliding in) is tapped again.
  await sendLogged(sandbox, tapCase.op, async () => {
    await burst(tapCase.sender(page));
    await tapCase.follow?.(page);
  });
  if (held) {
    // The reply is held: the technician taps on.
    await burst(tapCase.sender(page));
    await tapCase.follow?.(page);
    if (tapCase.askAgainWhileHeld && tapCase.opener) {
      // The opener may take no taps while the action runs; when it opens, confirm again.
      await burst(tapCase.opener(page));
      if (await shownWithin(tapCase.sender(page))) {
        await tapCase.fill?.(page);
        await burst(tapCase.sender(page));
      }
    }
    assert.equal(await sandbox.releaseHeld(), 1, `${tapCase.op} was not held`);
  }
  await tapCase.done(ctx);
  assert.deepEqual(await sandbox.requests(tapCase.op), [tapCase.op], tapCase.name);
  assert.deepEqual(crashLines(consoleLines), []);
}

/** Two journeys per case: a burst answered at once, and a burst while the reply is held. */
export function tapJourneys(cases: readonly TapCase[]): void {
  for (const tapCase of cases) {
    if (!tapCase.onlyHeld) {
      journey(`a burst on ${tapCase.name} sends it once`, (ctx) => runTapCase(ctx, tapCase, false));
    }
    journey(`a burst on ${tapCase.name} while its reply is held sends it once`, (ctx) =>
      runTapCase(ctx, tapCase, true),
    );
  }
}

// ---- steps the cases share ----

const dialogButton = (page: Page, testID: string, name: string) =>
  text(shown(page.getByTestId(testID)), name);

/** The address of the first row of an order list, as the service has it now. */
async function firstAddress(sandbox: SandboxControl, mt: string): Promise<string> {
  const token = await serviceToken({ sandbox });
  const data = await serviceData(
    { sandbox },
    "worker.order",
    mt,
    { pageNo: "1", pageSize: "10" },
    token,
  );
  const rows = Array.isArray(data) ? data : member(data, "items");
  assert.ok(Array.isArray(rows) && rows.length > 0, `no rows of ${mt}`);
  const address: unknown = member(rows[0], "address");
  assert.equal(typeof address, "string");
  return String(address);
}

const rowIn = (page: Page, listID: string, address: string) =>
  shown(page.getByTestId(listID)).getByTestId("order-row").filter({ hasText: address }).first();

async function openTab(page: Page, index: number): Promise<void> {
  await shown(page.getByTestId(`viewport-tab-${index}`)).click();
}

/** Selects an order tab and waits until its page has slid fully into view. */
async function openOrderTab(page: Page, tab: string, listID: string): Promise<void> {
  await openTab(page, 1);
  await shown(page.getByRole("tab", { name: tab, exact: true })).click();
  const tabList = shown(page.getByTestId(listID));
  await until(`${tab} in view`, async () => {
    const box = await tabList.boundingBox();
    return box !== null && Math.abs(box.x) < 1;
  });
}

async function workerInfo(sandbox: SandboxControl, token: string): Promise<unknown> {
  return serviceData({ sandbox }, "worker.config", "getWorkerInfo", {}, token);
}

function cardNumber(seq: string): string {
  const first17 = `11010519900307${seq}`;
  return first17 + checkCharacter(first17);
}

async function uploadSide(page: Page, side: string, file: string): Promise<void> {
  await pickSide(page, side, file);
  await text(page, "上传完成").waitFor();
  await text(page, "上传完成").waitFor({ state: "hidden" });
}

/** Logs in through the form as a technician without a card: certification is next. */
async function reachCertification(ctx: JourneyContext): Promise<void> {
  await agreeToReachLogin(ctx);
  await logIn(ctx.page, "13800000003", DEMO_PASSWORD);
  await text(ctx.page, "实名认证").waitFor();
}

// ---- the cases ----

const NEW_PHONE = "13912340021";
const WAITING = "waiting-order-list";

export const ACCOUNT_CASES: TapCase[] = [
  {
    name: "登录",
    op: "worker.config.login",
    reach: reachFilledLogin,
    sender: (page) => button(page, "登录"),
    done: async ({ page }) => text(page, "待接单列表").waitFor(),
  },
  {
    name: "获取验证码 of the registration",
    op: "worker.config.sendVerifyCode",
    reach: (ctx) => openRegistration(ctx, NEW_PHONE),
    sender: (page) => button(page, "获取验证码"),
    onlyHeld: true,
    done: async ({ page }) => text(page, "验证码发送成功").waitFor(),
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
    sender: (page) => button(page, "注册"),
    done: async ({ page }) => text(page, "欢迎加入Tovinda").waitFor(),
  },
  {
    name: "获取验证码 of the password reset",
    op: "worker.config.sendVerifyCode",
    reach: (ctx) => openPasswordReset(ctx, "13800000002"),
    sender: (page) => button(page, "获取验证码"),
    onlyHeld: true,
    done: async ({ page }) => field(page, "请输入验证码").waitFor(),
  },
  {
    name: "确认 of the password reset",
    op: "worker.config.resetPassword",
    reach: async (ctx) => {
      const { page, sandbox } = ctx;
      await openPasswordReset(ctx, "13800000002");
      await button(page, "获取验证码").click();
      await field(page, "请输入验证码").waitFor();
      await field(page, "请输入验证码").fill(await sandbox.smsCode("13800000002"));
      await field(page, "请输入新密码").fill("reset-pass9");
      await field(page, "请输入确认密码").fill("reset-pass9");
    },
    sender: (page) => button(page, "确认"),
    done: async ({ page }) => text(page, "Tovinda欢迎您").waitFor(),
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
    sender: (page) => button(page, "修改"),
    done: async ({ page }) => shown(page.getByTestId("me-screen")).waitFor(),
  },
  {
    name: "注销账号",
    op: "worker.config.delete",
    reach: openMe,
    opener: (page) => button(page, "注销账号").first(),
    sender: (page) => sheetOption(page, "注销账号"),
    askAgainWhileHeld: true,
    done: async ({ page }) => text(page, "Tovinda欢迎您").waitFor(),
  },
];

export const CERTIFICATION_CASES: TapCase[] = [
  {
    name: "认证",
    op: "worker.config.bindCardInfo",
    reach: async (ctx) => {
      const { page } = ctx;
      await reachCertification(ctx);
      await shown(page.getByLabel("姓名", { exact: true })).fill("张三");
      await shown(page.getByLabel("身份证号", { exact: true })).fill(cardNumber("123"));
      await uploadSide(page, "上传身份证正面", CARD_FRONT);
      await uploadSide(page, "上传身份证反面", CARD_BACK);
    },
    sender: (page) => button(page, "认证"),
    done: async ({ page }) => text(page, "待接单列表").waitFor(),
  },
  {
    name: "上传身份证正面 and its picture",
    op: "upload",
    reach: reachCertification,
    sender: (page) => button(page, "上传身份证正面"),
    follow: async (page) => {
      // When the taps opened the source sheet, a picture is chosen from it (a sheet still
      // fading out after the last choice is no sheet to choose from).
      const option = sheetOption(page, "相册选择");
      if (!(await shownWithin(enteredDialogWith(page, "相册选择")))) return;
      const chooser = page.waitForEvent("filechooser");
      await option.click();
      await (await chooser).setFiles(CARD_FRONT);
    },
    done: async ({ page }) => {
      await text(page, "上传完成").waitFor();
      await shown(page.getByTestId("image-upload-preview")).first().waitFor();
    },
  },
];

export const WORK_CASES: TapCase[] = [
  workRow("接单", "worker.order.receive", undefined, WAITING, "getWaitRecvOrders"),
  {
    name: "接单 on the order detail",
    op: "worker.order.receive",
    reach: async (ctx) => {
      const address = await firstAddress(ctx.sandbox, "getWaitRecvOrders");
      await openLoggedIn(ctx);
      await rowIn(ctx.page, WAITING, address).click();
      await text(ctx.page, "任务详情").waitFor();
    },
    opener: (page) => text(page, "接单"),
    sender: (page) => dialogButton(page, "confirm-dialog", "确定"),
    askAgainWhileHeld: true,
    done: async ({ page }) => text(page, "开始维修").waitFor(),
  },
  workRow("开始维修", "worker.order.repair", "已接单", "order-list-received", "getRecvedOrders"),
  workRow("完成", "worker.order.confirm", "服务中", "order-list-inService", "getRepairOrders"),
  {
    ...workRow(" 未完成", "worker.order.fail", "服务中", "order-list-inService", "getRepairOrders"),
    sender: (page) => text(shown(page.getByTestId("text-prompt-dialog")), "提交"),
  },
];

/**
 * A work action on the first row of a list (the waiting list, or an order tab's): the row's
 * button, then the dialog's 确定 or the reason prompt.
 */
function workRow(
  action: string,
  op: string,
  tab: string | undefined,
  listID: string,
  listMethod: string,
): TapCase {
  const addresses = new WeakMap<Page, string>();
  const rowOf = (page: Page) => {
    const address = addresses.get(page);
    assert.ok(address !== undefined, "the case has not reached its row");
    return rowIn(page, listID, address);
  };
  const unfinished = op === "worker.order.fail";
  return {
    name: `${action.trim()} on ${tab === undefined ? "the waiting list" : `the tab ${tab}`}`,
    op,
    reach: async (ctx) => {
      addresses.set(ctx.page, await firstAddress(ctx.sandbox, listMethod));
      await openLoggedIn(ctx);
      if (tab !== undefined) await openOrderTab(ctx.page, tab, listID);
      await rowOf(ctx.page).waitFor();
    },
    opener: (page) => rowOf(page).getByText(action, { exact: true }),
    fill: unfinished
      ? async (page) => {
          const prompt = shown(page.getByTestId("text-prompt-dialog"));
          await prompt.getByPlaceholder("原因", { exact: true }).fill("缺少配件");
        }
      : undefined,
    sender: (page) => dialogButton(page, "confirm-dialog", "确定"),
    askAgainWhileHeld: true,
    done: async ({ page }) => rowOf(page).waitFor({ state: "detached" }),
  };
}

export const SETTING_CASES: TapCase[] = [
  {
    name: "完成 of the set-up",
    op: "worker.config.setServiceInfo",
    reach: async (ctx) => {
      const { page } = ctx;
      await agreeToReachLogin(ctx);
      await logIn(page, "13800000002", DEMO_PASSWORD);
      await text(page, "欢迎加入Tovinda").waitFor();
      await button(page, "订阅服务分类").click();
      await shown(page.getByRole("checkbox", { name: "空调维修", exact: true })).click();
      await button(page, "保存").click();
      await button(page, "确定").click();
      await text(page, "欢迎加入Tovinda").waitFor();
    },
    sender: (page) => button(page, "完成"),
    done: async ({ page }) => text(page, "实名认证").waitFor(),
  },
  {
    name: "确定 of the category picker's 保存",
    op: "worker.config.setServiceInfo",
    reach: async (ctx) => {
      const { page } = ctx;
      await openMe(ctx);
      await button(page, "订阅服务分类").click();
      const tag = shown(page.getByRole("checkbox", { name: "洗衣机维修", exact: true }));
      await tag.click();
      await shown(page.getByRole("checkbox", { name: "洗衣机维修", checked: true })).waitFor();
    },
    opener: (page) => button(page, "保存"),
    sender: (page) => button(page, "确定"),
    done: async ({ page, sandbox }) => {
      const token = await serviceToken({ sandbox });
      await until("the categories saved", async () => {
        return member(await workerInfo(sandbox, token), "categoryIds") !== "[11,201]";
      });
      // One close: the picker is gone and 我的 is shown, not the screen under it.
      await shown(page.getByTestId("me-screen")).waitFor();
      await shown(page.getByRole("checkbox")).first().waitFor({ state: "hidden" });
    },
  },
  {
    name: "接单范围's 25公里",
    op: "worker.config.setServiceInfo",
    reach: openMe,
    opener: (page) => button(page, "接单范围"),
    sender: (page) => sheetOption(page, "25公里"),
    done: async ({ page }) =>
      until("25 公里 shown", async () => {
        return (await rowValue(page, "接单范围")) === "25 公里";
      }),
  },
  {
    name: "是否派单's 否",
    op: "worker.config.setServiceInfo",
    reach: openMe,
    opener: (page) => button(page, "是否派单"),
    sender: (page) => sheetOption(page, "否"),
    done: async ({ page }) =>
      until("否 shown", async () => {
        return (await rowValue(page, "是否派单")) === "否";
      }),
  },
  {
    name: "确定 of 保存位置",
    op: "worker.config.setLoaction",
    reach: async (ctx) => {
      const { page, context } = ctx;
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(HANGZHOU);
      await openMe(ctx);
      await button(page, "选择位置").click();
      await field(page, "请输入位置搜索").fill("雷峰塔");
      await button(page, "查询位置").click();
      await shown(page.getByTestId("place-row")).filter({ hasText: "雷峰塔" }).first().click();
      await shown(page.getByTestId("current-address")).filter({ hasText: "南山路15号" }).waitFor();
    },
    opener: (page) => button(page, "保存位置"),
    sender: (page) => dialogButton(page, "save-location-dialog", "确定"),
    done: async ({ page }) => {
      await shown(page.getByTestId("me-screen")).waitFor();
      await until("the place shown on 我的", async () =>
        /南山路15号/.test(await rowValue(page, "选择位置")),
      );
    },
  },
];
