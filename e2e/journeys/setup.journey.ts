import assert from "node:assert/strict";
import path from "node:path";

import type { Locator, Page } from "playwright-core";

import { checkCharacter } from "../../sandbox/src/protocol/idcard";
import { journey, type SandboxControl } from "../harness";
import {
  chooseFrom,
  agreeToReachLogin,
  button,
  field,
  logIn,
  member,
  openRegistration,
  pickSide,
  rowShows,
  rowValue,
  shown,
  storedValue,
  text,
  typeTextedCode,
} from "../journey_steps";
import { ROOT } from "../web_build";

const NEW_TECHNICIAN = "13800000002";
const COMPLETE_TECHNICIAN = "13800000001";
const PASSWORD = "tovinda123";
const CARD_FRONT = path.join(ROOT, "sandbox", "assets", "idcard_front.png");
const CARD_BACK = path.join(ROOT, "sandbox", "assets", "idcard_back.png");
// Near West Lake, where the browser says the device is.
const HANGZHOU = { latitude: 30.2592, longitude: 120.1551 };

/** A settings row: a button named by its title, whose value is its text after the title. */
const row = (page: Page, title: string) => button(page, title);

/** An identity card number that passes the check: Beijing, born 1990-03-07, sequence `seq`. */
function cardNumber(seq: string): string {
  const first17 = `11010519900307${seq}`;
  return first17 + checkCharacter(first17);
}

/** Calls an account operation of the service and answers its `data`; it must be accepted. */
async function call(
  sandbox: SandboxControl,
  mt: string,
  fields: Record<string, string>,
  token?: string,
): Promise<unknown> {
  const reply = await sandbox.call("worker.config", mt, fields, token);
  assert.equal(member(reply, "errno"), 200, `${mt}: ${JSON.stringify(reply)}`);
  return member(reply, "data");
}

/** What the service holds of the technician behind `phone`, logged in with `password`. */
async function workerInfo(
  sandbox: SandboxControl,
  phone: string,
  password = PASSWORD,
): Promise<unknown> {
  const login = await call(sandbox, "login", { phone, password });
  const token = member(login, "accessToken");
  assert.equal(typeof token, "string");
  return call(sandbox, "getWorkerInfo", {}, String(token));
}

/** The viewport is shown: its home tab's list heading and the bar. */
async function viewportShown(page: Page): Promise<void> {
  await text(page, "待接单列表").waitFor();
  await shown(page.getByTestId("viewport-tab-2")).waitFor();
}

async function openMeTab(page: Page): Promise<Locator> {
  await shown(page.getByTestId("viewport-tab-2")).click();
  const me = shown(page.getByTestId("me-screen"));
  await me.waitFor();
  return me;
}

/** Picks a picture for one side of the card through the browser's file chooser. */
async function uploadSide(page: Page, side: string, file: string): Promise<void> {
  await pickSide(page, side, file);
  await text(page, "上传完成").waitFor();
  // The next side's toast must be its own.
  await text(page, "上传完成").waitFor({ state: "hidden" });
}

