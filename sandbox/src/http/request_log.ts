// The operations the sandbox was asked for, in arrival order, for tests that count what
// the app sent (one tap, one request). Only the operation's name and arrival time are
// kept: never a field, a token or a code.

export interface LoggedRequest {
  /** `_gp` + "." + `_mt`, or "upload" for the upload endpoint. */
  op: string;
  /** The sandbox clock when the request arrived, in ms. */
  at: number;
}

/** How many entries are kept; older ones are dropped first. */
export const REQUEST_LOG_LIMIT = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly now: () => number) {}

  record(op: string): void {
    this.entries.push({ op, at: this.now() });
    // Dropped a limit's worth at a time, not one per request: each drop moves the whole array.
    if (this.entries.length >= 2 * REQUEST_LOG_LIMIT) {
      this.entries.splice(0, this.entries.length - REQUEST_LOG_LIMIT);
    }
  }

  /** The entries in arrival order, those of one operation when `op` is given. */
  list(op?: string): LoggedRequest[] {
    const kept = this.entries.slice(-REQUEST_LOG_LIMIT);
    const chosen = op === undefined ? kept : kept.filter((e) => e.op === op);
    return chosen.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
