// How many wrong passwords a phone may be tried with.

/** One login's place in the count of its phone; it stays counted unless the password was right. */
export interface LoginAttempt {
  readonly phone: string;
  readonly at: number;
}

/**
 * Login attempts per phone, kept in memory. An attempt counts from before its password check,
 * so parallel guesses cannot all get checked before the first failure is known; a right password
 * takes back only its own attempt, never the failures counted beside it.
 */
export class LoginGuard {
  static readonly WINDOW_MS = 15 * 60_000;
  static readonly MAX_FAILURES = 10;
  private readonly attempts = new Map<string, LoginAttempt[]>();

  /** Counts an attempt; undefined when the phone is locked. */
  begin(phone: string, now: number): LoginAttempt | undefined {
    const recent = (this.attempts.get(phone) ?? []).filter(
      (attempt) => now - attempt.at < LoginGuard.WINDOW_MS,
    );
    if (recent.length >= LoginGuard.MAX_FAILURES) {
      this.attempts.set(phone, recent);
      return undefined;
    }
    const attempt = { phone, at: now };
    recent.push(attempt);
    this.attempts.set(phone, recent);
    return attempt;
  }

  /** The password was right: this attempt no longer counts. */
  succeed(attempt: LoginAttempt): void {
    const recent = this.attempts.get(attempt.phone);
    const index = recent?.indexOf(attempt) ?? -1;
    if (recent === undefined || index < 0) {
      return;
    }
    recent.splice(index, 1);
    if (recent.length === 0) {
      this.attempts.delete(attempt.phone);
    }
  }

  clear(): void {
    this.attempts.clear();
  }
}
