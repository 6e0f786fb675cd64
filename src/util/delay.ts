/** Resolves after `ms` milliseconds (0: once the current frame is done). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
