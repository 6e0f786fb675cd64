import assert from "node:assert/strict";

import type { Response } from "playwright-core";

import { journey, onlyOnBuild } from "../harness";
import { DEMO_PASSWORD, DEMO_PHONE, agreeToReachLogin, logIn, text } from "../journey_steps";

// The release build splits screens off the start-up scripts; the development build is
// served as one script.
onlyOnBuild("release");

/** The screens a first start reaches login without: none of their code comes before. */
const LATER_SCREENS = [
  "register_screen",
  "forget_password_screen",
  "modify_password_screen",
  "master_setting_screen",
  "service_select_screen",
  "service_detail_screen",
  "learn_by_category_screen",
  "learn_detail_screen",
  "user_certification_screen",
  "me_screen",
  "order_screen",
];

/** The viewport and home, what a logged-in start shows first. */
const VIEWPORT_CODE = "viewport_tabs";

const fileName = (response: Response | { url(): string }) =>
  new URL(response.url()).pathname.split("/").pop() ?? "";

journey("a first start loads no screen it does not show, compressed and kept", async (ctx) => {
  const { page } = ctx;
  const loaded: Response[] = [];
  page.on("response", (response) => {
    if (/\.(js|ttf)$/.test(new URL(response.url()).pathname)) loaded.push(response);
  });
  await agreeToReachLogin(ctx);

  const names = loaded.map(fileName);
  assert.deepEqual(
    LATER_SCREENS.filter((screen) => names.some((name) => name.startsWith(`${screen}-`))),
    [],
  );
  // The icons come from the app's own small font, not the whole MaterialIcons one.
  assert.deepEqual(
    names.filter((name) => name.endsWith(".ttf")).map((name) => name.split(".")[0]),
    ["tovinda_icons"],
  );
  for (const response of loaded) {
    const headers = await response.allHeaders();
    assert.match(headers["content-encoding"] ?? "", /^(br|gzip)$/, fileName(response));
    assert.equal(headers["cache-control"], "public, max-age=31536000, immutable");
  }

  // Registration's code comes when it is opened.
  const registration = page.waitForResponse((response) =>
    fileName(response).startsWith("register_screen-"),
  );
  await text(page, "新师傅注册").click();
  await text(page, "免费注册").waitFor();
  assert.equal((await registration).status(), 200);
});

journey(
  "the viewport's code comes while the login page is idle, and serves the login",
  async (ctx) => {
    const { page, app } = ctx;
    const fetched: string[] = [];
    page.on("request", (request) => {
      if (fileName(request).startsWith(`${VIEWPORT_CODE}-`)) fetched.push(fileName(request));
    });
    await app.open();
    await text(page, "同意").waitFor();
    // The consent page, what a first start shows, fetches none of it.
    assert.deepEqual(fetched, []);

    const prefetched = page.waitForResponse((response) =>
      fileName(response).startsWith(`${VIEWPORT_CODE}-`),
    );
    await text(page, "同意").click();
    await text(page, "Tovinda欢迎您").waitFor();
    assert.equal((await prefetched).status(), 200);

    // The login opens the viewport with the code already there: it is not fetched again.
    await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await text(page, "待接单列表").waitFor();
    assert.equal(fetched.length, 1);
  },
);
