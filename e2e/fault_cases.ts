// The table runner of the fault journeys: each case names one operation a screen sends,
// how to reach the screen and send it, and what the screen must show while the service
// misbehaves and once it answers again.
import assert from "node:assert/strict";

import type { Locator, Page, Request } from "playwright-core";

import { PATIENCE_MS, journey, type JourneyContext } from "./harness";
import { crashLines, pageSettled, sendLogged, shown, text, until } from "./journey_steps";

/** The ways the sandbox breaks a reply that a case can be run under. */
export type FailureMode = "http500" | "garbage" | "timeout";
export type CaseMode = FailureMode | "delay";

/** How long a timed-out request holds its socket before it is dropped. */
export const TIMEOUT_MS = 1500;

export interface FaultCase {
  name: string;
  /** The sandbox's name of the operation: `_gp` + "." + `_mt`, or "upload". */
  op: string;
  /**
   * The failures to play, in order; "delay" last, where it ends in the success: the reply is
   * held until the screen's progress state has been seen.
   */
  modes: readonly CaseMode[];
  /** Reaches the screen, ready to send the operation. */
  reach(ctx: JourneyContext): Promise<void>;
  /** Sends the operation the first time, as the technician would. */
  trigger(ctx: JourneyContext): Promise<void>;
  /** Sends it again after a failure (the retry control); `trigger` when not given. */
  retry?(ctx: JourneyContext): Promise<void>;
  /** What the screen shows after the failed reply: the message, the state it kept. */
  underFault(ctx: JourneyContext, mode: FailureMode): Promise<void>;
  /** While a delayed reply is awaited: the progress state that must end. */
  whileSlow?(ctx: JourneyContext): Promise<void>;
  /** What shows once the service did it. */
  succeeded(ctx: JourneyContext): Promise<void>;
  /** A write: the service is asked once for the try that succeeds (double taps have their own journeys). */
  sendsOnce?: boolean;
}

/** The operation of one request the page sent, as the sandbox names it. */
function operationOf(request: Request): string | undefined {
  const url = new URL(request.url());
  if (url.pathname === "/upload/worker") return "upload";
  if (url.pathname !== "/m.api") return undefined;
  const body = request.postDataBuffer()?.toString("utf8") ?? "";
  const part = (name: string) =>
    new RegExp(`name="${name}"\\r\\n(?:[^\\r\\n]+\\r\\n)*\\r\\n([^\\r\\n]*)`).exec(body)?.[1];
  const group = part("_gp");
  const method = part("_mt");
  return group && method ? `${group}.${method}` : undefined;
}

/** Counts, per operation, the requests of the page that have ended: answered or dropped. */
export class EndedRequests {
  private readonly counts = new Map<string, number>();
  private readonly waiting = new Set<() => void>();

  constructor(page: Page) {
    const count = (request: Request) => {
      const op = operationOf(request);
      if (op === undefined) return;
      this.counts.set(op, this.count(op) + 1);
      for (const wake of [...this.waiting]) wake();
    };
    page.on("requestfinished", count);
    page.on("requestfailed", count);
  }

  count(op: string): number {
    return this.counts.get(op) ?? 0;
  }

  /** Waits until `op` has ended `atLeast` times. */
  async reach(op: string, atLeast: number): Promise<void> {
    if (this.count(op) >= atLeast) return;
    await new Promise<void>((resolve, reject) => {
      const wake = () => {
        if (this.count(op) < atLeast) return;
        clearTimeout(timer);
        this.waiting.delete(wake);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.delete(wake);
        reject(new Error(`${op} ended ${this.count(op)} times, not ${atLeast}`));
      }, PATIENCE_MS);
      this.waiting.add(wake);
    });
  }
}

/** Nothing in the page's console tells of a crash or a fault of the app. */
export function assertNoCrash(lines: readonly string[], when: string): void {
  assert.deepEqual(crashLines(lines), [], when);
}

/**
 * One journey per case: every failure mode in turn, each try after the first through the
 * retry control, then, with the faults cleared (or under a delay), the try that succeeds.
 */
export function runFaultCases(cases: readonly FaultCase[]): void {
  for (const c of cases) {
    journey(`${c.name}: ${c.modes.join(", ")}, then success`, async (ctx) => {
      const trail: string[] = [];
      try {
        await runFaultCase(ctx, c, trail);
      } catch (error) {
        // What the page was made to do and what the sandbox was asked, for a failure seen once.
        const asked = await ctx.sandbox.requests().catch(() => []);
        if (error instanceof Error) {
          error.message += `\n(${trail.join("; ")}; the sandbox was asked: ${asked.join(", ")})`;
        }
        throw error;
      }
    });
  }
}

