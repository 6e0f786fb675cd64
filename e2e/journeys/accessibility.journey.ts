// The app's screens checked by axe-core, and the keyboard, zoom and reduced-motion cases.
import assert from "node:assert/strict";

import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";

import { journey } from "../harness";
import {
  DEMO_PHONE,
  agreeToReachLogin,
  button,
  field,
  logIn,
  member,
  openLoggedIn,
  openPasswordReset,
  openMe,
  shown,
  showMe,
  slidIntoView,
  text,
  until,
} from "../journey_steps";

/**
 * Colour pairs (text on background) that the app's documented look fixes and that fall short of
 * the contrast the audit asks for: white on the orange work buttons, the grey addresses and
 * values, the brand colour, the grey labels and hints, the red "拒绝" and the blue policy links.
 */
const DOCUMENTED_COLOURS: readonly (readonly [string, string])[] = [
  ["#ffffff", "#ff9800"],
  ["#aaaaaa", "#ffffff"],
  ["#ffffff", "#0090ff"],
  ["#0090ff", "#ffffff"],
  ["#9e9e9e", "#ffffff"],
  ["#f44336", "#ffffff"],
  ["#2196f3", "#ffffff"],
];

/** Whether a contrast finding's colours (axe's check data) are a documented pair. */
function isDocumentedContrast(data: unknown): boolean {
  const fg = member(data, "fgColor");
  const bg = member(data, "bgColor");
  return DOCUMENTED_COLOURS.some((pair) => pair[0] === fg && pair[1] === bg);
}

/**
 * A settings row is named "title，value" and shows the title and the value side by side. axe
 * splits both into words to compare them, and Chinese written without the comma ("是否派单是")
 * splits into other words than with it: such a row holds its visible text in its name, and
 * only such a row is let pass that rule.
 */
function isSettingRowName(html: string): boolean {
  const name = /aria-label="([^"]*)"/.exec(html)?.[1];
  return name !== undefined && name.includes("，");
}

async function namedByItsText(page: Page, target: string): Promise<boolean> {
  return page.locator(target).evaluate((element) => {
    const name = element.getAttribute("aria-label") ?? "";
    // The arrow is an icon font's glyph in the private use area, not text.
    const visible = (element as HTMLElement).innerText.replace(/[\uE000-\uF8FF\s]/g, "");
    return name.replace(/[，\s]/g, "") === visible;
  });
}

/**
 * Fails unless axe finds nothing against WCAG 2.1 A and AA on the page as shown, but the
 * contrast of the documented colours: only those nodes of the contrast rule are let pass.
 */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // A dialog, prompt or sheet says it is busy until it has come in: half faded in, its
  // colours are not yet its own.
  await until(`the dialogs on ${where} came in`, () => dialogsEntered(page));
  await until(`the animations on ${where} ended`, () => animationsEnded(page));
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  const found: string[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      if (
        violation.id === "color-contrast" &&
        node.any.some((check) => isDocumentedContrast(check.data))
      ) {
        continue;
      }
      const target = node.target.join(" ");
      if (
        violation.id === "label-content-name-mismatch" &&
        isSettingRowName(node.html) &&
        (await namedByItsText(page, target))
      ) {
        continue;
      }
      found.push(`${violation.id}: ${node.html.slice(0, 160)} (${node.failureSummary ?? ""})`);
    }
  }
  assert.deepEqual(found, [], `axe on ${where}`);
  assert.deepEqual(await untabbableControls(page), [], `controls Tab cannot reach on ${where}`);
}

/**
 * The shown controls that take a tap (react-native-web gives every pressable and pressable
 * text the pointer cursor) but that Tab does not reach.
 */
function untabbableControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("body *"))
      .filter((element) => {
        if (getComputedStyle(element).cursor !== "pointer") return false;
        // The control is the outermost element with the cursor; its content inherits it.
        const parent = element.parentElement;
        if (parent && getComputedStyle(parent).cursor === "pointer") return false;
        if (element.closest("[aria-hidden='true']")) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || element.checkVisibility?.() === false) {
          return false;
        }
        return element.tabIndex < 0;
      })
      .map((element) => element.outerHTML.slice(0, 160)),
  );
}

/** Whether no dialog, prompt or sheet of the page is still coming in. */
function dialogsEntered(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('[aria-busy="true"]') === null);
}

/** Whether the page's animations that end (not a spinner's) have ended. */
function animationsEnded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** A screen is shown once its `marker` text is; axe then looks at the page. */
async function expectScreenAccessible(page: Page, marker: string, where: string): Promise<void> {
  await text(page, marker).first().waitFor();
  await expectAccessible(page, where);
}

/**
 * Each tab draws its label twice, one copy over the other, and cross-fades them while the
 * pages slide: half-faded, both copies would be read as the tab's visible text.
 */
