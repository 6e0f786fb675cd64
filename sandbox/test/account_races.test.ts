// Logins racing password changes, account deletion and each other. The password check is slow
// (scrypt), so these requests overlap for real.

import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { CERTIFIED, DEMO_PASSWORD, type Envelope, TestSandbox, WITHOUT_AGENT } from "./helpers";

type LoginReply = Envelope<{ accessToken: string } | null>;

function login(sandbox: TestSandbox, phone: string, password: string): Promise<LoginReply> {
  return sandbox.op<{ accessToken: string } | null>("worker.config.login", { phone, password });
}

/**
 * Keeps `loops` logins with `password` going back to back until `change` has answered, and
 * gives the tokens they were issued. Each loop also sends one login after the change.
 */
async function loginsAround(
  sandbox: TestSandbox,
  phone: string,
  password: string,
  change: () => Promise<void>,
  loops = 3,
): Promise<{ tokens: string[]; afterwards: LoginReply[] }> {
  const tokens: string[] = [];
  const afterwards: LoginReply[] = [];
  let changed = false;
  let started = 0;
  let allStarted: () => void = () => undefined;
  const running = new Promise<void>((resolve) => {
    allStarted = resolve;
  });
  const loop = async () => {
    let first = true;
    while (!changed) {
      const reply = await login(sandbox, phone, password);
      if (reply.errno === 200 && reply.data !== null) {
        tokens.push(reply.data.accessToken);
      }
      if (first) {
        first = false;
        started += 1;
        if (started === loops) {
          allStarted();
        }
      }
    }
    afterwards.push(await login(sandbox, phone, password));
  };
  const all = Promise.all(Array.from({ length: loops }, loop));
  // The change goes out while every loop is in the middle of its logins.
  await running;
  await change();
  changed = true;
  await all;
  return { tokens, afterwards };
}

async function live(sandbox: TestSandbox, tokens: readonly string[]): Promise<string[]> {
  const alive: string[] = [];
  for (const token of tokens) {
    const reply = await sandbox.op("worker.config.getWorkerInfo", {}, token);
    if (reply.errno === 200) {
      alive.push(token);
    } else {
      assert.equal(reply.errno, 401);
    }
  }
  return alive;
}

describe("a password change ends every login made with the old password", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  test("logins racing a reset leave no live token from before it", async () => {
    let password = DEMO_PASSWORD;
    for (let round = 1; round <= 3; round += 1) {
      const next = `reset-round-${round}`;
      const { tokens, afterwards } = await loginsAround(sandbox, CERTIFIED, password, async () => {
        const verifyCode = await sandbox.sendCode(CERTIFIED);
        const reply = await sandbox.op("worker.config.resetPassword", {
          phone: CERTIFIED,
          password: next,
          verifyCode,
        });
        assert.equal(reply.errno, 200);
      });
      assert.ok(tokens.length >= 3, `round ${round}: the loops logged in`);
      assert.deepEqual(await live(sandbox, tokens), [], `round ${round}`);
      for (const reply of afterwards) {
        assert.equal(reply.errno, 401, `round ${round}: the old password after the reset`);
      }
      password = next;
      // Past the resend interval and the failed logins of this round.
      sandbox.advance(16 * 60_000);
    }
    await sandbox.login(CERTIFIED, password);
  });

  test("logins racing setPwd leave only the changing device and later logins", async () => {
    let password = "change-round-0";
    {
      const verifyCode = await sandbox.sendCode(WITHOUT_AGENT);
      const reply = await sandbox.op("worker.config.resetPassword", {
        phone: WITHOUT_AGENT,
        password,
        verifyCode,
      });
      assert.equal(reply.errno, 200);
    }
    for (let round = 1; round <= 3; round += 1) {
      const next = `change-round-${round}`;
      const here = await sandbox.login(WITHOUT_AGENT, password);
      const old = password;
      const { tokens } = await loginsAround(sandbox, WITHOUT_AGENT, old, async () => {
        const reply = await sandbox.op(
          "worker.config.setPwd",
          { oldPwd: old, newPwd: next, newConfirmPwd: next },
          here,
        );
        assert.equal(reply.errno, 200);
      });
      assert.ok(tokens.length >= 3, `round ${round}: the loops logged in`);
      assert.deepEqual(await live(sandbox, tokens), [], `round ${round}`);
      assert.deepEqual(await live(sandbox, [here]), [here], `round ${round}: this device`);
      password = next;
      sandbox.advance(16 * 60_000);
    }
  });

  test("two changes from one device at once: the second one's old password is spent", async () => {
    const phone = "13800000003";
    const here = await sandbox.login(phone);
    const change = (newPwd: string) =>
      sandbox.op(
        "worker.config.setPwd",
        { oldPwd: DEMO_PASSWORD, newPwd, newConfirmPwd: newPwd },
        here,
      );
    const replies = await Promise.all([change("first-new-1"), change("second-new-2")]);
    const done = replies.filter((reply) => reply.errno === 200);
    assert.equal(done.length, 1, JSON.stringify(replies));
    const winner = replies[0]?.errno === 200 ? "first-new-1" : "second-new-2";
    await sandbox.login(phone, winner);
  });
});

