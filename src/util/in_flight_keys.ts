/** Remembers which requests are under way, so that a repeated tap sends nothing more. */
export class InFlightKeys {
  private readonly _running = new Set<string>();

  /** False when `key` is already running; otherwise marks it running. */
  tryStart(key: string): boolean {
    if (this._running.has(key)) return false;
    this._running.add(key);
    return true;
  }

  finish(key: string): void {
    this._running.delete(key);
  }
}
