import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { after, before, beforeEach, describe, test } from "node:test";

import { operationNames } from "../src/protocol/catalogue";
import { CERTIFIED, DEMO_PASSWORD, TestSandbox, WITHOUT_AGENT } from "./helpers";

const CATALOGUE = [
  "worker.index.getIndexData",
  "worker.order.getWaitRecvOrders",
  "worker.order.getRecvedOrders",
  "worker.order.getRepairOrders",
  "worker.order.getFinishOrders",
  "worker.order.getOrderDetail",
  "worker.order.receive",
  "worker.order.repair",
  "worker.order.confirm",
  "worker.order.fail",
  "worker.message.getPage",
  "worker.config.login",
  "worker.config.sendVerifyCode",
  "worker.config.register",
  "worker.config.resetPassword",
  "worker.config.setPwd",
  "worker.config.bindCardInfo",
  "worker.config.getWorkerInfo",
  "worker.config.setServiceInfo",
  "worker.config.setLoaction",
  "worker.config.bindClientId",
  "config.getHotLine",
  "worker.config.delete",
  "category.categoryList",
];

const OPEN = new Set([
  "worker.config.login",
  "worker.config.register",
  "worker.config.sendVerifyCode",
  "worker.config.resetPassword",
  "category.categoryList",
  "config.getHotLine",
]);

describe("login and access tokens", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  test("a login answers a fresh token and the phone; each login issues another token", async () => {
    const first = await sandbox.op<{ accessToken: string; phone: string }>("worker.config.login", {
      phone: CERTIFIED,
      password: DEMO_PASSWORD,
      module: "HUAWEI",
    });
    assert.equal(first.errno, 200);
    assert.equal(first.errmsg, "成功");
    assert.equal(first.data.phone, CERTIFIED);
    assert.match(first.data.accessToken, /^[0-9a-f]{64}$/);
    const second = await sandbox.login(CERTIFIED);
    assert.notEqual(second, first.data.accessToken);
    for (const token of [first.data.accessToken, second]) {
      const info = await sandbox.op<{ phone: string }>("worker.config.getWorkerInfo", {}, token);
      assert.equal(info.data.phone, CERTIFIED);
    }
  });

  test("tokens are kept only as hashes", async () => {
    const token = await sandbox.login(CERTIFIED);
    const rows = sandbox.running.app.sandbox.db
      .prepare<[], { token_hash: string }>("SELECT token_hash FROM tokens")
      .all();
    assert.ok(rows.every((row) => row.token_hash !== token));
    const digest = createHash("sha256").update(token).digest("hex");
    assert.ok(rows.some((row) => row.token_hash === digest));
  });

  test("wrong password and unknown phone are refused alike", async () => {
    const wrong = await sandbox.op("worker.config.login", {
      phone: CERTIFIED,
      password: "tovinda124",
    });
    const unknown = await sandbox.op("worker.config.login", {
      phone: "13999999999",
      password: DEMO_PASSWORD,
    });
    assert.equal(wrong.errno, 401);
    assert.deepEqual(unknown, wrong);
    assert.match(wrong.errmsg, /账号或密码错误/);
  });

  test("every operation but the six open ones needs a valid token", async () => {
    assert.deepEqual(new Set(operationNames()), new Set(CATALOGUE));
    for (const op of CATALOGUE.filter((name) => !OPEN.has(name))) {
      const none = await sandbox.op(op, { orderNo: "TV1", orderId: 1 });
      assert.equal(none.errno, 401, `${op} without token`);
      const bogus = await sandbox.op(op, {}, "f".repeat(64));
      assert.equal(bogus.errno, 401, `${op} with unknown token`);
      const malformed = await sandbox.op(op, {}, "not a token");
      assert.equal(malformed.errno, 401, `${op} with malformed token`);
    }
    assert.equal((await sandbox.op("config.getHotLine")).errno, 200);
    assert.equal((await sandbox.op("category.categoryList")).errno, 200);
  });

  test("tokens expire after thirty days", async () => {
    const token = await sandbox.login(CERTIFIED);
    sandbox.advance(31 * 24 * 3600_000);
    const reply = await sandbox.op("worker.config.getWorkerInfo", {}, token);
    assert.equal(reply.errno, 401);
  });

  test("ten failed logins lock the phone for fifteen minutes, not other phones", async () => {
    for (let i = 0; i < 10; i += 1) {
      await sandbox.op("worker.config.login", { phone: WITHOUT_AGENT, password: "wrong-password" });
    }
    const locked = await sandbox.op("worker.config.login", {
      phone: WITHOUT_AGENT,
      password: DEMO_PASSWORD,
    });
    assert.equal(locked.errno, 429);
    assert.equal(
      (await sandbox.op("worker.config.login", { phone: CERTIFIED, password: DEMO_PASSWORD }))
        .errno,
      200,
    );
    sandbox.advance(15 * 60_000 + 1);
    await sandbox.login(WITHOUT_AGENT);
  });
});

