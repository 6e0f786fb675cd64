// Accounts: login, SMS codes, registration and the two ways of changing a password.

import {
  hashPassword,
  hashToken,
  newAccessToken,
  type PasswordHash,
  verifyPassword,
} from "../store/secrets";
import { statement } from "../store/sqlite";
import type { WorkerRow } from "../store/workers";
import type { Operation, OpContext, Services, WorkerContext } from "./context";
import { ERRNO, Refusal } from "./envelope";

/** The app's own mobile number rule: eleven digits, "1", then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/;
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;
const WRONG_CODE = "验证码错误或已过期";
const WRONG_LOGIN = "账号或密码错误";
export const NO_ACCOUNT = "账号不存在";

const passwordHashOf = statement<[number], { pwd_hash: string }>(
  "SELECT pwd_hash FROM workers WHERE id = ?",
);
const tokenIsLive = statement<[string, number, number], { worker_id: number }>(
  "SELECT worker_id FROM tokens WHERE token_hash = ? AND worker_id = ? AND expires_at > ?",
);
const workerByPhone = statement<[string], WorkerRow>("SELECT * FROM workers WHERE phone = ?");
const insertToken = statement<[string, number, number, number]>(
  "INSERT INTO tokens (token_hash, worker_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
);
const setDeviceBrand = statement<[string, number]>(
  "UPDATE workers SET device_brand = ? WHERE id = ?",
);
const spendCodeOnce = statement<[number]>(
  "UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0",
);
const insertWorker = statement<[string, string, string, number]>(
  "INSERT INTO workers (phone, pwd_salt, pwd_hash, gmt_create) VALUES (?, ?, ?, ?)",
);
const setPassword = statement<[string, string, number]>(
  "UPDATE workers SET pwd_salt = ?, pwd_hash = ? WHERE id = ?",
);
const deleteTokens = statement<[number]>("DELETE FROM tokens WHERE worker_id = ?");
const deleteOtherTokens = statement<[number, string]>(
  "DELETE FROM tokens WHERE worker_id = ? AND token_hash <> ?",
);

/**
 * The account's password hash now, inside the transaction that acts on it: a slow step before
 * it (a password check, an upload) may have been overtaken by a deletion or a password change.
 */
function currentPasswordHash(services: Services, workerId: number): string {
  const row = passwordHashOf(services.db).get(workerId);
  if (row === undefined) {
    throw new Refusal(ERRNO.notLoggedIn, NO_ACCOUNT);
  }
  return row.pwd_hash;
}

/**
 * Refuses when the account is gone or the login that made this request has ended since it was
 * checked; gives the account's password hash.
 */
export function confirmStillLoggedIn(
  services: Services,
  workerId: number,
  tokenHash: string,
): string {
  const hash = currentPasswordHash(services, workerId);
  if (tokenIsLive(services.db).get(tokenHash, workerId, services.now()) === undefined) {
    throw new Refusal(ERRNO.notLoggedIn, "登录已失效，请重新登录");
  }
  return hash;
}

export function findWorkerByPhone(ctx: OpContext, phone: string): WorkerRow | undefined {
  return workerByPhone(ctx.services.db).get(phone);
}

function mobile(ctx: OpContext): string {
  const phone = ctx.form.text("phone", 32);
  if (!MOBILE.test(phone)) {
    throw new Refusal(ERRNO.badInput, "手机号格式不正确");
  }
  return phone;
}

function newPassword(ctx: OpContext, field: string, label: string): string {
  const password = ctx.form.text(field, 100);
  if (password.length < 8 || password.length > 18) {
    throw new Refusal(ERRNO.badInput, `${label}长度必须在8-18位之间`);
  }
  return password;
}

/**
 * Checks a password guess for the phone. Wrong logins and wrong old passwords of a password
 * change count toward the same lock; a right guess takes back only its own attempt.
 */
async function guessPassword(
  services: Services,
  phone: string,
  password: string,
  stored: PasswordHash | undefined,
  lockedMessage: string,
): Promise<boolean> {
  const attempt = services.logins.begin(phone, services.now());
  if (attempt === undefined) {
    throw new Refusal(ERRNO.tooFrequent, lockedMessage);
  }
  const valid = await verifyPassword(password, stored);
  if (valid) {
    services.logins.succeed(attempt);
  }
  return valid;
}

