// Steps and finders the journeys share.
import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

import type { JourneyContext, SandboxControl } from "./harness";

/** The seeded technician who has set up and certified. */
export const DEMO_PHONE = "13800000001";
export const DEMO_PASSWORD = "tovinda123";

// Screens below the top one stay in the page, hidden: act only on what is shown.
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const text = (scope: Page | Locator, value: string) =>
  shown(scope.getByText(value, { exact: true }));
export const button = (page: Page, name: string) =>
  shown(page.getByRole("button", { name, exact: true }));
export const field = (page: Page, hint: string) =>
  shown(page.getByPlaceholder(hint, { exact: true }));

export const storedValue = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

export function member(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? Reflect.get(value, key) : undefined;
}

/** A first start agreed to: the login screen follows the waiting page. */
export async function agreeToReachLogin({ page, app }: JourneyContext): Promise<void> {
  await app.open();
  await text(page, "同意").click();
  await text(page, "Tovinda欢迎您").waitFor();
}

/**
 * The console lines that tell of a crash or a fault of the app: a page error, an uncaught
 * error or unhandled rejection, or a React warning (such as an update of an unmounted
 * component).
 */
export function crashLines(lines: readonly string[]): string[] {
  return lines.filter(
    (line) =>
      line.startsWith("pageerror") ||
      /Uncaught|unhandled|unmounted component|Warning: /i.test(line),
  );
}

/** From a first start, the registration form with `phone` typed in. */
export async function openRegistration(ctx: JourneyContext, phone: string): Promise<void> {
  await agreeToReachLogin(ctx);
  await text(ctx.page, "新师傅注册").click();
  await text(ctx.page, "免费注册").waitFor();
  await field(ctx.page, "请输入手机号").fill(phone);
}

/** From a first start, the password reset form with `phone` typed in. */
export async function openPasswordReset(ctx: JourneyContext, phone: string): Promise<void> {
  await agreeToReachLogin(ctx);
  await text(ctx.page, "忘记密码?").click();
  await text(ctx.page, "找回密码").waitFor();
  await field(ctx.page, "请输入手机号").fill(phone);
}

/** Asks for a code on the shown form and types in the one the sandbox texted; answers it. */
export async function typeTextedCode(
  { page, sandbox }: JourneyContext,
  phone: string,
): Promise<string> {
  await button(page, "获取验证码").click();
  await text(page, "验证码发送成功").waitFor();
  const code = await sandbox.smsCode(phone);
  await field(page, "请输入验证码").fill(code);
  return code;
}

/** Types a number and password into the login form. */
export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await field(page, "请输入手机号").fill(phone);
  await field(page, "请输入密码").fill(password);
}

export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await fillLogin(page, phone, password);
  await button(page, "登录").click();
}

/** The login form of a first start, filled in with the demo technician, not yet sent. */
export async function reachFilledLogin(ctx: JourneyContext): Promise<void> {
  await agreeToReachLogin(ctx);
  await fillLogin(ctx.page, DEMO_PHONE, DEMO_PASSWORD);
}

/** The reply's `data` of an operation the service must accept. */
export async function serviceData(
  { sandbox }: { sandbox: SandboxControl },
  gp: string,
  mt: string,
  fields: Record<string, string>,
  token?: string,
): Promise<unknown> {
  const reply = await sandbox.call(gp, mt, fields, token);
  assert.equal(member(reply, "errno"), 200, `${mt}: ${JSON.stringify(reply)}`);
  return member(reply, "data");
}

/** Logs `phone` in through the service and answers the access token. */
export async function serviceToken(
  { sandbox }: { sandbox: SandboxControl },
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<string> {
  const login = await serviceData({ sandbox }, "worker.config", "login", { phone, password });
  const token = member(login, "accessToken");
  assert.equal(typeof token, "string", `login: ${JSON.stringify(login)}`);
  return String(token);
}

/** Logs `phone` in through the service and stores the login as an earlier start would have. */
export async function storeLogin(
  ctx: JourneyContext,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<string> {
  const token = await serviceToken(ctx, phone, password);
  await ctx.page.addInitScript(
    ([accessToken, stored]) => {
      window.localStorage.setItem("has_agree_privacy_policy", "true");
      window.localStorage.setItem("secure:access_token", accessToken);
      window.localStorage.setItem("phone", stored);
    },
    [token, phone],
  );
  return token;
}

/**
 * Logs the demo technician in through the service and starts the app as after an earlier
 * login, on the waiting list. Answers the access token.
 */
export async function openLoggedIn(ctx: JourneyContext): Promise<string> {
  const token = await storeLogin(ctx);
  await ctx.app.open();
  await text(ctx.page, "待接单列表").waitFor();
  return token;
}

/** Polls `check` until it holds; fails with `what` when it never does. */
export async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`never came: ${what}`);
}

/** Selects the 我的 tab and waits for its screen. */
export async function showMe(page: Page): Promise<void> {
  await shown(page.getByTestId("viewport-tab-2")).click();
  await shown(page.getByTestId("me-screen")).waitFor();
}

/** Starts the app logged in and opens 我的. */
export async function openMe(ctx: JourneyContext): Promise<void> {
  await openLoggedIn(ctx);
  await showMe(ctx.page);
}

/**
 * An option of the open bottom sheet. The sheet is drawn after the screen, so where a row of
 * the screen carries the same name, the sheet's option is the last one.
 */
export const sheetOption = (page: Page, option: string) => button(page, option).last();

/** The value a settings row shows after its title (the arrow icon's glyph left out). */
export async function rowValue(page: Page, title: string): Promise<string> {
  const row = button(page, title);
  await row.waitFor();
  const all = (await row.innerText()).replace(/[\uE000-\uF8FF]/g, "").trim();
  return all.startsWith(title) ? all.slice(title.length).trim() : all;
}

/** Waits until the settings row shows `value` (or a value that `value` matches). */
export async function rowShows(page: Page, title: string, value: string | RegExp): Promise<void> {
  const matches = (shownValue: string) =>
    typeof value === "string" ? shownValue === value : value.test(shownValue);
  for (let i = 0; i < 100; i++) {
    if (matches(await rowValue(page, title))) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`the row ${title} shows "${await rowValue(page, title)}", not ${String(value)}`);
}