describe("SMS verification codes", () => {
  let sandbox: TestSandbox;
  const delivered: [string, string][] = [];
  before(async () => {
    sandbox = await TestSandbox.start({ smsLog: (phone, code) => delivered.push([phone, code]) });
  });
  after(() => sandbox.close());

  test("a code is six digits, delivered to the log and readable by tests", async () => {
    const code = await sandbox.sendCode("13900000001");
    assert.match(code, /^\d{6}$/);
    assert.deepEqual(delivered.at(-1), ["13900000001", code]);
  });

  test("at most one code per phone a minute", async () => {
    await sandbox.sendCode("13900000002");
    sandbox.advance(59_000);
    const again = await sandbox.op("worker.config.sendVerifyCode", { phone: "13900000002" });
    assert.equal(again.errno, 429);
    assert.match(again.errmsg, /秒后再试/);
    assert.equal(
      (await sandbox.op("worker.config.sendVerifyCode", { phone: "13900000003" })).errno,
      200,
    );
    sandbox.advance(1_000);
    assert.equal(
      (await sandbox.op("worker.config.sendVerifyCode", { phone: "13900000002" })).errno,
      200,
    );
  });

  test("a code for a malformed phone is refused", async () => {
    for (const phone of ["12900000000", "1390000000", "139000000001", "", "phone"]) {
      const reply = await sandbox.op("worker.config.sendVerifyCode", { phone });
      assert.equal(reply.errno, 400, phone);
    }
  });

  test("the latest-code endpoint answers 404 JSON for a phone without codes", async () => {
    const response = await sandbox.fetch("/sandbox/sms/latest?phone=13911112222");
    assert.equal(response.status, 404);
    assert.equal(((await response.json()) as { code: unknown }).code, null);
  });

  test("a code works once, expires after five minutes, and only the latest one counts", async () => {
    const register = (phone: string, verifyCode: string) =>
      sandbox.op("worker.config.register", { phone, password: "password1", verifyCode });

    const once = await sandbox.sendCode("13900000010");
    assert.equal((await register("13900000010", once)).errno, 200);
    const reuse = await sandbox.op("worker.config.resetPassword", {
      phone: "13900000010",
      password: "password2",
      verifyCode: once,
    });
    assert.equal(reuse.errno, 400);

    const late = await sandbox.sendCode("13900000011");
    sandbox.advance(5 * 60_000);
    assert.equal((await register("13900000011", late)).errno, 400);
    sandbox.advance(60_000);
    const inTime = await sandbox.sendCode("13900000011");
    sandbox.advance(5 * 60_000 - 1);
    assert.equal((await register("13900000011", inTime)).errno, 200);

    const older = await sandbox.sendCode("13900000012");
    sandbox.advance(60_000);
    const newer = await sandbox.sendCode("13900000012");
    if (older !== newer) {
      assert.equal((await register("13900000012", older)).errno, 400);
    }
    assert.equal((await register("13900000012", newer)).errno, 200);
  });

  test("five wrong guesses spend the code", async () => {
    const code = await sandbox.sendCode("13900000020");
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i += 1) {
      const reply = await sandbox.op("worker.config.register", {
        phone: "13900000020",
        password: "password1",
        verifyCode: wrong,
      });
      assert.equal(reply.errno, 400);
    }
    const right = await sandbox.op("worker.config.register", {
      phone: "13900000020",
      password: "password1",
      verifyCode: code,
    });
    assert.equal(right.errno, 400);
  });
});

