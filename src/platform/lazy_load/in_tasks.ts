/**
 * Runs `steps` one task after another, then `last`: a browser can paint and answer input
 * between them, where all of them run at once would make one long task.
 */
export function inTasks(steps: readonly (() => unknown)[], last: () => void): void {
  setTimeout(() => {
    const [step, ...rest] = steps;
    if (step === undefined) return last();
    step();
    inTasks(rest, last);
  }, 0);
}