function tabLabelsSettled(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"] div')).every((layer) => {
      const opacity = Number(getComputedStyle(layer).opacity);
      return opacity === 0 || opacity === 1;
    }),
  );
}

const NEW_TECHNICIAN = "13800000002";
const UNCERTIFIED_TECHNICIAN = "13800000003";
const PASSWORD = "tovinda123";

journey("axe finds nothing but the documented colours on the account screens", async (ctx) => {
  const { page, app, sandbox } = ctx;
  await app.open();
  await expectScreenAccessible(page, "同意", "the privacy consent");
  await text(page, "同意").click();
  await expectScreenAccessible(page, "Tovinda欢迎您", "login");

  await text(page, "新师傅注册").click();
  await expectScreenAccessible(page, "免费注册", "registration");
  await shown(page.getByRole("link", { name: "《Tovinda师傅端》用户协议" })).click();
  await expectScreenAccessible(page, "《Tovinda师傅端》用户协议", "the user agreement");
  await button(page, "返回").click();
  await button(page, "返回").click();

  await text(page, "忘记密码?").click();
  await expectScreenAccessible(page, "找回密码", "the password reset");
  await field(page, "请输入手机号").fill(DEMO_PHONE);
  await button(page, "获取验证码").click();
  await field(page, "请输入新密码").waitFor();
  await sandbox.smsCode(DEMO_PHONE);
  await expectAccessible(page, "the password reset's second step");
});

journey("axe finds nothing but the documented colours on the work screens", async (ctx) => {
  const { page } = ctx;
  await openLoggedIn(ctx);
  const waiting = shown(page.getByTestId("waiting-order-list"));
  await waiting.getByTestId("order-row").first().waitFor();
  // The banner shown is read out by its title.
  await shown(page.getByRole("img", { name: "Tovinda 师傅端：附近订单 一键接单" }))
    .first()
    .waitFor();
  await expectAccessible(page, "home");
  await shown(waiting.getByRole("button", { name: "接单", exact: true }))
    .first()
    .click();
  const dialog = shown(page.getByTestId("confirm-dialog"));
  await text(dialog, "确定接单吗?").waitFor();
  await expectAccessible(page, "the accept dialog");
  await text(dialog, "取消").click();
  await dialog.waitFor({ state: "hidden" });

  await waiting.getByTestId("order-row").first().click();
  await text(page, "任务详情").waitFor();
  await shown(page.getByTestId("order-detail-body")).waitFor();
  await expectAccessible(page, "the order detail");
  await button(page, "返回").click();

  await shown(page.getByTestId("viewport-tab-1")).click();
  for (const [tab, list] of [
    ["已接单", "order-list-received"],
    ["服务中", "order-list-inService"],
    ["已完成", "order-list-completed"],
  ] as const) {
    await shown(page.getByRole("tab", { name: tab, exact: true })).click();
    const tabList = shown(page.getByTestId(list));
    await slidIntoView(tabList);
    await until("the tab labels settled", () => tabLabelsSettled(page));
    await tabList.getByTestId("order-row").first().waitFor();
    await expectAccessible(page, `the order tab ${tab}`);
    if (tab !== "服务中") continue;
    // The reason asked for when a repair is reported unfinished; left without one.
    await tabList.getByText(" 未完成", { exact: true }).first().click();
    const prompt = shown(page.getByTestId("text-prompt-dialog"));
    await text(prompt, "请填写未完成原因").waitFor();
    await expectAccessible(page, "the unfinished reason's prompt");
    await text(prompt, "取消").click();
    await prompt.waitFor({ state: "hidden" });
  }
});

journey("axe finds nothing but the documented colours on 我的 and what it opens", async (ctx) => {
  const { page } = ctx;
  await openMe(ctx);
  await text(page, "10 公里").waitFor();
  await expectAccessible(page, "我的");

  await button(page, "接单范围").click();
  await button(page, "25公里").last().waitFor();
  await expectAccessible(page, "the range sheet");
  await page.keyboard.press("Escape");
  await button(page, "25公里").waitFor({ state: "hidden" });

  await button(page, "修改密码").click();
  await field(page, "请输入旧密码").waitFor();
  await expectAccessible(page, "the password change");
  await button(page, "返回").click();

  await button(page, "隐私政策").click();
  await expectScreenAccessible(page, "《Tovinda师傅端》隐私政策", "the privacy policy");
  await button(page, "返回").click();
  await showMe(page);
});

