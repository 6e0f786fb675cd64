/** Remembers which requests are under way, so that a repeated tap sends nothing more. */
export class InFlightKeys {
  private readonly _running = new Set<string>();

  /** False when `key` is already running; otherwise marks it running. */
  tryStart(key: string): boolean {
    if (this._running.has(key)) return false;
    this._running.add(key);
    return true;
  }

  /** Whether `key` is running, without marking it. */
  isRunning(key: string): boolean {
    return this._running.has(key);
  }

  finish(key: string): void {
    this._running.delete(key);
  }
}
