import assert from "node:assert/strict";

import type { Page, Route } from "playwright-core";

import { journey, onlyOnBuild } from "../harness";
import { text } from "../journey_steps";

// The release build's scripts: the page's own, and the later part split off them (the
// development build is served as one script).
onlyOnBuild("release");

/** The page's waiting page, drawn by index.html itself. */
const startShell = (page: Page) => page.locator("#start-shell");

/** The server refuses a script. */
const refuse = (route: Route) => route.fulfill({ status: 503, body: "" });

/** The page's entry script, named by index.html after the runtime and the common part. */
const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** Waits for the waiting page to say the start failed, with its "重试" focused. */
async function startFailed(page: Page): Promise<void> {
  const shell = startShell(page);
  await shell.getByText("启动失败", { exact: true }).waitFor();
  assert.equal(await shell.getByRole("progressbar").isVisible(), false);
  assert.equal(await shell.getByText("请稍后，正在加载...").isVisible(), false);
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), "重试");
}

for (const [failure, answer] of [
  ["is refused by the server", refuse],
  [
    "throws while it runs",
    (route: Route) =>
      route.fulfill({ contentType: "text/javascript", body: 'throw new Error("broken build");' }),
  ],
] as const) {
  journey(
    `when the app's entry script ${failure}, the waiting page says the start failed; 重试 loads the page again`,
    async ({ page, app, screenshot }) => {
      await page.route(ENTRY_SCRIPT, answer);
      await app.open();
      await startFailed(page);
      // The app never drew behind it.
      assert.equal(await page.locator("#root").textContent(), "");
      if (answer === refuse) await screenshot("start failed");

      await page.unrouteAll();
      // "重试" has the keyboard's focus: Enter loads the page again, and the app starts.
      await Promise.all([page.waitForEvent("load"), page.keyboard.press("Enter")]);
      await text(page, "同意").waitFor();
      assert.equal(await startShell(page).count(), 0);
    },
    { serviceWorkers: "block" },
  );
}

journey(
  "when the app's later part is refused by the server, the waiting page comes back saying the start failed; 重试 loads the page again",
  async ({ page, app }) => {
    await page.route(/\/later_screens-[0-9a-f]+\.js$/, refuse);
    await app.open();
    // A first start loads the later part once the policy is agreed to.
    await text(page, "同意").click();
    await startFailed(page);
    assert.equal(await startShell(page).locator(".title").textContent(), "Tovinda");

    await page.unrouteAll();
    await Promise.all([
      page.waitForEvent("load"),
      startShell(page).getByRole("button", { name: "重试" }).click(),
    ]);
    // The policy was agreed to: this start goes on to the login.
    await text(page, "Tovinda欢迎您").waitFor();
    assert.equal(await startShell(page).count(), 0);
  },
  { serviceWorkers: "block" },
);
