import assert from "node:assert/strict";

import type { Response } from "playwright-core";

import { journey, onlyOnBuild } from "../harness";
import { agreeToReachLogin, text } from "../journey_steps";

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
];

const fileName = (response: Response) => new URL(response.url()).pathname.split("/").pop() ?? "";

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
