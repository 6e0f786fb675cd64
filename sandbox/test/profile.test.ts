import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";

import {
  CERTIFIED,
  encodeForm,
  rawPost,
  TestSandbox,
  WITHOUT_AGENT,
  WITHOUT_CARD,
} from "./helpers";

type Info = Record<string, unknown>;

const VALID_CARD = "11010519491231002X";

describe("worker profile", () => {
  let sandbox: TestSandbox;
  beforeEach(async () => {
    await sandbox?.close();
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  const info = async (token: string) =>
    (await sandbox.op<Info>("worker.config.getWorkerInfo", {}, token)).data;

  test("the three demo technicians: complete, without agent, without card", async () => {
    const complete = await info(await sandbox.login(CERTIFIED));
    assert.equal(typeof complete.agentId, "number");
    assert.match(String(complete.cardid), /^\d{6}\*{8}\d{3}[\dX]$/);
    assert.equal(complete.audit, 1);
    assert.equal(complete.name, "王建国");
    const ids: unknown = JSON.parse(String(complete.categoryIds));
    assert.ok(Array.isArray(ids) && ids.length === 2 && ids.every(Number.isInteger));
    assert.equal(complete.range, 10);
    assert.equal(complete.status, 1);
    assert.equal(typeof complete.addr, "string");
    assert.equal(typeof complete.lat, "number");
    assert.equal(typeof complete.lng, "number");

    const noAgent = await info(await sandbox.login(WITHOUT_AGENT));
    assert.equal(noAgent.agentId, undefined);
    assert.equal(noAgent.cardid, undefined);
    assert.equal(noAgent.audit, 0);

    const noCard = await info(await sandbox.login(WITHOUT_CARD));
    assert.equal(typeof noCard.agentId, "number");
    assert.equal(noCard.cardid, undefined);
    assert.equal(noCard.audit, 0);
  });

  test("the first service save gives an agent; later saves change only what they send", async () => {
    const token = await sandbox.login(WITHOUT_AGENT);
    const save = (fields: Record<string, string | number | undefined>) =>
      sandbox.op("worker.config.setServiceInfo", fields, token);

    assert.equal((await save({ categoryIdList: "[12,111]", range: 10, status: 1 })).errno, 200);
    const first = await info(token);
    assert.equal(typeof first.agentId, "number");
    assert.equal(first.categoryIds, "[12,111]");
    assert.equal(first.range, 10);
    assert.equal(first.status, 1);

    assert.equal((await save({ categoryIdList: "", range: 25 })).errno, 200);
    assert.deepEqual(await info(token), { ...first, range: 25 });
    assert.equal((await save({ categoryIdList: "[]", status: 0 })).errno, 200);
    assert.deepEqual(await info(token), { ...first, range: 25, status: 0, categoryIds: "[]" });
  });

  test("a category list may cover at most three sections, with any number of categories in each", async () => {
    const token = await sandbox.login(CERTIFIED);
    const cases: [string, number][] = [
      ["[101,102,103,104,111,112,113]", 200],
      ["[11,12,201]", 200],
      ["[11,12,21,22]", 400],
      ["[101,111,121,131]", 400],
      ["[11,11,11]", 200],
      ["[1]", 400],
      ["[99999]", 400],
      ["[12,", 400],
      ['["12"]', 400],
      ["[1.5]", 400],
      ["{}", 400],
      ["12", 400],
    ];
    for (const [categoryIdList, errno] of cases) {
      const reply = await sandbox.op("worker.config.setServiceInfo", { categoryIdList }, token);
      assert.equal(reply.errno, errno, categoryIdList);
    }
    assert.equal((await info(token)).categoryIds, "[11]", "duplicates are saved once");
  });

  test("range and dispatch status must be whole numbers in their ranges", async () => {
    const token = await sandbox.login(CERTIFIED);
    const cases: [Record<string, string>, number][] = [
      [{ range: "abc" }, 400],
      [{ range: "0" }, 400],
      [{ range: "12.5" }, 400],
      [{ status: "2" }, 400],
      [{ status: "yes" }, 400],
      [{ range: "20", status: "0" }, 200],
    ];
    for (const [fields, errno] of cases) {
      const reply = await sandbox.op(
        "worker.config.setServiceInfo",
        { categoryIdList: "", ...fields },
        token,
      );
      assert.equal(reply.errno, errno, JSON.stringify(fields));
    }
    const saved = await info(token);
    assert.equal(saved.range, 20);
    assert.equal(saved.status, 0);
  });

  test("setLoaction stores the service location; bad coordinates are refused", async () => {
    const token = await sandbox.login(WITHOUT_AGENT);
    const good = {
      lat: "30.2906",
      lng: "120.2126",
      address: "浙江省杭州市上城区天城路1号",
      adcode: "330102",
    };
    const bad: Record<string, string | undefined>[] = [
      { lat: "north" },
      { lat: "91" },
      { lng: "-181" },
      { lng: undefined },
      { address: "" },
      { adcode: "abc" },
    ];
    for (const change of bad) {
      const reply = await sandbox.op("worker.config.setLoaction", { ...good, ...change }, token);
      assert.equal(reply.errno, 400, JSON.stringify(change));
    }
    assert.equal((await sandbox.op("worker.config.setLoaction", good, token)).errno, 200);
    const saved = await info(token);
    assert.equal(saved.addr, good.address);
    assert.equal(saved.lat, 30.2906);
    assert.equal(saved.lng, 120.2126);
  });

  test("bindCardInfo certifies once with a valid identity card number", async () => {
    const token = await sandbox.login(WITHOUT_CARD);
    const good = {
      name: "李师傅",
      cardid: VALID_CARD.toLowerCase(),
      cardFront: await sandbox.uploadPicture(token),
      cardBack: await sandbox.uploadPicture(token),
    };
    const bad: [Record<string, string>, RegExp][] = [
      [{ cardid: "1101051949123100" }, /18位/],
      [{ cardid: "110105194912310021" }, /校验位/],
      [{ cardid: "110105194902300028" }, /出生日期/],
      [{ cardid: "990105194912310023" }, /格式/],
      [{ cardid: "110105201506010016" }, /18周岁/],
      [{ name: "1" }, /姓名/],
      [{ cardFront: "javascript:alert(1)" }, /照片/],
      [{ cardBack: "" }, /^缺少身份证反面照片$/],
    ];
    for (const [change, message] of bad) {
      const reply = await sandbox.op("worker.config.bindCardInfo", { ...good, ...change }, token);
      assert.equal(reply.errno, 400, JSON.stringify(change));
      assert.match(reply.errmsg, message);
    }
    assert.equal((await info(token)).audit, 0);

    assert.equal((await sandbox.op("worker.config.bindCardInfo", good, token)).errno, 200);
    const certified = await info(token);
    assert.equal(certified.audit, 1);
    assert.equal(certified.name, "李师傅");
    assert.equal(certified.cardid, "110105********002X");
    assert.equal(certified.cardFront, good.cardFront);
    assert.equal((await sandbox.op("worker.config.bindCardInfo", good, token)).errno, 409);
  });

  test("one identity card certifies one account", async () => {
    const first = await sandbox.login(WITHOUT_CARD);
    const second = await sandbox.login(WITHOUT_AGENT);
    const card = async (token: string) => {
      const picture = await sandbox.uploadPicture(token);
      return { name: "李师傅", cardid: VALID_CARD, cardFront: picture, cardBack: picture };
    };
    assert.equal(
      (await sandbox.op("worker.config.bindCardInfo", await card(first), first)).errno,
      200,
    );
    assert.equal(
      (await sandbox.op("worker.config.bindCardInfo", await card(second), second)).errno,
      409,
    );
  });

  test("bindClientId stores the push id", async () => {
    const token = await sandbox.login(CERTIFIED);
    assert.equal(
      (await sandbox.op("worker.config.bindClientId", { clientId: "1a0018970a8b2c3" }, token))
        .errno,
      200,
    );
    assert.equal((await sandbox.op("worker.config.bindClientId", {}, token)).errno, 400);
    const row = sandbox.running.app.sandbox.db
      .prepare<[string], { client_id: string }>("SELECT client_id FROM workers WHERE phone = ?")
      .get(CERTIFIED);
    assert.equal(row?.client_id, "1a0018970a8b2c3");
  });

  test("deleting the account returns its open orders to the waiting list and ends its logins", async () => {
    const token = await sandbox.login(CERTIFIED);
    const open: number[] = [];
    for (const op of ["worker.order.getRecvedOrders", "worker.order.getRepairOrders"]) {
      const reply = await sandbox.op<{ items: { id: number }[] }>(
        op,
        { pageNo: 1, pageSize: 50 },
        token,
      );
      open.push(...reply.data.items.map((row) => row.id));
    }
    assert.ok(open.length > 0);
    const finished = await sandbox.op<{ items: { id: number }[] }>(
      "worker.order.getFinishOrders",
      { pageNo: 1 },
      token,
    );

    assert.equal((await sandbox.op("worker.config.delete", {}, token)).errno, 200);
    assert.equal((await sandbox.op("worker.config.getWorkerInfo", {}, token)).errno, 401);
    assert.equal(
      (await sandbox.op("worker.config.login", { phone: CERTIFIED, password: "tovinda123" })).errno,
      401,
    );

    const db = sandbox.running.app.sandbox.db;
    for (const orderId of open) {
      const row = db
        .prepare<[number], Record<string, unknown>>(
          "SELECT status, worker_id, gmt_recv FROM orders WHERE id = ?",
        )
        .get(orderId);
      assert.deepEqual(row, { status: 20, worker_id: null, gmt_recv: null });
    }
    const [done] = finished.data.items;
    assert.ok(done);
    const kept = sandbox.running.app.sandbox.db
      .prepare<[number], { status: number }>("SELECT status FROM orders WHERE id = ?")
      .get(done.id);
    assert.ok(kept !== undefined && kept.status >= 50, "finished orders stay finished");
  });
});

describe("content", () => {
  let sandbox: TestSandbox;
  let token: string;
  before(async () => {
    sandbox = await TestSandbox.start();
    token = await sandbox.login(CERTIFIED);
  });
  after(() => sandbox.close());

  test("banners: whole-number url texts and pictures on the sandbox's own origin", async () => {
    const reply = await sandbox.op<{ advList: Record<string, unknown>[] }>(
      "worker.index.getIndexData",
      {},
      token,
    );
    assert.ok(reply.data.advList.length >= 3);
    for (const banner of reply.data.advList) {
      assert.deepEqual(Object.keys(banner).sort(), ["adType", "id", "imgUrl", "title", "url"]);
      assert.ok(typeof banner.title === "string" && banner.title !== "", "a banner has a title");
      assert.match(String(banner.url), /^\d+$/);
      assert.ok(Number.isInteger(banner.id) && Number.isInteger(banner.adType));
      assert.ok(String(banner.imgUrl).startsWith(`${sandbox.url}/assets/`));
      const picture = await fetch(String(banner.imgUrl));
      assert.equal(picture.status, 200);
      assert.deepEqual(
        [...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)],
        [0x89, 0x50, 0x4e, 0x47],
      );
    }
  });

  test("picture addresses never follow a Host the request names", async () => {
    const form = await encodeForm({ _gp: "worker.index", _mt: "getIndexData" });
    const reply = await rawPost(sandbox.url, "/m.api", form.body, {
      "content-type": form.contentType,
      accesstoken: token,
      host: "sandbox.test:9000",
    });
    assert.equal(reply.status, 421);
    assert.doesNotMatch(reply.text, /sandbox\.test/);
    const odd = await rawPost(sandbox.url, "/m.api", form.body, {
      "content-type": form.contentType,
      accesstoken: token,
      host: "evil.test/<script>",
    });
    assert.doesNotMatch(odd.text, /evil|script/);
  });

  test("the category tree has groups of sections of categories with unique ids", async () => {
    type Node = { id: number; title: string; childrenList?: Node[] };
    const tree = (await sandbox.op<Node[]>("category.categoryList")).data;
    assert.equal(tree.length, 2);
    const ids: number[] = [];
    const sections = tree.flatMap((group) => {
      ids.push(group.id);
      return group.childrenList ?? [];
    });
    assert.ok(sections.length >= 5);
    for (const section of sections) {
      ids.push(section.id);
      const categories = section.childrenList ?? [];
      assert.ok(categories.length >= 3 && categories.length <= 6, section.title);
      for (const category of categories) {
        assert.deepEqual(Object.keys(category).sort(), ["id", "title"]);
        ids.push(category.id);
      }
    }
    assert.equal(new Set(ids).size, ids.length);
  });

  test("hotline and learning articles", async () => {
    const hotline = await sandbox.op<string>("config.getHotLine");
    assert.match(hotline.data, /^400-\d{3}-\d{4}$/);
    const page = await sandbox.op<{ items: { id: number; title: string }[] }>(
      "worker.message.getPage",
      {},
      token,
    );
    assert.ok(page.data.items.length > 0);
    assert.ok(page.data.items.every((item) => typeof item.title === "string"));
    const far = await sandbox.op<{ items: unknown[] }>(
      "worker.message.getPage",
      { pageNo: 99 },
      token,
    );
    assert.deepEqual(far.data.items, []);
  });
});
