// SMS verification codes: six digits, valid five minutes, single use, one per phone a minute.

import { randomInt } from "node:crypto";

import { sameText } from "../store/secrets";
import type { Db } from "../store/sqlite";
import { statement } from "../store/sqlite";
import { ERRNO, Refusal } from "./envelope";

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong guesses a code survives; then it is spent. */
export const MAX_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code: string;
  sent_at: number;
  expires_at: number;
  used: number;
  attempts: number;
}

const latestCode = statement<[string], CodeRow>(
  "SELECT id, code, sent_at, expires_at, used, attempts FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1",
);
const insertCode = statement<[string, string, number, number]>(
  "INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)",
);
const countAttempt = statement<[number]>(
  "UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?",
);
const markUsed = statement<[number]>("UPDATE sms_codes SET used = 1 WHERE id = ?");

export class SmsCodes {
  private readonly db: Db;
  private readonly now: () => number;
  private readonly deliver: (phone: string, code: string) => void;

  constructor(db: Db, now: () => number, deliver: (phone: string, code: string) => void) {
    this.db = db;
    this.now = now;
    this.deliver = deliver;
  }

  private latestRow(phone: string): CodeRow | undefined {
    return latestCode(this.db).get(phone);
  }

  send(phone: string): void {
    const now = this.now();
    const last = this.latestRow(phone);
    if (last !== undefined && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
      throw new Refusal(ERRNO.tooFrequent, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    insertCode(this.db).run(phone, code, now, now + CODE_LIFETIME_MS);
    this.deliver(phone, code);
  }

  /**
   * Checks the phone's latest code without spending it; gives the code's id to spend once the
   * operation has succeeded, or undefined for a wrong, used or expired code.
   */
  check(phone: string, code: string | undefined): number | undefined {
    const row = this.latestRow(phone);
    if (row === undefined || row.used !== 0 || row.attempts >= MAX_ATTEMPTS) {
      return undefined;
    }
    if (this.now() >= row.expires_at) {
      return undefined;
    }
    if (code === undefined || !sameText(code.trim(), row.code)) {
      countAttempt(this.db).run(row.id);
      return undefined;
    }
    return row.id;
  }

  spend(id: number): void {
    markUsed(this.db).run(id);
  }

  /** The last code sent to the phone, for tests and journeys. */
  latest(phone: string): string | undefined {
    return this.latestRow(phone)?.code;
  }
}
