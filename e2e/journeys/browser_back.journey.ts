import assert from "node:assert/strict";

import { journey } from "../harness";
import {
  addressIs,
  button,
  chooseFrom,
  field,
  openMe,
  member,
  openLoggedIn,
  shown,
  storedValue,
  storeLogin,
  text,
  until,
  waitingOrders,
} from "../journey_steps";

const EXIT_QUESTION = "确定退出吗？退出后将在下次登录时进行实名认证。";

journey(
  "the address follows the screen, back goes back within the app and leaves it from the list",
  async (ctx) => {
    const { page, screenshot } = ctx;
    const token = await openLoggedIn(ctx);
    await addressIs(page, "/viewport");
    const [first] = await waitingOrders(ctx, token);
    const detailAddress = `/order_detail?orderId=${String(member(first, "id"))}&title=任务详情`;

    await shown(page.getByTestId("order-row")).first().click();
    await text(page, "任务详情").waitFor();
    await addressIs(page, detailAddress);
    await screenshot("browser-back-detail");

    // A reload comes back to the detail through the start-up check, with the list below it.
    await page.reload();
    await text(page, "任务详情").waitFor();
    await addressIs(page, detailAddress);

    await page.goBack();
    await text(page, "待接单列表").waitFor();
    await addressIs(page, "/viewport");
    // Forward opens the detail again.
    await page.goForward();
    await text(page, "任务详情").waitFor();
    await page.goBack();
    await text(page, "待接单列表").waitFor();

    // Back from the list leaves the app, as a phone's back does.
    await page.goBack();
    await text(page, "Tovinda 已关闭").waitFor();
    await button(page, "重新打开").click();
    await text(page, "待接单列表").waitFor();
  },
);

journey("a reload whose arguments no longer hold lands on the list", async (ctx) => {
  const { page, app } = ctx;
  await storeLogin(ctx);
  // A picker whose caller is gone, an order given by no number or by a bad one.
  for (const address of [
    "/service_select_page",
    "/order_detail",
    "/order_detail?orderId=7x",
    "/order_detail?orderId=1.5",
  ]) {
    await app.open(address);
    await text(page, "待接单列表").waitFor();
    await addressIs(page, "/viewport");
  }
});

journey("a reload without a login shows the login, never the screen", async (ctx) => {
  const { page, app } = ctx;
  await page.addInitScript(() => window.localStorage.setItem("has_agree_privacy_policy", "true"));
  await app.open("/modify_password");
  await text(page, "Tovinda欢迎您").waitFor();
  await addressIs(page, "/login");
  // The registration page comes back over login, where back returns.
  await app.open("/register");
  await text(page, "免费注册").waitFor();
  await addressIs(page, "/register");
  await page.goBack();
  await text(page, "Tovinda欢迎您").waitFor();
  await addressIs(page, "/login");
});

journey(
  "back on certification asks first; back or 取消 stays, 确定 gives up the login for good",
  async (ctx) => {
    const { page, app, screenshot } = ctx;
    // An agent and settings but no card: the start-up check opens certification.
    await storeLogin(ctx, "13800000003");
    await app.open();
    await text(page, "未完成实名认证").waitFor();
    await addressIs(page, "/realname_certification");

    // Back with the question open closes the question alone, as a phone's back does.
    for (const answer of ["the browser's back", "取消"]) {
      await page.goBack();
      await text(page, EXIT_QUESTION).waitFor();
      await screenshot("browser-back-certification");
      if (answer === "取消") await button(page, "取消").click();
      else await page.goBack();
      await text(page, EXIT_QUESTION).waitFor({ state: "hidden" });
      await addressIs(page, "/realname_certification");
      await shown(page.getByLabel("姓名")).waitFor();
    }

    await page.goBack();
    await text(page, EXIT_QUESTION).waitFor();
    await button(page, "确定").click();
    await text(page, "Tovinda欢迎您").waitFor();
    await addressIs(page, "/login_page");
    await until("the login dropped", async () => (await storedValue(page, "phone")) === null);
    // The browser still holds certification's entry ahead: forward turns back at once, and
    // its leaving rule is never asked.
    await page.goForward();
    await addressIs(page, "/login_page");
    await text(page, "Tovinda欢迎您").waitFor();
    assert.equal(await text(page, EXIT_QUESTION).count(), 0);
    assert.equal(await shown(page.getByLabel("姓名")).count(), 0);
    // The fresh login page is the only one: back leaves the app.
    await page.goBack();
    await text(page, "Tovinda 已关闭").waitFor();
    assert.equal(await storedValue(page, "secure:access_token"), null);
  },
);

journey("after a logout, forward does not bring back a screen of the login", async (ctx) => {
  const { page } = ctx;
  await openMe(ctx);
  await button(page, "修改密码").click();
  await field(page, "请输入旧密码").waitFor();
  await addressIs(page, "/modify_password");
  await page.goBack();
  await shown(page.getByTestId("me-screen")).waitFor();
  await addressIs(page, "/viewport/me");

  await chooseFrom(button(page, "退出登录"), "退出");
  await text(page, "Tovinda欢迎您").waitFor();
  await addressIs(page, "/login_page");
  // The browser still holds the password page's entry ahead: forward turns back at once.
  await page.goForward();
  await addressIs(page, "/login_page");
  await text(page, "Tovinda欢迎您").waitFor();
  assert.equal(await field(page, "请输入旧密码").count(), 0);
  // The login page is the only one: back leaves the app.
  await page.goBack();
  await text(page, "Tovinda 已关闭").waitFor();
});