journey(
  "axe finds nothing but the documented colours on the set-up and its pickers",
  async (ctx) => {
    const { page, context } = ctx;
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 30.2592, longitude: 120.1551 });
    await agreeToReachLogin(ctx);
    await logIn(page, NEW_TECHNICIAN, PASSWORD);
    await expectScreenAccessible(page, "欢迎加入Tovinda", "the set-up");

    await button(page, "订阅服务分类").click();
    await expectScreenAccessible(page, "空调维修", "the category picker");
    await shown(page.getByRole("checkbox", { name: "空调维修", exact: true })).click();
    await button(page, "保存").click();
    await button(page, "确定").waitFor();
    await expectAccessible(page, "the category picker's question");
    await button(page, "确定").click();
    await expectScreenAccessible(page, "已选择", "the set-up with a category");

    await button(page, "选择位置").click();
    await shown(page.getByTestId("map-marker")).first().waitFor();
    await expectAccessible(page, "the location picker");
    await field(page, "请输入位置搜索").fill("雷峰塔");
    await button(page, "查询位置").click();
    await shown(page.getByTestId("place-row")).filter({ hasText: "雷峰塔" }).first().click();
    await shown(page.getByTestId("current-address")).filter({ hasText: "南山路15号" }).waitFor();
    await expectAccessible(page, "the location picker with a place found");
    await button(page, "保存位置").click();
    await shown(page.getByTestId("save-location-dialog")).waitFor();
    await expectAccessible(page, "the location picker's question");
  },
);

journey("axe finds nothing but the documented colours on the certification", async (ctx) => {
  const { page } = ctx;
  await agreeToReachLogin(ctx);
  await logIn(page, UNCERTIFIED_TECHNICIAN, PASSWORD);
  await expectScreenAccessible(page, "上传身份证正面", "the certification");
  // The grey "认证" is announced as unavailable and still tells what is missing.
  const certify = button(page, "认证");
  assert.equal(await certify.getAttribute("aria-disabled"), "true");
  // Playwright waits for an aria-disabled control to become enabled; a real tap does not.
  await certify.click({ force: true });
  await text(page, "请输入姓名").waitFor();
});

/** The role and name of what has the keyboard focus. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement)) return "";
    const name =
      element.getAttribute("aria-label") ??
      element.getAttribute("placeholder") ??
      element.innerText.trim();
    return `${element.getAttribute("role") ?? element.tagName.toLowerCase()} ${name}`;
  });
}

/** Presses Tab until `target` has the focus; answers what had it on the way, in order. */
async function tabTo(page: Page, target: string): Promise<string[]> {
  const passed: string[] = [];
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    passed.push(now);
    if (now === target) return passed;
  }
  assert.fail(`Tab never reached ${target}: ${passed.join(" → ")}`);
}

journey(
  "the keyboard reaches every control of login and registration in reading order",
  async (ctx) => {
    const { page } = ctx;
    await agreeToReachLogin(ctx);
    await field(page, "请输入手机号").focus();
    assert.deepEqual(await tabTo(page, "link 忘记密码?"), [
      "input 请输入密码",
      "button 登录",
      "link 新师傅注册",
      "link 忘记密码?",
    ]);
    await page.keyboard.press("Shift+Tab");
    assert.equal(await focused(page), "link 新师傅注册");
    await page.keyboard.press("Enter");
    await text(page, "免费注册").waitFor();

    await field(page, "请输入密码").focus();
    assert.deepEqual(await tabTo(page, "link 《Tovinda师傅端》用户协议"), [
      "checkbox 同意协议",
      "link 《Tovinda师傅端》隐私政策",
      "link 《Tovinda师傅端》用户协议",
    ]);
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    assert.equal(await focused(page), "checkbox 同意协议");
    await page.keyboard.press("Space");
    await shown(page.getByRole("checkbox", { name: "同意协议", checked: true })).waitFor();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await text(page, "《Tovinda师傅端》隐私政策").first().waitFor();
    await shown(page.getByTestId("webview-page")).waitFor();
  },
);

journey("Enter in the login's password field logs in", async (ctx) => {
  const { page } = ctx;
  await agreeToReachLogin(ctx);
  await field(page, "请输入手机号").fill(DEMO_PHONE);
  await field(page, "请输入密码").fill(PASSWORD);
  await field(page, "请输入密码").press("Enter");
  await text(page, "待接单列表").waitFor();
});

/** A 390-point-wide phone at 200 % zoom. */
const ZOOMED = { width: 195, height: 422 };

