/** One figure of a benchmark, with its reference when it has one (measured in the same run). */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** value / reference value, when the figure has a reference. */
  ratio?: number;
  /** What the ratio compares against. */
  reference?: string;
}

/** Mean milliseconds per run of `action` over `runs` runs, after one warm-up run. */
export async function meanMs(runs: number, action: () => Promise<unknown> | unknown): Promise<number> {
  await action();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await action();
  return (performance.now() - start) / runs;
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A figure rounded to three decimals, as printed. */
export function rounded(value: number): number {
  return Math.round(value * 1000) / 1000;
}
