import assert from "node:assert/strict";

import type { Frame, Locator, Page } from "playwright-core";

import { journey } from "../harness";
import { openLoggedIn, shown, text } from "../journey_steps";
import { ICON_FONT_FAMILY } from "../../src/components/app_icon/icon_names";

const TOKEN_KEY = "secure:access_token";
// The policy pages' fonts, which the app's own texts use too.
const CJK_FONTS = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

// Run inside the frame as a script text: the test runner renames functions it compiles,
// and the frame knows nothing of its helpers.
const REACH_PROBE = `(() => {
  const attempt = (read) => {
    try {
      return "read: " + String(read());
    } catch (error) {
      return "refused: " + (error instanceof Error ? error.name : String(error));
    }
  };
  return {
    origin: window.origin,
    scripts: attempt(() => document.title),
    storage: attempt(() => window.localStorage.getItem(${JSON.stringify(TOKEN_KEY)})),
    sessionStorage: attempt(() => window.sessionStorage.length),
    parentStorage: attempt(() => window.parent.localStorage.getItem(${JSON.stringify(TOKEN_KEY)})),
    parentPage: attempt(() => window.parent.document.title),
    cookies: attempt(() => document.cookie),
  };
})()`;

/** The policy page's frame on the consent screen of a first start, loaded. */
async function policyFrame(page: Page): Promise<{ element: Locator; frame: Frame }> {
  const element = shown(page.locator("iframe"));
  await element.waitFor();
  const frame = await (await element.elementHandle())?.contentFrame();
  assert.ok(frame, "the policy page has no frame");
  await frame.waitForLoadState("load");
  await frame.getByText("《Tovinda师傅端》隐私政策", { exact: true }).first().waitFor();
  return { element, frame };
}

journey("the policy page's frame cannot read the app's storage", async ({ page, app }) => {
  await app.open();
  await text(page, "隐私政策").waitFor();
  // What a logged-in app keeps: the access token in the page's storage.
  await page.evaluate((key) => window.localStorage.setItem(key, "tok-in-the-app"), TOKEN_KEY);
  const { element, frame } = await policyFrame(page);
  assert.match(frame.url(), /\/app\/private\.html$/);
  assert.equal(await element.getAttribute("sandbox"), "allow-scripts allow-downloads allow-popups");

  // The page's scripts run, but in an origin of their own: the app's storage, its
  // cookies and its page are out of their reach, although the host is the app's.
  const reach: unknown = await frame.evaluate(REACH_PROBE);
  assert.deepEqual(reach, {
    origin: "null",
    scripts: "read: 《Tovinda师傅端》隐私政策",
    storage: "refused: SecurityError",
    sessionStorage: "refused: SecurityError",
    parentStorage: "refused: SecurityError",
    parentPage: "refused: SecurityError",
    cookies: "refused: SecurityError",
  });
  assert.equal(
    await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY),
    "tok-in-the-app",
  );
});

journey("the page is Chinese, in the policy pages' fonts, with the app icon", async (ctx) => {
  const { page, app, screenshot } = ctx;
  const missing: string[] = [];
  page.on("response", (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await app.open();
  await text(page, "同意").waitFor();

  assert.equal(await page.evaluate(() => document.documentElement.lang), "zh-CN");
  const fontOf = (locator: Locator) =>
    locator.evaluate((element) => getComputedStyle(element).fontFamily);
  assert.equal(await fontOf(text(page, "同意")), CJK_FONTS);
  assert.equal(await fontOf(text(page, "隐私政策")), CJK_FONTS);
  // An icon keeps its own font, or it would show a letter in place of the glyph.
  const icon = shown(page.getByRole("button", { name: "下载", exact: true })).locator(
    "[dir='auto']",
  );
  assert.equal(await fontOf(icon), ICON_FONT_FAMILY);
  // The icon font is a download the page does not wait for.
  const iconFaces = await page.evaluate((family) => {
    const displays: string[] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, "") === family) displays.push(face.display);
    });
    return displays;
  }, ICON_FONT_FAMILY);
  assert.deepEqual(iconFaces, ["swap"]);
  await screenshot("consent-fonts");

  // Asked for under another address than the browser's own icon request, which a
  // test's request routing never sees.
  const favicon = await page.evaluate(async () => {
    const response = await fetch("/favicon.ico?from=page");
    return { status: response.status, type: response.headers.get("content-type") ?? "" };
  });
  assert.equal(favicon.status, 200);
  assert.match(favicon.type, /^image\//);
  assert.equal(await page.locator("link[rel='icon']").getAttribute("href"), "/favicon.ico");
  assert.deepEqual(missing, []);
});

journey("the reason prompt grows with the text up to five lines", async (ctx) => {
  const { page, screenshot } = ctx;
  await openLoggedIn(ctx);
  await page.getByTestId("viewport-tab-1").click();
  await shown(page.getByRole("tab", { name: "服务中", exact: true })).click();
  const inService = shown(page.getByTestId("order-list-inService"));
  await inService.getByText(" 未完成", { exact: true }).first().click();
  const prompt = shown(page.getByTestId("text-prompt-dialog"));
  const field = prompt.getByPlaceholder("原因", { exact: true });
  await field.waitFor();

  const measure = () =>
    field.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      content: element.scrollHeight,
      room: element.clientHeight,
    }));
  const heights: number[] = [];
  for (const lines of [1, 2, 3, 5, 8]) {
    await field.fill(Array.from({ length: lines }, (_, i) => `第${i + 1}行原因`).join("\n"));
    const size = await measure();
    heights.push(size.height);
    // Up to five lines everything typed is in view; beyond, the field scrolls.
    if (lines <= 5)
      assert.ok(size.content <= size.room + 1, `${lines} lines clipped: ${JSON.stringify(size)}`);
  }
  await screenshot("reason-prompt-five-lines");
  const [one, two, three, five, eight] = heights;
  assert.ok(one !== undefined && two !== undefined && three !== undefined);
  assert.ok(one < two && two < three && three < (five ?? 0), `heights ${heights.join(", ")}`);
  assert.equal(eight, five, `the field kept growing past five lines: ${heights.join(", ")}`);
  await text(prompt, "取消").click();
  await prompt.waitFor({ state: "hidden" });
});