describe("registration", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  test("the phone follows the app's rule: 1, then 3 to 9, then nine digits", async () => {
    const cases: [string, boolean][] = [
      ["13012345678", true],
      ["19912345678", true],
      ["14712345678", true],
      ["12012345678", false],
      ["10012345678", false],
      ["1391234567", false],
      ["139123456789", false],
      [" 13912345678", false],
      ["1391234567a", false],
      ["２３９１２３４５６７８", false],
    ];
    for (const [phone, valid] of cases) {
      const reply = await sandbox.op("worker.config.register", {
        phone,
        password: "password1",
        verifyCode: "123456",
      });
      // A valid phone gets past the phone check and fails on the code instead.
      assert.equal(reply.errmsg === "手机号格式不正确", !valid, phone);
    }
  });

  test("passwords of 8 to 18 characters are accepted", async () => {
    const cases: [string, number][] = [
      ["a".repeat(7), 400],
      ["a".repeat(19), 400],
      ["a".repeat(8), 200],
      ["密".repeat(18), 200],
    ];
    let n = 30;
    for (const [password, errno] of cases) {
      const phone = `139000000${n++}`;
      const verifyCode = await sandbox.sendCode(phone);
      const reply = await sandbox.op("worker.config.register", { phone, password, verifyCode });
      assert.equal(reply.errno, errno, `${password.length} characters`);
      if (errno === 200) {
        await sandbox.login(phone, password);
      } else {
        assert.equal(reply.errmsg, "密码长度必须在8-18位之间");
      }
    }
  });

  test("a missing or wrong code is refused", async () => {
    const code = await sandbox.sendCode("13900000040");
    for (const verifyCode of [undefined, "", code === "999999" ? "999998" : "999999", "abc"]) {
      const reply = await sandbox.op("worker.config.register", {
        phone: "13900000040",
        password: "password1",
        verifyCode,
      });
      assert.equal(reply.errno, 400, String(verifyCode));
      assert.equal(reply.errmsg, "验证码错误或已过期");
    }
  });

  test("a phone that has an account cannot register again, and its code stays usable", async () => {
    const code = await sandbox.sendCode(CERTIFIED);
    const reply = await sandbox.op("worker.config.register", {
      phone: CERTIFIED,
      password: "password1",
      verifyCode: code,
    });
    assert.equal(reply.errno, 409);
    const reset = await sandbox.op("worker.config.resetPassword", {
      phone: CERTIFIED,
      password: DEMO_PASSWORD,
      verifyCode: code,
    });
    assert.equal(reset.errno, 200);
  });

  test("a new account starts without agent, card or settings", async () => {
    const phone = "13900000050";
    const verifyCode = await sandbox.sendCode(phone);
    assert.equal(
      (await sandbox.op("worker.config.register", { phone, password: "password1", verifyCode }))
        .errno,
      200,
    );
    const token = await sandbox.login(phone, "password1");
    const info = await sandbox.op<Record<string, unknown>>(
      "worker.config.getWorkerInfo",
      {},
      token,
    );
    assert.equal(info.data.phone, phone);
    assert.equal(info.data.audit, 0);
    for (const key of ["agentId", "cardid", "categoryIds", "range", "status", "addr"]) {
      assert.equal(info.data[key], undefined, key);
    }
  });
});

