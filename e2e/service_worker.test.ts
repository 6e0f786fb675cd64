import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { SERVICE_PATHS, SERVICE_WORKER_FILE, writeServiceWorker } from "./service_worker";

const isServicePath = (address: string) => SERVICE_PATHS.some((pattern) => pattern.test(address));

test.each([
  "/m.api",
  "/m.api?_gp=worker",
  "/upload/worker",
  "/files/4f1c.jpg",
  "/assets/banner_1.png",
  "/app/private.html",
  "/sandbox/push/events?token=1",
  "/sandbox/health",
  "/console",
  "/console/",
])("%s is the service's: never from the cache, never the app's page", (address) => {
  expect(isServicePath(address)).toBe(true);
});

test.each([
  "/",
  "/index.html",
  "/viewport/home",
  "/webview?title=%E9%9A%90",
  "/assets/assets/images/logo.d04fa8d0d4a482e88f9648bed81e3d7e.jpg",
  "/_expo/static/js/web/index-9769d35b8a2659b28c28c9c680a0953d.js",
  "/m.apis",
  "/consoles",
])("%s is the app's", (address) => {
  expect(isServicePath(address)).toBe(false);
});

let build: string;
beforeEach(() => {
  build = mkdtempSync(path.join(tmpdir(), "web-worker-"));
  const files = {
    "index.html": "<!doctype html>",
    "favicon.ico": "icon",
    "metadata.json": "{}",
    ".build-stamp": "1",
    "_expo/static/js/web/index-9769d35b8a2659b28c28c9c680a0953d.js": "run()",
    "assets/node_modules/@react-navigation/elements/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png":
      "png",
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(build, name)), { recursive: true });
    writeFileSync(path.join(build, name), content);
  }
});
afterEach(() => rmSync(build, { recursive: true, force: true }));

test("the worker keeps the build's files, library pictures too, and not the build's own notes", async () => {
  expect(await writeServiceWorker(build)).toEqual({ files: 4, bytes: expect.any(Number) });
  const worker = readFileSync(path.join(build, SERVICE_WORKER_FILE), "utf8");
  const kept = [...worker.matchAll(/\{url:"([^"]+)",revision:("[0-9a-f]+"|null)\}/g)].map(
    ([, url, revision]) => [url, revision === "null" ? "by name" : "by revision"],
  );
  expect(kept.sort()).toEqual([
    ["_expo/static/js/web/index-9769d35b8a2659b28c28c9c680a0953d.js", "by name"],
    [
      "assets/node_modules/@react-navigation/elements/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png",
      "by name",
    ],
    ["favicon.ico", "by revision"],
    ["index.html", "by revision"],
  ]);
});
