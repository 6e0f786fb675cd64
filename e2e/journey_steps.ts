// Steps and finders the journeys share.
import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

import { PATIENCE_MS, type JourneyContext, type SandboxControl } from "./harness";

/** The seeded technician who has set up and certified. */
export const DEMO_PHONE = "13800000001";
export const DEMO_PASSWORD = "tovinda123";

// Screens below the top one stay in the page, hidden: act only on what is shown.
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const text = (scope: Page | Locator, value: string) =>
  shown(scope.getByText(value, { exact: true }));
const escaped = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A button by its name; a settings row, named "title，value", by its title alone. */
export const button = (page: Page, name: string) =>
  shown(page.getByRole("button", { name: new RegExp(`^${escaped(name)}(，.*)?$`, "s") }));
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

/** Page 1 of the waiting list as the service gives it to `token`. */
export async function waitingOrders(
  ctx: { sandbox: SandboxControl },
  token: string,
): Promise<unknown[]> {
  const rows = await serviceData(
    ctx,
    "worker.order",
    "getWaitRecvOrders",
    { pageNo: "1", pageSize: "10" },
    token,
  );
  assert.ok(Array.isArray(rows), `getWaitRecvOrders: ${JSON.stringify(rows)}`);
  return rows;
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

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it holds; fails with `what` when it never does. */
export async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + PATIENCE_MS;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`never came: ${what}`);
    await pause(100);
  }
}

/** The address the page shows, without its origin, its arguments decoded. */
export function addressOf(page: Page): string {
  const url = new URL(page.url());
  const args = [...url.searchParams].map(([key, value]) => `${key}=${value}`);
  return url.pathname + (args.length > 0 ? `?${args.join("&")}` : "");
}

/** Waits until the page's address is `address`. */
export async function addressIs(page: Page, address: string): Promise<void> {
  await until(`the address ${address} (it is ${addressOf(page)})`, () =>
    Promise.resolve(addressOf(page) === address),
  );
}

/**
 * How long a step that sent nothing is given before it is made again. Far longer than any
 * request takes to arrive, so that a request on its way is never sent a second time.
 */
const RESEND_AFTER_MS = 5000;

/**
 * Makes `step`, which sends `op`, until the sandbox has logged one more `op` than before.
 * A screen rightly drops a tap while it is busy (a form still acting on the last reply, a
 * sheet still sliding in), and on a busy machine that stretch is long: the step is made
 * again, and the screen's own rule (one request per action) keeps it from sending twice.
 * Answers how often the step was made.
 */
export async function sendLogged(
  sandbox: SandboxControl,
  op: string,
  step: () => Promise<void>,
): Promise<number> {
  const logged = async () => (await sandbox.requests(op)).length;
  const before = await logged();
  const deadline = Date.now() + PATIENCE_MS;
  for (let made = 1; ; made++) {
    await step();
    const quietUntil = Date.now() + RESEND_AFTER_MS;
    while (Date.now() < quietUntil) {
      if ((await logged()) > before) return made;
      await pause(100);
    }
    if (Date.now() > deadline) assert.fail(`${op} was never sent`);
  }
}

/**
 * Lets the page run what it has queued (the handling of a reply it has received, the render
 * that follows) before it is looked at: two turns of a frame and a task.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page
    .evaluate(async () => {
      for (let turn = 0; turn < 2; turn++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    })
    // A page that navigated meanwhile has run its queue.
    .catch(() => undefined);
}

/**
 * Waits until a tab's page has slid into view: until it stands at the left edge, or has stood
 * still elsewhere for a few looks. On a busy machine the pager has been seen to stop short of
 * the edge; the page's rows still take taps there, so the journey goes on from it.
 */
export async function slidIntoView(tabPage: Locator): Promise<void> {
  const places: number[] = [];
  await until("the tab's page in view", async () => {
    const box = await tabPage.boundingBox();
    if (box === null) return false;
    places.push(box.x);
    const lastLooks = places.slice(-4);
    const still = lastLooks.length === 4 && Math.max(...lastLooks) - Math.min(...lastLooks) < 0.5;
    return Math.abs(box.x) < 1 || still;
  });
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

/**
 * The open dialog or sheet that offers `option`, once it has come in: while it comes in or
 * goes it says it is busy, and a sheet takes no tap.
 */
export const enteredDialogWith = (page: Page, option: string) =>
  page
    .locator('[role="dialog"][aria-busy="false"]')
    .filter({ has: page.getByRole("button", { name: option, exact: true }) })
    .last();

/** Chooses `option` of the bottom sheet shown now, once it has come in. */
export async function choose(page: Page, option: string): Promise<void> {
  await enteredDialogWith(page, option).waitFor();
  const target = await sheetOption(page, option).elementHandle();
  await target.click();
  await target.waitForElementState("hidden");
}

/** Taps `opener` and chooses `option` of the bottom sheet it opens. */
export async function chooseFrom(opener: Locator, option: string): Promise<void> {
  const page = opener.page();
  const options = button(page, option);
  const before = await options.count();
  await opener.click();
  await until(`the sheet with ${option}`, async () => (await options.count()) > before);
  await choose(page, option);
}

/** Picks a picture for one side of the card: its box, then 相册选择 and the file chooser. */
export async function pickSide(page: Page, side: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    chooseFrom(button(page, side), "相册选择"),
  ]);
  await chooser.setFiles(file);
}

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
  await until(`the row ${title} showing ${String(value)}`, async () =>
    matches(await rowValue(page, title)),
  );
}

/** Whether the page's service worker is the newest one there is, and has taken over. */
export function workerSettled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (
      registration?.active?.state === "activated" &&
      registration.installing === null &&
      registration.waiting === null
    );
  });
}
