// The 我的 tab, its pickers and the account deletion while the service misbehaves.
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { failureShown, failureText, runFaultCases, type FaultCase } from "../fault_cases";
import type { JourneyContext } from "../harness";
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  agreeToReachLogin,
  button,
  chooseFrom,
  field,
  logIn,
  member,
  openLoggedIn,
  rowShows,
  rowValue,
  serviceData,
  serviceToken,
  showMe,
  shown,
  storedValue,
  text,
  until,
} from "../journey_steps";

const meScreen = (page: Page) => shown(page.getByTestId("me-screen"));
const settingsFailed = (page: Page) => shown(page.getByTestId("me-settings-failed"));

async function openMe({ page }: JourneyContext): Promise<void> {
  await showMe(page);
}

/** Leaves 我的 and selects it again: the screen is made anew and loads again. */
async function reopenMe(ctx: JourneyContext): Promise<void> {
  await shown(ctx.page.getByTestId("viewport-tab-0")).click();
  await text(ctx.page, "待接单列表").waitFor();
  await openMe(ctx);
}

async function workerInfo(ctx: JourneyContext): Promise<unknown> {
  return serviceData(ctx, "worker.config", "getWorkerInfo", {}, await serviceToken(ctx));
}

const workerInfoOnMe: FaultCase = {
  name: "the settings on 我的",
  op: "worker.config.getWorkerInfo",
  modes: ["http500", "garbage", "timeout"],
  reach: async (ctx) => {
    await openLoggedIn(ctx);
  },
  trigger: openMe,
  retry: ({ page }) =>
    settingsFailed(page).getByRole("button", { name: "重试", exact: true }).click(),
  underFault: async ({ page }, mode) => {
    // The header and the other rows stand; the settings say why they are not there.
    await text(meScreen(page), DEMO_PHONE).waitFor();
    await failureShown(settingsFailed(page), mode);
    assert.equal(await button(page, "接单范围").count(), 0);
    assert.equal(await button(page, "是否派单").count(), 0);
    assert.equal(await text(page, "已认证").count(), 0);
    await button(page, "退出登录").waitFor();
  },
  succeeded: async ({ page }) => {
    await text(page, "已认证").waitFor();
    await rowShows(page, "接单范围", "10 公里");
    await rowShows(page, "是否派单", "是");
    assert.equal(await settingsFailed(page).count(), 0);
  },
};

const hotline: FaultCase = {
  name: "the hotline on 我的",
  op: "config.getHotLine",
  modes: ["http500", "garbage", "timeout"],
  reach: async (ctx) => {
    await openLoggedIn(ctx);
  },
  trigger: openMe,
  retry: reopenMe,
  underFault: async ({ page }) => {
    await rowShows(page, "接单范围", "10 公里");
    assert.equal(await rowValue(page, "客服电话"), "");
  },
  succeeded: async ({ page }) => {
    await rowShows(page, "客服电话", /\d{3,}/);
  },
};

const settingSave: FaultCase = {
  name: "saving the range on 我的",
  op: "worker.config.setServiceInfo",
  modes: ["http500", "garbage", "timeout", "delay"],
  reach: async (ctx) => {
    await openLoggedIn(ctx);
    await openMe(ctx);
    await rowShows(ctx.page, "接单范围", "10 公里");
  },
  trigger: ({ page }) => chooseFrom(button(page, "接单范围"), "25公里"),
  underFault: async (ctx) => {
    await rowShows(ctx.page, "接单范围", "10 公里");
    assert.equal(member(await workerInfo(ctx), "range"), 10);
  },
  succeeded: async (ctx) => {
    await rowShows(ctx.page, "接单范围", "25 公里");
    const saved = await workerInfo(ctx);
    assert.equal(member(saved, "range"), 25);
    assert.equal(member(saved, "categoryIds"), "[11,201]");
  },
};

/** The demo technician's saved categories: all of 空调 and one more; 洗衣机维修 is not one. */
const SAVED_CATEGORIES = "[11,201]";
const categoryTag = (page: Page, name: string, checked?: boolean) =>
  shown(page.getByRole("checkbox", { name, exact: true, checked }));

/** Opens the category picker from 我的 and waits for its tags. */
async function openCategories(page: Page): Promise<void> {
  await button(page, "订阅服务分类").click();
  await categoryTag(page, "空调维修").waitFor();
}

const categorySave: FaultCase = {
  name: "saving the categories on 我的",
  op: "worker.config.setServiceInfo",
  modes: ["http500", "garbage", "timeout"],
  reach: async (ctx) => {
    await openLoggedIn(ctx);
    await openMe(ctx);
    await rowShows(ctx.page, "接单范围", "10 公里");
  },
  // The picker says "订阅成功" and hands the list to 我的, which saves it.
  trigger: async ({ page }) => {
    await openCategories(page);
    await categoryTag(page, "洗衣机维修", false).click();
    await button(page, "保存").click();
    await button(page, "确定").click();
    await meScreen(page).waitFor();
  },
  underFault: async (ctx, mode) => {
    const { page } = ctx;
    if (mode !== "garbage") await text(page, failureText(mode)).waitFor();
    assert.equal(member(await workerInfo(ctx), "categoryIds"), SAVED_CATEGORIES);
    // The picker shows the list saved, not the one that was not.
    await openCategories(page);
    await categoryTag(page, "洗衣机维修", false).waitFor();
    await button(page, "返回").click();
    // Gone, so that the next try ticks the picker it opens, not this one on its way out.
    await until(
      "the picker closed",
      async () => (await categoryTag(page, "空调维修").count()) === 0,
    );
  },
  succeeded: async (ctx) => {
    const { page } = ctx;
    assert.equal(member(await workerInfo(ctx), "categoryIds"), "[11,111,201]");
    await openCategories(page);
    await categoryTag(page, "洗衣机维修", true).waitFor();
  },
};

