import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { nameStartShellAssets } from "./web_build";

const HASH = "d04fa8d0d4a482e88f9648bed81e3d7e";
const PAGE = `<div id="start-shell"><img alt="" data-asset="assets/images/logo.jpg" /></div>`;

let build: string;
beforeEach(() => {
  build = mkdtempSync(path.join(tmpdir(), "web-build-"));
  mkdirSync(path.join(build, "assets/assets/images"), { recursive: true });
  writeFileSync(path.join(build, "index.html"), PAGE);
});
afterEach(() => rmSync(build, { recursive: true, force: true }));

const exported = (...names: string[]) => {
  for (const name of names) writeFileSync(path.join(build, "assets/assets/images", name), "");
};
const page = () => readFileSync(path.join(build, "index.html"), "utf8");

test("the start shell's logo names the file the export wrote, hash and all", () => {
  // A picture of another name, or the same name in another format, is not the logo.
  exported(`logo.${HASH}.jpg`, `logo_small.${HASH}.jpg`, `logo.${HASH}.png`, "avatar.1234.png");
  nameStartShellAssets(build);
  expect(page()).toBe(
    `<div id="start-shell"><img alt="" src="/assets/assets/images/logo.${HASH}.jpg" /></div>`,
  );
});

test.each([
  ["no exported file", [] as string[], "0 exported files"],
  ["two exported versions", [`logo.${HASH}.jpg`, `logo.${"0".repeat(32)}.jpg`], "2 exported files"],
])("a build with %s fails, and leaves the page as it was", (_, files, message) => {
  exported(...files);
  expect(() => nameStartShellAssets(build)).toThrow(message);
  expect(page()).toBe(PAGE);
});

test("a page whose start shell names no pictures is left as it is", () => {
  writeFileSync(path.join(build, "index.html"), '<div id="root"></div>');
  nameStartShellAssets(build);
  expect(page()).toBe('<div id="root"></div>');
});
