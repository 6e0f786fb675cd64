// With no signal: what the app last loaded opens again after a reload, with its age, sealed at
// rest and gone with the login; actions say they need the network and send nothing.
import assert from "node:assert/strict";

import type { Page } from "playwright-core";

import { journey, onlyOnBuild } from "../harness";
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  agreeToReachLogin,
  button,
  chooseFrom,
  logIn,
  member,
  serviceToken,
  shown,
  showMe,
  slidIntoView,
  text,
  until,
  workerSettled,
} from "../journey_steps";

// The release build keeps its files in a service worker, so a reload with no network opens it.
onlyOnBuild("release");

const OFFLINE_ACTION_TEXT = "网络连接不可用，请联网后重试";

// Run in the page as written: the journeys' compiler would name the functions inside, with a
// helper the page does not have.
const READ_STORAGE = `(async () => {
  const texts = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) ?? "";
    texts.push(key, localStorage.getItem(key) ?? "");
  }
  const decoder = new TextDecoder("utf-8", { fatal: false });
  const textOf = (value) => {
    if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return decoder.decode(value);
    if (typeof value === "string") return value;
    if (value instanceof CryptoKey) return "";
    if (typeof value === "object" && value !== null) return Object.values(value).map(textOf).join("\\n");
    return String(value);
  };
  let values = 0;
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const stored = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const value of stored) {
        if (!(value instanceof CryptoKey)) values += 1;
        texts.push(textOf(value));
      }
    }
    db.close();
  }
  for (const cacheName of await caches.keys()) {
    const cache = await caches.open(cacheName);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      texts.push(request.url, (await response?.text()) ?? "");
    }
  }
  return { text: texts.join("\\n"), sealedValues: values };
})()`;

// What the app reads back of its kept data at its next start, opened with its own key (which
// only the page itself can use): the sealed store's database, record and binding.
const READ_KEPT = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open("sealed_store");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  if (!db.objectStoreNames.contains("entries")) return "";
  const read = (name) =>
    new Promise((resolve, reject) => {
      const request = db.transaction("entries").objectStore("entries").get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const [key, record] = [await read("key"), await read("value:query_cache")];
  db.close();
  if (!key || !record) return "";
  const additionalData = new TextEncoder().encode("1:query_cache");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: record.iv, additionalData },
    key,
    record.data,
  );
  return new TextDecoder().decode(plain);
})()`;

/** The kept data as the app's next start reads it back; "" when nothing is kept. */
const keptText = (page: Page) => page.evaluate<string>(READ_KEPT);

interface Stored {
  /** Every text the page's own storage holds: localStorage, IndexedDB and the caches. */
  text: string;
  /** How many values IndexedDB holds that are not keys (the sealed store writes there). */
  sealedValues: number;
}

const storage = (page: Page) => page.evaluate<Stored>(READ_STORAGE);

/** The `_mt` of every form request the page sends from now on. */
function recordOperations(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/m.api")) return;
    const body = request.postDataBuffer()?.toString("utf8") ?? "";
    const method = /name="_mt"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r\n]*)/.exec(body)?.[1];
    if (method) sent.push(method);
  });
  return sent;
}

journey(
  "with no network a reload shows the lists and a detail as last loaded, and logout leaves nothing",
  async (ctx) => {
    const { page, context, sandbox, screenshot } = ctx;
    // Logged in on the page itself: a reload brings back only what the app kept.
    await agreeToReachLogin(ctx);
    await logIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await text(page, "待接单列表").waitFor();
    const token = await serviceToken(ctx);
    const waiting = shown(page.getByTestId("waiting-order-list"));
    await waiting.getByTestId("order-row").first().waitFor();

    // The technician's own order, with its customer's phone and address.
    await page.getByTestId("viewport-tab-1").click();
    const received = shown(page.getByTestId("order-list-received"));
    const row = received.getByTestId("order-row").first();
    await row.waitFor();
    const accepted = await sandbox.call(
      "worker.order",
      "getRecvedOrders",
      { pageNo: "1", pageSize: "10" },
      token,
    );
    const first = (member(member(accepted, "data"), "items") as unknown[])[0];
    const detail = member(
      await sandbox.call(
        "worker.order",
        "getOrderDetail",
        { orderId: String(member(first, "id")) },
        token,
      ),
      "data",
    );
    const linker = String(member(detail, "linker"));
    const phone = String(member(detail, "phone"));
    const street = String(member(detail, "address"));
    await text(received, String(member(first, "address")))
      .first()
      .click();
    await text(page, linker).waitFor();
    await shown(page.getByRole("button", { name: "返回", exact: true })).click();
    await received.waitFor();

    // Sealed at rest: what is kept holds no customer's phone or address in the clear.
    await until("the detail is kept", async () => (await keptText(page)).includes(linker));
    await until("the service worker has taken over", () => workerSettled(page));
    let stored = await storage(page);
    assert.ok(!stored.text.includes(phone), "a customer's phone is stored in the clear");
    assert.ok(!stored.text.includes(street), "a customer's address is stored in the clear");

    // No network: the reload opens the viewport, on the tab it showed, on what was kept, with
    // when it was loaded.
    await context.setOffline(true);
    await page.reload();
    await received.getByTestId("order-row").first().waitFor();
    await shown(page.getByTestId("network-banner")).waitFor();
    const keptAge = shown(page.getByTestId("kept-age")).first();
    assert.match(await keptAge.innerText(), /^数据更新于 /);
    await screenshot("offline-tab");

    // The waiting list too; an action on it is not sent, nor kept for later.
    const sent = recordOperations(page);
    await page.getByTestId("viewport-tab-0").click();
    await waiting.getByTestId("order-row").first().waitFor();
    await keptAge.waitFor();
    await screenshot("offline-home");
    await waiting.getByRole("button", { name: "接单", exact: true }).first().click();
    await text(page, OFFLINE_ACTION_TEXT).waitFor();
    assert.equal(await shown(page.getByTestId("confirm-dialog")).count(), 0);

    await page.getByTestId("viewport-tab-1").click();
    await received.getByTestId("order-row").first().waitFor();
    await keptAge.waitFor();
    await text(received, String(member(first, "address")))
      .first()
      .click();
    await text(page, linker).waitFor();
    await text(page, phone).waitFor();
    await shown(page.getByTestId("kept-age")).first().waitFor();
    await screenshot("offline-detail");
    await shown(page.getByRole("button", { name: "返回", exact: true })).click();
    await slidIntoView(received);

    // Back online: the list shown loads once, and nothing of the action is sent.
    sent.length = 0;
    await context.setOffline(false);
    await until("the tab has loaded again", async () => sent.includes("getRecvedOrders"));
    await shown(page.getByTestId("kept-age")).first().waitFor({ state: "detached" });
    assert.equal(sent.filter((op) => op === "getRecvedOrders").length, 1, sent.join(", "));
    assert.ok(!sent.includes("receive"), "the action was sent after all");

    // Logout takes everything kept with it: with no network, a reload opens the login page.
    await showMe(page);
    await chooseFrom(button(page, "退出登录"), "退出");
    await text(page, "Tovinda欢迎您").waitFor();
    await context.setOffline(true);
    await page.reload();
    await text(page, "Tovinda欢迎您").waitFor();
    stored = await storage(page);
    for (const value of [phone, street, linker]) {
      assert.ok(!stored.text.includes(value), `${value} is still stored`);
    }
    assert.equal(stored.sealedValues, 0, "something is still sealed");
  },
);