async function runFaultCase(ctx: JourneyContext, c: FaultCase, trail: string[]): Promise<void> {
  const { sandbox, page, consoleLines } = ctx;
  const ended = new EndedRequests(page);
  await sandbox.reset();
  await sandbox.clearFaults();
  await c.reach(ctx);
  let tries = 0;
  // Each try is made until the sandbox has it (a busy screen drops a tap), then waited
  // for until its reply has ended in the page and the page has acted on it.
  const send = async () => {
    const step = tries === 0 ? c.trigger : (c.retry ?? c.trigger);
    tries += 1;
    const made = await sendLogged(sandbox, c.op, () => step(ctx));
    trail.push(`try ${tries} made ${made} time(s)`);
  };
  const replied = async (before: number) => {
    await ended.reach(c.op, before + 1);
    await pageSettled(page);
  };

  for (const mode of c.modes) {
    if (mode === "delay") continue;
    await sandbox.fault({ op: c.op, mode, ms: mode === "timeout" ? TIMEOUT_MS : undefined });
    const before = ended.count(c.op);
    await send();
    await replied(before);
    await c.underFault(ctx, mode);
    assertNoCrash(consoleLines, `${c.name} under ${mode}`);
  }

  await sandbox.clearFaults();
  const slow = c.modes.includes("delay");
  if (slow) await sandbox.fault({ op: c.op, mode: "hold" });
  await sandbox.clearRequests();
  const before = ended.count(c.op);
  await send();
  if (slow) {
    await c.whileSlow?.(ctx);
    assert.equal(await sandbox.releaseHeld(), 1, `${c.op} was not held`);
  }
  await replied(before);
  await c.succeeded(ctx);
  if (c.sendsOnce) assert.deepEqual(await sandbox.requests(c.op), [c.op]);
  assertNoCrash(consoleLines, `${c.name} after the success`);
}

// Steps the cases share.

/** A toast (or any text) whose whole text matches `pattern`. */
export const textMatching = (page: Page, pattern: RegExp) => shown(page.getByText(pattern));

/** The toast texts a service failure of a form shows: a prefix, then the reason if any. */
export async function failureToast(page: Page, prefix: string, mode: FailureMode): Promise<void> {
  // A body that is no JSON object is a refusal without a message: the prefix alone.
  if (mode === "garbage") await text(page, prefix).waitFor();
  else await textMatching(page, new RegExp(`^${prefix}.+`)).waitFor();
}

/** Asserts that a field still holds what was typed. */
export async function keeps(field: Locator, value: string): Promise<void> {
  assert.equal(await field.inputValue(), value);
}

/** What a technician is told of a reply that did not come. */
export const NETWORK_FAILURE_TEXT = "网络连接失败，请稍后重试";

/** What a technician is told of a reply that came as an error status. */
export const SERVICE_UNAVAILABLE_TEXT = "服务暂时不可用，请稍后重试";

/** What a technician is told in place of a load whose reply was not the service's envelope. */
export const UNREADABLE_REPLY_TEXT = "无法读取服务的回复，请稍后重试";

/** What a failed load says under each way of failing. */
export function failureText(mode: FailureMode): string {
  if (mode === "garbage") return UNREADABLE_REPLY_TEXT;
  return mode === "http500" ? SERVICE_UNAVAILABLE_TEXT : NETWORK_FAILURE_TEXT;
}

/**
 * A view that says a load failed: why (no reply, an error status, or for a body that is not
 * JSON that the reply could not be read) and a "重试" button.
 */
export async function failureShown(failed: Locator, mode: FailureMode): Promise<void> {
  await failed.waitFor();
  await text(failed, failureText(mode)).waitFor();
  await shown(failed.getByRole("button", { name: "重试", exact: true })).waitFor();
}

/** A list whose first page failed: the failure and "重试", never "暂无数据" nor the loading state. */
export async function listFailed(list: Locator, mode: FailureMode): Promise<void> {
  await failureShown(shown(list.getByTestId("order-list-failed")), mode);
  assert.equal(await text(list, "暂无数据").count(), 0);
  assert.equal(await list.getByTestId("order-list-loading").count(), 0);
}

/** Taps the "重试" of a failed list. */
export const retryList = (list: Locator) =>
  shown(list.getByTestId("order-list-failed"))
    .getByRole("button", { name: "重试", exact: true })
    .click();

/** Pulls a list down from its top edge with the mouse, as the pull-to-refresh journeys do. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, "the list is not on the page");
  const from = { x: box.x + box.width / 2, y: box.y + 10 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + 150, { steps: 12 });
  await page.mouse.up();
}

/** Waits until a button takes taps (or, with `enabled` false, until it takes none). */
export async function waitUntilEnabled(control: Locator, enabled = true): Promise<void> {
  const wanted = enabled ? null : "true";
  await until(`aria-disabled ${String(wanted)}`, async () => {
    return (await control.getAttribute("aria-disabled")) === wanted;
  });
}
