/** Inputs timed per figure, after WARM_UPS that are not counted. */
export const RUNS = 20;
export const WARM_UPS = 2;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function rounded(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Median over RUNS of what one run measures; the first WARM_UPS runs are not counted. */
export async function medianOfRuns(run: (index: number) => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const time = await run(i);
    if (i >= WARM_UPS) times.push(time);
  }
  return rounded(median(times));
}