journey(
  "a new technician sets up the service, proves identity and reaches the viewport",
  async (ctx) => {
    const { page, context, sandbox, screenshot, consoleLines } = ctx;
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(HANGZHOU);
    await agreeToReachLogin(ctx);
    await logIn(page, NEW_TECHNICIAN, PASSWORD);
    await text(page, "欢迎加入Tovinda").waitFor();
    await screenshot("setup-start");

    // Dispatch off, 20 km.
    await chooseFrom(row(page, "是否派单"), "否");
    await rowShows(page, "是否派单", "否");
    await chooseFrom(row(page, "接单范围"), "20公里");
    await rowShows(page, "接单范围", "20 公里");

    // Two categories of two sections.
    await row(page, "订阅服务分类").click();
    await text(page, "空调维修").waitFor();
    await shown(page.getByRole("checkbox", { name: "空调维修", exact: true })).click();
    await shown(page.getByRole("checkbox", { name: "洗衣机维修", exact: true })).click();
    await screenshot("setup-categories");
    await button(page, "保存").click();
    await button(page, "确定").click();
    await rowShows(page, "订阅服务分类", "已选择");

    // A place found by search in the location picker.
    await row(page, "选择位置").click();
    await field(page, "请输入位置搜索").fill("雷峰塔");
    await button(page, "查询位置").click();
    const result = shown(page.getByTestId("place-row")).filter({ hasText: "雷峰塔" }).first();
    await result.click();
    await shown(page.getByTestId("current-address")).filter({ hasText: "南山路15号" }).waitFor();
    await screenshot("setup-location");
    await button(page, "保存位置").click();
    const dialog = shown(page.getByTestId("save-location-dialog"));
    await dialog.waitFor();
    await text(dialog, "确定").click();
    await text(page, "欢迎加入Tovinda").waitFor();
    const address = await rowValue(page, "选择位置");
    assert.match(address, /南山路15号/);
    await screenshot("setup-filled");

    await button(page, "完成").click();
    await text(page, "实名认证").waitFor();
    const saved = await workerInfo(sandbox, NEW_TECHNICIAN);
    assert.equal(member(saved, "categoryIds"), "[101,111]");
    assert.equal(member(saved, "range"), 20);
    assert.equal(member(saved, "status"), 0);
    assert.equal(member(saved, "addr"), address);
    assert.ok(member(saved, "agentId"), "the set-up gave no agent");

    // Certification: name, card number, both sides of the card as picture files.
    await shown(page.getByLabel("姓名", { exact: true })).fill("张三");
    await shown(page.getByLabel("身份证号", { exact: true })).fill(cardNumber("123"));
    await uploadSide(page, "上传身份证正面", CARD_FRONT);
    await uploadSide(page, "上传身份证反面", CARD_BACK);
    await shown(page.getByTestId("image-upload-preview")).nth(1).waitFor();
    await screenshot("setup-certification");
    await text(page, "认证").click();
    await text(page, "认证信息提交成功").waitFor();
    await viewportShown(page);
    await screenshot("setup-viewport");
    assert.equal(member(await workerInfo(sandbox, NEW_TECHNICIAN), "audit"), 1);
    assert.ok(!consoleLines.some((line) => line.startsWith("pageerror")), consoleLines.join("\n"));
  },
);

// The journeys of this file share one sandbox, in order: this one logs in as the technician
// the journey above has set up.
journey("the set-up technician logs in again straight to the viewport and 我的", async (ctx) => {
  const { page, screenshot } = ctx;
  await agreeToReachLogin(ctx);
  await logIn(page, NEW_TECHNICIAN, PASSWORD);
  await viewportShown(page);
  const me = await openMeTab(page);
  await text(me, NEW_TECHNICIAN).waitFor();
  await text(me, "已认证").waitFor();
  await rowShows(page, "是否派单", "否");
  await rowShows(page, "接单范围", "20 公里");
  assert.match(await rowValue(page, "选择位置"), /南山路15号/);
  await screenshot("setup-me");

  // The picker shows the two categories saved.
  await row(page, "订阅服务分类").click();
  await text(page, "空调维修").waitFor();
  const checked = shown(page.getByRole("checkbox", { checked: true }));
  await checked.first().waitFor();
  assert.deepEqual(await checked.allInnerTexts(), ["空调维修", "洗衣机维修"]);
  await button(page, "返回").click();
  await openMeTab(page);
});

