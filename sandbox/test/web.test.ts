/*
 * Exercises the sandbox's HTTP service over real requests: its policy documents, place lookups,
 * cross-origin replies and the serving of a browser build. The first group shares one sandbox
 * without a web root. The second group shares a temporary build folder, and its tests start
 * sandboxes of their own over it or, in the nested group, share one. Because that folder is
 * shared, a test that adds files to it or changes its index page has to undo this, or later tests
 * see another build. The last test also relies on the folder's subfolder still being there.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { buildSandbox } from "../src/http/server";
import { rawRequest, TestSandbox } from "./helpers";

describe("documents, pictures and the stand-in map", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  test("the policy documents are mobile HTML pages and real PDF files", async () => {
    // Both names go through the same checks, so each document must exist as HTML and as PDF.
    for (const name of ["private", "user_agreement"]) {
      const page = await sandbox.fetch(`/app/${name}.html`);
      assert.equal(page.status, 200);
      assert.equal(page.headers.get("content-type"), "text/html; charset=utf-8");
      const html = await page.text();
      assert.match(html, /<meta name="viewport" content="width=device-width/);
      assert.match(html, /Tovinda师傅端/);
      const pdf = await sandbox.fetch(`/app/${name}.pdf`);
      assert.equal(pdf.status, 200);
      assert.equal(pdf.headers.get("content-type"), "application/pdf");
      const bytes = Buffer.from(await pdf.arrayBuffer());
      assert.equal(bytes.subarray(0, 5).toString("latin1"), "%PDF-");
      // Only white space may follow the end marker, so a PDF cut off in transfer fails here even
      // though its first bytes are right. Latin-1 turns each byte into one character, which lets
      // binary data be matched as text.
      assert.match(bytes.subarray(-1024).toString("latin1"), /%%EOF\s*$/);
    }
    assert.equal((await sandbox.fetch("/app/secret.html")).status, 404);
  });

  test("place search finds gazetteer places, narrowed to the city", async () => {
    // Takes a query string that is already encoded, which is why callers wrap Chinese text in
    // encodeURIComponent, and returns just the list of places.
    const search = async (query: string) =>
      (
        (await (await sandbox.fetch(`/sandbox/geo/search?${query}`)).json()) as {
          pois: { name: string; address: string; lat: number; lng: number; adcode: string }[];
        }
      ).pois;
    const found = await search(
      `keyword=${encodeURIComponent("东站")}&city=${encodeURIComponent("杭州市")}`,
    );
    assert.ok(found.some((poi) => poi.name === "杭州东站"));
    for (const poi of found) {
      assert.equal(typeof poi.address, "string");
      // A box of about one degree around 30 north, 120 east. Swapped latitude and longitude would
      // fall outside it.
      assert.ok(poi.lat > 29 && poi.lat < 31 && poi.lng > 119 && poi.lng < 121);
      // Codes such as 330106 pass: 3301 followed by two digits for the district.
      assert.match(poi.adcode, /^3301\d\d$/);
    }
    // The same keyword that found places above must find none here, so the city excludes places
    // and does not merely rank them.
    assert.deepEqual(
      await search(`keyword=${encodeURIComponent("东站")}&city=${encodeURIComponent("北京市")}`),
      [],
    );
    // The keyword decodes to two spaces. A blank search gives an empty list, not the whole
    // gazetteer.
    assert.deepEqual(await search("keyword=%20%20"), []);
    assert.ok((await search(`keyword=${encodeURIComponent("区")}&pageSize=1`)).length === 1);
  });

  test("reverse geocoding answers the nearest place; bad coordinates are refused", async () => {
    const response = await sandbox.fetch("/sandbox/geo/regeo?lat=30.2591&lng=120.1511");
    const place = (await response.json()) as { address: string; adcode: string };
    assert.match(place.address, /^浙江省杭州市西湖区/);
    assert.match(place.address, /断桥/);
    assert.equal(place.adcode, "330106");
    // In order: a latitude that is no number, a missing longitude, a latitude beyond 90, and no
    // parameters at all.
    for (const query of ["lat=abc&lng=120", "lat=30", "lat=95&lng=120", ""]) {
      assert.equal((await sandbox.fetch(`/sandbox/geo/regeo?${query}`)).status, 400, query);
    }
  });

  test("the Expo development server's pages may call the service", async () => {
    const preflight = await sandbox.fetch("/m.api", {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:8081", "Access-Control-Request-Headers": "accesstoken" },
    });
    assert.equal(preflight.status, 204);
    // Header names ignore case, hence the i flag. The empty fallback turns a missing header into a
    // failed match.
    assert.match(preflight.headers.get("access-control-allow-headers") ?? "", /ACCESSTOKEN/i);
    assert.equal(preflight.headers.get("access-control-allow-origin"), "http://localhost:8081");
  });
});

describe("serving the web build", () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), "tovinda-web-"));
    mkdirSync(join(folder, "_expo"));
    writeFileSync(
      join(folder, "index.html"),
      "<!doctype html><title>app</title><div id=root></div>",
    );
    writeFileSync(join(folder, "_expo", "bundle.js"), "console.log('app');");
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test("files, client-side routes and the API share one origin", async () => {
    const sandbox = await TestSandbox.start({ webRoot: folder });
    try {
      const get = async (path: string, accept = "text/html") => {
        const response = await sandbox.fetch(path, { headers: { accept } });
        return { status: response.status, body: await response.text() };
      };
      assert.match((await get("/")).body, /<div id=root>/);
      assert.equal((await get("/_expo/bundle.js", "*/*")).body, "console.log('app');");
      // The folder has no file called login. The index page is answered with status 200 so that
      // the app's own router can show the route.
      const route = await get("/login");
      assert.equal(route.status, 200);
      assert.match(route.body, /<div id=root>/);
      // A missing script must be a 404: with the index page in its place, the browser would try to
      // run HTML as JavaScript.
      assert.equal((await get("/_expo/missing.js", "*/*")).status, 404);
      assert.match((await get("/app/private.html")).body, /隐私政策/);
      // Asked for as a page, yet still a 404: the index page does not stand in for unknown paths
      // of the service.
      assert.equal((await get("/sandbox/nothing-here")).status, 404);
      assert.equal((await sandbox.op("config.getHotLine")).errno, 200);
    } finally {
      await sandbox.close();
    }
  });

  test("no dotfile, dot folder or symbolic link out of the folder is served", async () => {
    const outside = mkdtempSync(join(tmpdir(), "tovinda-web-outside-"));
    writeFileSync(join(outside, "secret.txt"), "OUTSIDE-SECRET");
    writeFileSync(join(folder, ".env"), "DOT-SECRET");
    mkdirSync(join(folder, ".git"));
    writeFileSync(join(folder, ".git", "config"), "DOT-SECRET");
    symlinkSync(join(outside, "secret.txt"), join(folder, "linked.txt"));
    symlinkSync(outside, join(folder, "linked"));
    symlinkSync(join(folder, "_expo", "bundle.js"), join(folder, "inside.js"));
    const sandbox = await TestSandbox.start({ webRoot: folder });
    try {
      for (const path of [
        "/.env",
        "/%2eenv",
        "/.git/config",
        "/_expo/../.env",
        "/linked.txt",
        "/linked/secret.txt",
      ]) {
        // Both kinds of request are tried because a path that is refused as a file may still be
        // answered as a client-side route.
        for (const accept of ["*/*", "text/html"]) {
          const response = await sandbox.fetch(path, { headers: { accept } });
          const body = await response.text();
          assert.doesNotMatch(body, /SECRET/, `${path} as ${accept}`);
          // Either outcome is fine, a 404 or the index page, as long as the file's content stays
          // hidden.
          assert.ok(response.status === 404 || /<div id=root>/.test(body), path);
        }
      }
      // A link that stays inside the folder is an ordinary file of the build.
      const inside = await sandbox.fetch("/inside.js", { headers: { accept: "*/*" } });
      assert.equal(await inside.text(), "console.log('app');");
    } finally {
      await sandbox.close();
      rmSync(outside, { recursive: true, force: true });
      // Removing a link leaves its target alone, so bundle.js survives the removal of inside.js.
      for (const name of [".env", ".git", "linked.txt", "linked", "inside.js"]) {
        rmSync(join(folder, name), { recursive: true, force: true });
      }
    }
  });

  test("the app's pages and the documents may be framed only by their own origin and allowed ones", async () => {
    const sandbox = await TestSandbox.start({ webRoot: folder });
    try {
      const framed = ["/", "/login", "/index.html", "/app/private.html", "/app/user_agreement.pdf"];
      for (const path of framed) {
        const response = await sandbox.fetch(path, { headers: { accept: "text/html" } });
        await response.arrayBuffer();
        assert.equal(response.status, 200, path);
        // The two headers differ because X-Frame-Options cannot name a further origin. Browsers
        // that know frame-ancestors follow it and ignore the older header.
        assert.equal(
          response.headers.get("content-security-policy"),
          "frame-ancestors 'self' http://localhost:8081",
          path,
        );
        assert.equal(response.headers.get("x-frame-options"), "SAMEORIGIN", path);
      }
    } finally {
      await sandbox.close();
    }
  });

  describe("compression and caching", () => {
    const HASH = "0123456789abcdef0123456789abcdef";
    // Big enough to be worth compressing; each as a build names it.
    const script = `console.log(${JSON.stringify("技师".repeat(800))});`;
    // The picture is 4000 equal bytes, which would compress very well. Its being sent unchanged
    // therefore shows a choice by file type, not by the size gained.
    const FILES: Record<string, string | Buffer> = {
      [`_expo/static/js/web/index-${HASH}.js`]: script,
      [`_expo/static/css/app-${HASH}.css`]: "#root { display: flex; }\n".repeat(100),
      [`assets/assets/fonts/icons.${HASH}.ttf`]: Buffer.alloc(4000, 7),
      [`assets/node_modules/elements/assets/back-icon.${HASH}@2x.png`]: Buffer.alloc(4000, 1),
      "metadata.json": JSON.stringify({ bundler: "metro", fileMetadata: "x".repeat(2000) }),
    };
    let sandbox: TestSandbox;
    before(async () => {
      for (const [name, content] of Object.entries(FILES)) {
        // Joining ".." to the file's path gives its parent folder.
        mkdirSync(join(folder, name, ".."), { recursive: true });
        writeFileSync(join(folder, name), content);
      }
      // Replaces the short index page with one long enough to be compressed as well.
      writeFileSync(join(folder, "index.html"), `<!doctype html><div id=root></div>${script}`);
      sandbox = await TestSandbox.start({ webRoot: folder });
    });
    after(async () => {
      await sandbox.close();
      writeFileSync(
        join(folder, "index.html"),
        "<!doctype html><title>app</title><div id=root></div>",
      );
      // Only the static part of _expo goes; the folder itself and bundle.js belong to the outer
      // group.
      for (const top of ["_expo/static", "assets", "metadata.json"]) {
        rmSync(join(folder, top), { recursive: true, force: true });
      }
    });
    // A raw request keeps the body as it was sent, whereas fetch would decompress it unasked. The
    // caller's headers come last, so they can override the accept value.
    const get = (path: string, headers: Record<string, string> = {}) =>
      rawRequest(sandbox.url, "GET", path, { accept: "*/*", ...headers });

    test("text files are sent in the best encoding the browser accepts, pictures as they are", async () => {
      const decoders: Record<string, (bytes: Buffer) => Buffer> = {
        br: brotliDecompressSync,
        gzip: gunzipSync,
        none: (bytes) => bytes,
      };
      // Brotli wins in the first case although gzip is listed before it. With identity or an empty
      // header nothing is compressed.
      const cases: [accepted: string, text: string, picture: string][] = [
        ["gzip, deflate, br, zstd", "br", "none"],
        ["gzip, deflate", "gzip", "none"],
        ["identity", "none", "none"],
        ["", "none", "none"],
      ];
      for (const [accepted, text, picture] of cases) {
        for (const [name, content] of Object.entries(FILES)) {
          const reply = await get(`/${name}`, { "accept-encoding": accepted });
          const expected = name.endsWith(".png") ? picture : text;
          const label = `${name} for "${accepted}"`;
          assert.equal(reply.status, 200, label);
          assert.equal(reply.headers["content-encoding"] ?? "none", expected, label);
          assert.deepEqual(decoders[expected]!(reply.bytes), Buffer.from(content), label);
          // Compares bytes, not characters: the script has 1616 characters but 4816 bytes in
          // UTF-8.
          if (expected !== "none") assert.ok(reply.bytes.length < Buffer.from(content).length);
        }
        const page = await get("/", { accept: "text/html", "accept-encoding": accepted });
        assert.equal(page.headers["content-encoding"] ?? "none", text, `/ for "${accepted}"`);
        assert.match(decoders[text]!(page.bytes).toString("utf8"), /<div id=root>/);
      }
    });

    test("files named by their content's hash are kept for a year, the pages asked for again", async () => {
      // 365 days of 86400 seconds make 31536000.
      const immutable = "public, max-age=31536000, immutable";
      // Four of the five files carry the hash; metadata.json does not and is listed by hand. With
      // no-cache a browser may store the reply but must check it with the server before using it
      // again.
      const cases: [path: string, accept: string, cacheControl: string][] = [
        ...Object.keys(FILES)
          .filter((name) => name.includes(HASH))
          .map((name): [string, string, string] => [`/${name}`, "*/*", immutable]),
        ["/", "text/html", "no-cache"],
        ["/index.html", "text/html", "no-cache"],
        ["/login", "text/html", "no-cache"],
        ["/metadata.json", "*/*", "no-cache"],
      ];
      for (const [path, accept, cacheControl] of cases) {
        const reply = await get(path, { accept, "accept-encoding": "br" });
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers["cache-control"], cacheControl, path);
      }
      // The pages keep their framing rules, and the service's replies are not cached.
      const page = await get("/", { accept: "text/html" });
      assert.equal(page.headers["x-frame-options"], "SAMEORIGIN");
      assert.match(String(page.headers["content-security-policy"]), /^frame-ancestors 'self'/);
      assert.equal(
        (await get("/app/private.html")).headers["cache-control"],
        "public, max-age=600",
      );
    });
  });

  test("a web build folder without index.html is refused at start", () => {
    // The _expo folder exists but has no index page. The error must be thrown by the call itself,
    // since assert.throws does not see a rejected promise.
    assert.throws(() =>
      buildSandbox({ dbPath: ":memory:", webRoot: join(folder, "_expo"), quiet: true }),
    );
  });
});