async function login(ctx: OpContext) {
  const phone = ctx.form.text("phone", 32);
  const password = ctx.form.text("password", 100);
  // A blank brand is no brand: the account keeps the one it has.
  const brand = ctx.form.optionalText("module", 64)?.trim();
  const { db, now } = ctx.services;
  const worker = findWorkerByPhone(ctx, phone);
  const stored = worker && { salt: worker.pwd_salt, hash: worker.pwd_hash };
  const valid = await guessPassword(
    ctx.services,
    phone,
    password,
    stored,
    "登录失败次数过多，请15分钟后再试",
  );
  if (worker === undefined || !valid) {
    throw new Refusal(ERRNO.notLoggedIn, WRONG_LOGIN);
  }
  const token = newAccessToken();
  db.transaction(() => {
    // The password checked must still be the account's: a change while it was being checked
    // has ended every login made with it.
    if (currentPasswordHash(ctx.services, worker.id) !== worker.pwd_hash) {
      throw new Refusal(ERRNO.notLoggedIn, WRONG_LOGIN);
    }
    insertToken(db).run(hashToken(token), worker.id, now(), now() + TOKEN_LIFETIME_MS);
    if (brand !== undefined && brand !== "") {
      setDeviceBrand(db).run(brand, worker.id);
    }
  })();
  return { accessToken: token, phone: worker.phone };
}

function sendVerifyCode(ctx: OpContext) {
  ctx.services.sms.send(mobile(ctx));
  return null;
}

/** Spends the code; refuses when a parallel request spent it first. */
function spendCode(ctx: OpContext, codeId: number): void {
  const spent = spendCodeOnce(ctx.services.db).run(codeId).changes;
  if (spent !== 1) {
    throw new Refusal(ERRNO.badInput, WRONG_CODE);
  }
}

async function register(ctx: OpContext) {
  const phone = mobile(ctx);
  const password = newPassword(ctx, "password", "密码");
  const codeId = ctx.services.sms.check(phone, ctx.form.optionalText("verifyCode", 32));
  if (codeId === undefined) {
    throw new Refusal(ERRNO.badInput, WRONG_CODE);
  }
  if (findWorkerByPhone(ctx, phone) !== undefined) {
    throw new Refusal(ERRNO.conflict, "该手机号已注册，请直接登录");
  }
  const hash = await hashPassword(password);
  const { db, now } = ctx.services;
  const id = db.transaction(() => {
    if (findWorkerByPhone(ctx, phone) !== undefined) {
      throw new Refusal(ERRNO.conflict, "该手机号已注册，请直接登录");
    }
    spendCode(ctx, codeId);
    return Number(insertWorker(db).run(phone, hash.salt, hash.hash, now()).lastInsertRowid);
  })();
  ctx.services.feed.technicianChanged(id);
  return null;
}

// Answers alike whether or not the phone has an account.
async function resetPassword(ctx: OpContext) {
  const phone = mobile(ctx);
  const password = newPassword(ctx, "password", "密码");
  const codeId = ctx.services.sms.check(phone, ctx.form.optionalText("verifyCode", 32));
  if (codeId === undefined) {
    throw new Refusal(ERRNO.badInput, WRONG_CODE);
  }
  const hash = await hashPassword(password);
  const db = ctx.services.db;
  const worker = db.transaction(() => {
    spendCode(ctx, codeId);
    const found = findWorkerByPhone(ctx, phone);
    if (found !== undefined) {
      setPassword(db).run(hash.salt, hash.hash, found.id);
      deleteTokens(db).run(found.id);
    }
    return found;
  })();
  if (worker !== undefined) {
    ctx.services.push.endEndedLogins(worker.id);
  }
  return null;
}

async function setPwd(ctx: WorkerContext) {
  const oldPwd = ctx.form.text("oldPwd", 100);
  const newPwd = newPassword(ctx, "newPwd", "新密码");
  const confirm = ctx.form.text("newConfirmPwd", 100);
  if (newPwd !== confirm) {
    throw new Refusal(ERRNO.badInput, "新密码与确认密码不一致");
  }
  const stored = { salt: ctx.worker.pwd_salt, hash: ctx.worker.pwd_hash };
  const locked = "原密码错误次数过多，请15分钟后再试";
  if (!(await guessPassword(ctx.services, ctx.worker.phone, oldPwd, stored, locked))) {
    throw new Refusal(ERRNO.badInput, "原密码错误");
  }
  const hash = await hashPassword(newPwd);
  const db = ctx.services.db;
  db.transaction(() => {
    // Another change may have landed while the passwords were hashed.
    if (confirmStillLoggedIn(ctx.services, ctx.worker.id, ctx.tokenHash) !== stored.hash) {
      throw new Refusal(ERRNO.badInput, "原密码错误");
    }
    setPassword(db).run(hash.salt, hash.hash, ctx.worker.id);
    // Other devices must log in again; this one stays logged in.
    deleteOtherTokens(db).run(ctx.worker.id, ctx.tokenHash);
  })();
  ctx.services.push.endEndedLogins(ctx.worker.id);
  return null;
}

export const ACCOUNT_OPERATIONS: Record<string, Operation> = {
  "worker.config.login": { open: true, run: login },
  "worker.config.sendVerifyCode": { open: true, run: sendVerifyCode },
  "worker.config.register": { open: true, run: register },
  "worker.config.resetPassword": { open: true, run: resetPassword },
  "worker.config.setPwd": { open: false, run: setPwd },
};