describe("the login lock under parallel guesses", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  test("a burst of wrong passwords gets ten checks; the right one sent into it is locked out", async () => {
    const phone = CERTIFIED;
    const guesses = Array.from({ length: 59 }, (_, i) => `wrong-guess-${i}`);
    let lockedOnce: () => void = () => undefined;
    const firstLock = new Promise<void>((resolve) => {
      lockedOnce = resolve;
    });
    const wrong = guesses.map(async (guess) => {
      const reply = await login(sandbox, phone, guess);
      if (reply.errno === 429) {
        lockedOnce();
      }
      return reply;
    });
    // A lock answer means ten wrong guesses were counted: the right password sent now, while the
    // rest of the burst is still in flight, must not get in.
    const settled = Promise.all(wrong);
    await Promise.race([firstLock, settled]);
    const right = await login(sandbox, phone, DEMO_PASSWORD);
    const replies = await settled;

    const checked = replies.filter((reply) => reply.errno === 401);
    const locked = replies.filter((reply) => reply.errno === 429);
    assert.equal(checked.length, 10);
    assert.equal(locked.length, 49);
    for (const reply of checked) {
      assert.equal(reply.errmsg, "账号或密码错误");
    }
    assert.equal(right.errno, 429);
    assert.equal(right.errmsg, "登录失败次数过多，请15分钟后再试");
    assert.equal((await login(sandbox, phone, DEMO_PASSWORD)).errno, 429);
    sandbox.advance(15 * 60_000 + 1);
    await sandbox.login(phone);
  });

  test("a success in a burst does not wipe the failures counted with it", async () => {
    const phone = WITHOUT_AGENT;
    const burst = [
      ...Array.from({ length: 9 }, (_, i) => login(sandbox, phone, `wrong-guess-${i}`)),
      login(sandbox, phone, DEMO_PASSWORD),
    ];
    const replies = await Promise.all(burst);
    assert.deepEqual(
      replies.map((reply) => reply.errno),
      [...Array<number>(9).fill(401), 200],
    );
    assert.equal((await login(sandbox, phone, "one-more-wrong")).errno, 401);
    assert.equal((await login(sandbox, phone, DEMO_PASSWORD)).errno, 429);
  });
});

describe("deleting an account while it logs in", () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await TestSandbox.start();
  });
  after(() => sandbox.close());

  test("logins in flight finish first or are told the account is gone", async () => {
    const token = await sandbox.login(CERTIFIED);
    // More logins than the password checks that run at once: when the first one answers, the
    // others have read the account and most are still checking when the deletion lands.
    const logins = Array.from({ length: 8 }, () => login(sandbox, CERTIFIED, DEMO_PASSWORD));
    await Promise.race(logins);
    const deleted = await sandbox.op("worker.config.delete", {}, token);
    assert.equal(deleted.errno, 200);
    const replies = await Promise.all(logins);
    for (const reply of replies) {
      // A login that reaches the service after the deletion is one for an unknown phone.
      assert.ok(
        reply.errno === 200 ||
          (reply.errno === 401 && ["账号不存在", "账号或密码错误"].includes(reply.errmsg)),
        JSON.stringify(reply),
      );
    }
    const tokens = replies.flatMap((reply) =>
      reply.errno === 200 && reply.data !== null ? [reply.data.accessToken] : [],
    );
    assert.deepEqual(await live(sandbox, tokens), []);
    const rows = sandbox.running.app.sandbox.db
      .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM tokens")
      .get();
    assert.equal(rows?.n, 0);
  });
});