/** Fails unless `locator` lies wholly inside the window's width. */
async function expectInWindow(locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not shown`);
  assert.ok(
    box.x >= 0 && box.x + box.width <= ZOOMED.width + 0.5,
    `${what} reaches out of the window: ${box.x}..${box.x + box.width}`,
  );
}

journey(
  "at 200 % zoom the account forms stay usable and the code can be asked for",
  async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize(ZOOMED);
    await agreeToReachLogin(ctx);
    for (const hint of ["请输入手机号", "请输入密码"])
      await expectInWindow(field(page, hint), hint);
    await expectInWindow(button(page, "登录"), "登录");
    for (const link of ["新师傅注册", "忘记密码?"]) {
      await expectInWindow(shown(page.getByRole("link", { name: link })), link);
    }

    await text(page, "新师傅注册").click();
    await text(page, "免费注册").waitFor();
    await field(page, "请输入手机号").fill(NEW_TECHNICIAN);
    for (const hint of ["请输入手机号", "请输入验证码", "请输入密码"]) {
      await expectInWindow(field(page, hint), hint);
    }
    await expectInWindow(
      shown(page.getByRole("checkbox", { name: "同意协议" })),
      "the agreement box",
    );
    await expectInWindow(
      shown(page.getByRole("link", { name: "《Tovinda师傅端》用户协议" })),
      "the user agreement link",
    );
    await expectInWindow(button(page, "注册"), "注册");
    await expectInWindow(button(page, "获取验证码"), "获取验证码");
    await button(page, "获取验证码").click();
    await text(page, "验证码发送成功").waitFor();
    await ctx.screenshot("zoomed-registration");
  },
);

journey("at 200 % zoom the certification and the password change stay usable", async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize(ZOOMED);
  await agreeToReachLogin(ctx);
  await logIn(page, UNCERTIFIED_TECHNICIAN, PASSWORD);
  await text(page, "上传身份证正面").waitFor();
  for (const name of ["姓名", "身份证号"]) {
    await expectInWindow(shown(page.getByRole("textbox", { name, exact: true })), name);
  }
  for (const name of ["上传身份证正面", "上传身份证反面", "认证"]) {
    await expectInWindow(button(page, name), name);
  }
  await ctx.screenshot("zoomed-certification");
});

journey("at 200 % zoom the password reset asks for its code and goes on", async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize(ZOOMED);
  // Another number than the first journey's reset: the sandbox spaces out codes to one number.
  await openPasswordReset(ctx, UNCERTIFIED_TECHNICIAN);
  await expectInWindow(button(page, "获取验证码"), "获取验证码");
  await button(page, "获取验证码").click();
  for (const hint of ["请输入验证码", "请输入新密码", "请输入确认密码"]) {
    await expectInWindow(field(page, hint), hint);
  }
  await expectInWindow(button(page, "确认"), "确认");
});

journey("at 200 % zoom the values on 我的 wrap instead of being cut", async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize(ZOOMED);
  await openMe(ctx);
  const row = button(page, "选择位置");
  const address = row.getByText("浙江省杭州市西湖区文三路477号华星科技大厦", { exact: true });
  await address.waitFor();
  await expectInWindow(address, "the address");
  const shape = await address.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = Array.from(range.getClientRects()).map((line) => Math.round(line.top));
    return { cut: element.scrollWidth > element.clientWidth, lines: new Set(tops).size };
  });
  assert.equal(shape.cut, false, "the address is cut");
  assert.ok(shape.lines > 1, `the address takes ${shape.lines} line`);
  await expectInWindow(row, "the row 选择位置");
  const phone = text(page, DEMO_PHONE);
  await expectInWindow(phone, "the phone number");
  assert.equal(
    await phone.evaluate((element) => element.scrollWidth > element.clientWidth),
    false,
    "the phone number is cut",
  );
  await ctx.screenshot("zoomed-me");

  await button(page, "修改密码").click();
  for (const hint of ["请输入旧密码", "请输入新密码", "请输入确认密码"]) {
    await expectInWindow(field(page, hint), hint);
  }
});

/** Which banner the carousel shows: the position of its lit dot. */
function shownBanner(page: Page): Promise<number> {
  return shown(page.getByTestId("banner-carousel"))
    .getByTestId(/^carousel-dot/)
    .evaluateAll((dots) => dots.findIndex((dot) => dot.dataset.testid === "carousel-dot-active"));
}

journey("with reduced motion asked for, the banners do not slide by themselves", async (ctx) => {
  const { page, context, app } = ctx;
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openLoggedIn(ctx);
  await shown(page.getByTestId("banner-image")).first().waitFor();
  assert.equal(await shownBanner(page), 0);

  // Beside it a page without the setting: its banners slide on twice, and meanwhile the
  // first page's stay put.
  const moving = await context.newPage();
  await moving.goto(app.origin, { waitUntil: "load" });
  await shown(moving.getByTestId("banner-image")).first().waitFor();
  await until("the banners slid on", async () => (await shownBanner(moving)) === 1);
  await until("the banners slid on again", async () => (await shownBanner(moving)) === 2);
  assert.equal(await shownBanner(page), 0);
});