journey("a setting changed on 我的 stays after a reload", async (ctx) => {
  const { page, sandbox, screenshot } = ctx;
  await agreeToReachLogin(ctx);
  await logIn(page, COMPLETE_TECHNICIAN, PASSWORD);
  await viewportShown(page);
  await openMeTab(page);
  await rowShows(page, "接单范围", "10 公里");
  await chooseFrom(row(page, "接单范围"), "25公里");
  await rowShows(page, "接单范围", "25 公里");
  await chooseFrom(row(page, "是否派单"), "否");
  await rowShows(page, "是否派单", "否");
  const info = await workerInfo(sandbox, COMPLETE_TECHNICIAN);
  assert.equal(member(info, "range"), 25);
  assert.equal(member(info, "status"), 0);
  // The categories stay as they were.
  assert.equal(member(info, "categoryIds"), "[11,201]");

  // The reload stays on 我的, which loads the settings afresh.
  await page.reload();
  await shown(page.getByTestId("me-screen")).waitFor();
  await rowShows(page, "接单范围", "25 公里");
  await rowShows(page, "是否派单", "否");
  await screenshot("setup-me-after-reload");
});

journey("the password is changed, the new one logs in, and 退出登录 logs out", async (ctx) => {
  const { page, sandbox, screenshot } = ctx;
  const newPassword = "changed-pass7";
  await agreeToReachLogin(ctx);
  await logIn(page, COMPLETE_TECHNICIAN, PASSWORD);
  await viewportShown(page);
  await openMeTab(page);
  await row(page, "修改密码").click();
  await field(page, "请输入旧密码").fill(PASSWORD);
  await field(page, "请输入新密码").fill(newPassword);
  await field(page, "请输入确认密码").fill(newPassword);
  await button(page, "修改").click();
  await text(page, "密码更新成功").waitFor();
  await openMeTab(page);

  await chooseFrom(row(page, "退出登录"), "退出");
  await text(page, "正在退出...").waitFor();
  await text(page, "Tovinda欢迎您").waitFor();
  assert.equal(await storedValue(page, "secure:access_token"), null);
  assert.equal(await storedValue(page, "phone"), null);
  assert.equal(await storedValue(page, "has_agree_privacy_policy"), "true");
  await screenshot("setup-logged-out");

  await logIn(page, COMPLETE_TECHNICIAN, PASSWORD);
  await text(page, "账号或密码错误").waitFor();
  await logIn(page, COMPLETE_TECHNICIAN, newPassword);
  await viewportShown(page);
  assert.ok(await workerInfo(sandbox, COMPLETE_TECHNICIAN, newPassword));
});

journey("a fresh account registers, is set up, and is deleted", async (ctx) => {
  const { page, sandbox, screenshot } = ctx;
  const phone = "13912340002";
  const password = "newworker8";
  await openRegistration(ctx, phone);
  await typeTextedCode(ctx, phone);
  await field(page, "请输入密码").fill(password);
  await shown(page.getByRole("checkbox")).click();
  await button(page, "注册").click();
  // Registration ends on the set-up screen.
  await text(page, "欢迎加入Tovinda").waitFor();
  await screenshot("setup-registered");

  // The set-up and certification were walked above; here the service is told directly.
  const token = await storedValue(page, "secure:access_token");
  assert.ok(token, "registration stored no token");
  await call(
    sandbox,
    "setServiceInfo",
    { categoryIdList: "[101]", range: "10", status: "1" },
    token,
  );
  await call(
    sandbox,
    "bindCardInfo",
    {
      name: "李四",
      cardid: cardNumber("456"),
      cardFront: await sandbox.upload(CARD_FRONT, token),
      cardBack: await sandbox.upload(CARD_BACK, token),
    },
    token,
  );
  await page.reload();
  await viewportShown(page);
  const me = await openMeTab(page);
  await text(me, phone).waitFor();
  await text(me, "已认证").waitFor();

  await chooseFrom(row(page, "注销账号").first(), "注销账号");
  await text(page, "正在注销...").waitFor();
  await text(page, "Tovinda欢迎您").waitFor();
  assert.equal(await storedValue(page, "secure:access_token"), null);
  await screenshot("setup-deleted");
  await logIn(page, phone, password);
  await text(page, "账号或密码错误").waitFor();
  const refusedLogin = await sandbox.call("worker.config", "login", { phone, password });
  assert.notEqual(member(refusedLogin, "errno"), 200);
});