describe("password reset and change", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  const reset = (phone: string, password: string, verifyCode: string | undefined) =>
    sandbox.op("worker.config.resetPassword", { phone, password, verifyCode });

  test("a reset answers the same whether or not the phone has an account", async () => {
    const known = WITHOUT_AGENT;
    const unknown = "13977777777";
    const knownCode = await sandbox.sendCode(known);
    const unknownCode = await sandbox.sendCode(unknown);
    const wrong = (code: string) => (code === "000000" ? "000001" : "000000");

    assert.deepEqual(
      await reset(known, "newpassword", wrong(knownCode)),
      await reset(unknown, "newpassword", wrong(unknownCode)),
    );
    assert.deepEqual(
      await reset(known, "newpassword", undefined),
      await reset(unknown, "newpassword", undefined),
    );
    const knownDone = await reset(known, "newpassword", knownCode);
    const unknownDone = await reset(unknown, "newpassword", unknownCode);
    assert.equal(knownDone.errno, 200);
    assert.deepEqual(knownDone, unknownDone);
    const login = await sandbox.op("worker.config.login", {
      phone: unknown,
      password: "newpassword",
    });
    assert.equal(login.errno, 401);
  });

  test("after a reset the old password and the old tokens stop working", async () => {
    const token = await sandbox.login(CERTIFIED);
    const code = await sandbox.sendCode(CERTIFIED);
    assert.equal((await reset(CERTIFIED, "brandnew99", code)).errno, 200);
    assert.equal((await sandbox.op("worker.config.getWorkerInfo", {}, token)).errno, 401);
    const old = await sandbox.op("worker.config.login", {
      phone: CERTIFIED,
      password: DEMO_PASSWORD,
    });
    assert.equal(old.errno, 401);
    await sandbox.login(CERTIFIED, "brandnew99");
  });

  test("a reset needs a valid new password", async () => {
    const code = await sandbox.sendCode("13800000003");
    const short = await reset("13800000003", "short", code);
    assert.equal(short.errno, 400);
    assert.equal((await reset("13800000003", "longenough", code)).errno, 200);
  });

  test("setPwd checks the old password, the confirmation and the length", async () => {
    const phone = "13800000003";
    const token = await sandbox.login(phone, "longenough");
    const cases: [Record<string, string>, string][] = [
      [
        { oldPwd: "wrongpassword", newPwd: "changed123", newConfirmPwd: "changed123" },
        "原密码错误",
      ],
      [
        { oldPwd: "longenough", newPwd: "changed123", newConfirmPwd: "changed124" },
        "新密码与确认密码不一致",
      ],
      [
        { oldPwd: "longenough", newPwd: "short", newConfirmPwd: "short" },
        "新密码长度必须在8-18位之间",
      ],
      [{ oldPwd: "longenough", newConfirmPwd: "changed123" }, "缺少新密码"],
    ];
    for (const [fields, message] of cases) {
      const reply = await sandbox.op("worker.config.setPwd", fields, token);
      assert.equal(reply.errno, 400);
      assert.equal(reply.errmsg, message);
    }
    await sandbox.login(phone, "longenough");
  });

  test("setPwd keeps this device logged in and logs the others out", async () => {
    const phone = "13800000003";
    const here = await sandbox.login(phone, "longenough");
    const elsewhere = await sandbox.login(phone, "longenough");
    const reply = await sandbox.op(
      "worker.config.setPwd",
      { oldPwd: "longenough", newPwd: "changed123", newConfirmPwd: "changed123" },
      here,
    );
    assert.equal(reply.errno, 200);
    assert.equal((await sandbox.op("worker.config.getWorkerInfo", {}, here)).errno, 200);
    assert.equal((await sandbox.op("worker.config.getWorkerInfo", {}, elsewhere)).errno, 401);
    await sandbox.login(phone, "changed123");
  });
});

describe("wrong old passwords of a password change", () => {
  let sandbox: TestSandbox;
  beforeEach(async () => {
    await sandbox?.close();
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  const change = (token: string, oldPwd: string) =>
    sandbox.op(
      "worker.config.setPwd",
      { oldPwd, newPwd: "changed123", newConfirmPwd: "changed123" },
      token,
    );
  const login = (phone: string) =>
    sandbox.op("worker.config.login", { phone, password: DEMO_PASSWORD });

  test("ten lock the change and the logins of the phone for fifteen minutes", async () => {
    const token = await sandbox.login(WITHOUT_AGENT);
    for (let i = 0; i < 10; i += 1) {
      assert.equal((await change(token, `wrong-guess-${i}`)).errmsg, "原密码错误");
    }
    const locked = await change(token, DEMO_PASSWORD);
    assert.equal(locked.errno, 429);
    assert.equal(locked.errmsg, "原密码错误次数过多，请15分钟后再试");
    assert.equal((await login(WITHOUT_AGENT)).errno, 429);
    assert.equal((await login(CERTIFIED)).errno, 200, "other phones are not locked");
    sandbox.advance(15 * 60_000 + 1);
    assert.equal((await change(token, DEMO_PASSWORD)).errno, 200);
  });

  test("count with wrong logins toward the one lock", async () => {
    const token = await sandbox.login(WITHOUT_AGENT);
    for (let i = 0; i < 9; i += 1) {
      await sandbox.op("worker.config.login", { phone: WITHOUT_AGENT, password: `wrong-${i}` });
    }
    assert.equal((await change(token, "wrong-old-password")).errmsg, "原密码错误");
    assert.equal((await change(token, DEMO_PASSWORD)).errno, 429);
    assert.equal((await login(WITHOUT_AGENT)).errno, 429);
  });
});
