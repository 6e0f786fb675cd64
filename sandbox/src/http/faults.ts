// Fault injection: the next matching requests fail in a chosen way, for tests of the app's
// handling of broken transport.

export const FAULT_MODES = ["http500", "timeout", "garbage", "delay", "hold"] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  /** `_gp` + "." + `_mt`, "upload" for the upload endpoint, or "*" for any request. */
  op: string;
  mode: FaultMode;
  ms: number;
  times: number;
}

export const DEFAULT_TIMEOUT_MS = 60_000;
const MAX_MS = 120_000;

function isMode(value: unknown): value is FaultMode {
  return typeof value === "string" && (FAULT_MODES as readonly string[]).includes(value);
}

function wholeNumber(value: unknown, fallback: number, min: number, max: number): number | null {
  if (value === undefined) {
    return fallback;
  }
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    return null;
  }
  return value;
}

/** A hold lasts until it is released, or at most as long as any fault may. */
function defaultMs(mode: FaultMode): number {
  if (mode === "timeout") return DEFAULT_TIMEOUT_MS;
  return mode === "hold" ? MAX_MS : 0;
}

/** Reads a fault request body; gives a problem text when it is not acceptable. */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return "body must be a JSON object";
  }
  const record = new Map(Object.entries(body));
  const op = record.get("op");
  if (typeof op !== "string" || op.length === 0 || op.length > 100) {
    return "op must be a text like worker.order.receive, upload or *";
  }
  const mode = record.get("mode");
  if (!isMode(mode)) {
    return `mode must be one of ${FAULT_MODES.join(", ")}`;
  }
  const ms = wholeNumber(record.get("ms"), defaultMs(mode), 0, MAX_MS);
  if (ms === null) {
    return `ms must be a whole number from 0 to ${MAX_MS}`;
  }
  const times = wholeNumber(record.get("times"), 1, 1, 1000);
  if (times === null) {
    return "times must be a whole number from 1 to 1000";
  }
  return { op, mode, ms, times };
}

export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** Takes one use of the first fault that matches the operation. */
  take(op: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => fault.op === op || fault.op === "*");
    if (index < 0) {
      return undefined;
    }
    const fault = this.faults[index]!;
    fault.times -= 1;
    if (fault.times <= 0) {
      this.faults.splice(index, 1);
    }
    return { ...fault, times: 1 };
  }
}

/**
 * Timers that hold requests; all released at once when the server closes. The holds of the
 * "hold" fault also end when a test releases them: it lets the reply go once it has seen
 * what the app shows while it waits, however long that took.
 */
export class Holds {
  private readonly pending = new Map<() => void, boolean>();

  /** Waits `ms`, or less when released; `releasable` holds end on `release()` too. */
  wait(ms: number, releasable = false): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.pending.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      timer.unref();
      this.pending.set(release, releasable);
    });
  }

  /** Ends the releasable holds; answers how many there were. */
  release(): number {
    const chosen = [...this.pending].filter(([, releasable]) => releasable);
    for (const [release] of chosen) release();
    return chosen.length;
  }

  releaseAll(): void {
    for (const release of [...this.pending.keys()]) {
      release();
    }
  }
}
