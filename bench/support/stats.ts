// Small figures shared by the benchmarks: min and median of repeated measurements.

export interface Spread {
  min: number;
  median: number;
  runs: number[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), runs: [...values] };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const ratio = (value: number) => `${value.toFixed(2)}×`;

/** "min 12 ms, median 14 ms" in the unit `format` gives. */
export function spreadText(value: Spread, format: (n: number) => string): string {
  return `min ${format(value.min)}, median ${format(value.median)}`;
}

/** Whether a figure is within its budget, as a word for the printed tables. */
export function verdict(within: boolean): string {
  return within ? "within budget" : "OVER BUDGET";
}
