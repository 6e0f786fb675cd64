import assert from "node:assert/strict";

import type { Response } from "playwright-core";

import { journey, onlyOnBuild } from "../harness";
import { DEMO_PASSWORD, DEMO_PHONE, logIn, text } from "../journey_steps";

// The release build splits screens off the start-up scripts; the development build is
// served as one script.
onlyOnBuild("release");

/** The part holding login and every screen after it. */
const LATER_PART = "later_screens";

const fileName = (response: Response | { url(): string }) =>
  new URL(response.url()).pathname.split("/").pop() ?? "";

const isCode = (response: Response) => /\.(js|ttf)$/.test(new URL(response.url()).pathname);

journey(
  "a first start shows the consent page with no later screen's code; agreeing brings it once, for every screen after",
  async (ctx) => {
    const { page, app } = ctx;
    const loaded: Response[] = [];
    page.on("response", (response) => {
      if (isCode(response)) loaded.push(response);
    });
    await app.open();
    await text(page, "同意").waitFor();
    const names = () => loaded.map(fileName);
    // The consent page, what a first start shows, fetches none of the later part.
    assert.deepEqual(
      names().filter((name) => name.startsWith(`${LATER_PART}-`)),
      [],
    );
    // The icons come from the app's own small font, not the whole MaterialIcons one.
    assert.deepEqual(
      names()
        .filter((name) => name.endsWith(".ttf"))
        .map((name) => name.split(".")[0]),
      ["tovinda_icons"],
    );

    const later = page.waitForResponse((response) =>
      fileName(response).startsWith(`${LATER_PART}-`),
    );
    await text(page, "同意").click();
    await text(page, "Tovinda欢迎您").waitFor();
    assert.equal((await later).status(), 200);

    // Registration, the login and the viewport come with it: it is not fetched again.
    await text(page, "新师傅注册").click();
    await text(page, "免费注册").waitFor();
    await page.goBack();
    await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await text(page, "待接单列表").waitFor();
    assert.equal(names().filter((name) => name.startsWith(`${LATER_PART}-`)).length, 1);

    for (const response of loaded) {
      const headers = await response.allHeaders();
      assert.match(headers["content-encoding"] ?? "", /^(br|gzip)$/, fileName(response));
      assert.equal(headers["cache-control"], "public, max-age=31536000, immutable");
    }
  },
);
