import type { Browser, Page } from '@playwright/test';

export interface BenchContext {
  browser: Browser;
  /** The built app (dist/) served with the fake backend. */
  appUrl: string;
  /** A Vite dev server of the sources: pages there can `import('/src/...')` a module to measure it. */
  devUrl: string;
  /** A fresh phone-sized page. */
  newPage(): Promise<Page>;
}

export interface BenchResult {
  /** What was measured, e.g. "142.1 KiB" or "38.2 ms". */
  figure: string;
  /** Figure divided by the reference measured in the same run (or by the budget where the reference is one). */
  ratio: number;
  reference: string;
  /** The ratio the app must stay at or under. */
  goal: number;
}

export interface Bench {
  name: string;
  run(ctx: BenchContext): Promise<BenchResult>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `measure` `times` times in the page and returns the median of its milliseconds. */
export async function medianMs(times: number, measure: () => Promise<number>): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < times; i++) runs.push(await measure());
  return median(runs);
}