/** Seeded without a profile: a login leads to the first-time set-up. */
const NEW_TECHNICIAN = "13800000002";

const setUpSave: FaultCase = {
  name: "saving the first-time set-up",
  op: "worker.config.setServiceInfo",
  modes: ["http500", "garbage", "timeout", "delay"],
  sendsOnce: true,
  reach: async (ctx) => {
    const { page } = ctx;
    await agreeToReachLogin(ctx);
    await logIn(page, NEW_TECHNICIAN, DEMO_PASSWORD);
    await text(page, "欢迎加入Tovinda").waitFor();
    await chooseFrom(button(page, "接单范围"), "20公里");
    await rowShows(page, "接单范围", "20 公里");
    await button(page, "订阅服务分类").click();
    await shown(page.getByRole("checkbox", { name: "空调维修", exact: true })).click();
    await button(page, "保存").click();
    await button(page, "确定").click();
    await rowShows(page, "订阅服务分类", "已选择");
  },
  trigger: ({ page }) => button(page, "完成").click(),
  underFault: async ({ page }) => {
    // The screen stays with every choice made.
    await text(page, "欢迎加入Tovinda").waitFor();
    await rowShows(page, "接单范围", "20 公里");
    await rowShows(page, "订阅服务分类", "已选择");
  },
  succeeded: async (ctx) => {
    await text(ctx.page, "实名认证").waitFor();
    const login = await serviceData(ctx, "worker.config", "login", {
      phone: NEW_TECHNICIAN,
      password: DEMO_PASSWORD,
    });
    const token = String(member(login, "accessToken"));
    const saved = await serviceData(ctx, "worker.config", "getWorkerInfo", {}, token);
    assert.equal(member(saved, "range"), 20);
    assert.equal(member(saved, "categoryIds"), "[101]");
  },
};

const categoryTree: FaultCase = {
  name: "the category tree",
  op: "category.categoryList",
  modes: ["http500", "garbage", "timeout", "delay"],
  reach: async (ctx) => {
    await openLoggedIn(ctx);
    await openMe(ctx);
  },
  trigger: ({ page }) => button(page, "订阅服务分类").click(),
  retry: ({ page }) => button(page, "重试").click(),
  underFault: async ({ page }, mode) => {
    await failureShown(shown(page.getByTestId("load-failed")), mode);
    assert.equal(await shown(page.getByRole("progressbar")).count(), 0);
  },
  whileSlow: ({ page }) => shown(page.getByRole("progressbar")).first().waitFor(),
  succeeded: async ({ page }) => {
    await text(page, "空调维修").waitFor();
    assert.equal(await shown(page.getByRole("progressbar")).count(), 0);
  },
};

const saveDialog = (page: Page) => shown(page.getByTestId("save-location-dialog"));
const PLACE = /南山路15号/;

const locationSave: FaultCase = {
  name: "saving the service location",
  op: "worker.config.setLoaction",
  modes: ["http500", "garbage", "timeout", "delay"],
  sendsOnce: true,
  reach: async (ctx) => {
    const { page } = ctx;
    await openLoggedIn(ctx);
    await openMe(ctx);
    await button(page, "选择位置").click();
    await field(page, "请输入位置搜索").fill("雷峰塔");
    await button(page, "查询位置").click();
    await shown(page.getByTestId("place-row")).filter({ hasText: "雷峰塔" }).first().click();
    await shown(page.getByTestId("current-address")).filter({ hasText: PLACE }).waitFor();
  },
  trigger: async ({ page }) => {
    await button(page, "保存位置").click();
    await text(saveDialog(page), "确定").click();
  },
  retry: async ({ page }) => {
    if ((await saveDialog(page).count()) === 0) await button(page, "保存位置").click();
    await text(saveDialog(page), "确定").click();
  },
  underFault: async ({ page }, mode) => {
    // The picker stays with the choice; a reply that never came leaves the dialog for
    // another try, a refused one closes it.
    await shown(page.getByTestId("current-address")).filter({ hasText: PLACE }).waitFor();
    if (mode === "garbage") await saveDialog(page).waitFor({ state: "hidden" });
    else await saveDialog(page).waitFor();
  },
  succeeded: async (ctx) => {
    await meScreen(ctx.page).waitFor();
    await rowShows(ctx.page, "选择位置", PLACE);
    assert.match(String(member(await workerInfo(ctx), "addr")), PLACE);
  },
};

const accountDeletion: FaultCase = {
  name: "deleting the account",
  op: "worker.config.delete",
  modes: ["http500", "garbage", "timeout", "delay"],
  sendsOnce: true,
  reach: async (ctx) => {
    await openLoggedIn(ctx);
    await openMe(ctx);
  },
  trigger: ({ page }) => chooseFrom(button(page, "注销账号").first(), "注销账号"),
  underFault: async (ctx) => {
    await meScreen(ctx.page).waitFor();
    assert.ok(await storedValue(ctx.page, "secure:access_token"), "the login was forgotten");
    assert.ok(await workerInfo(ctx), "the account is gone");
  },
  succeeded: async ({ page, sandbox }) => {
    await text(page, "Tovinda欢迎您").waitFor();
    assert.equal(await storedValue(page, "secure:access_token"), null);
    const login = await sandbox.call("worker.config", "login", {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
    });
    assert.notEqual(member(login, "errno"), 200, "the deleted account still logs in");
  },
};

runFaultCases([
  workerInfoOnMe,
  hotline,
  settingSave,
  categorySave,
  setUpSave,
  categoryTree,
  locationSave,
  accountDeletion,
]);
