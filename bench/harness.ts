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
  /**
   * Figure divided by the reference measured in the same run (or by the budget where the reference is one); for
   * timed figures the median of the ratios of the rounds. The goal is judged on it.
   */
  ratio: number;
  /** For timed figures: how the ratios of the rounds spread (their middle half) and how many rounds there were. */
  spread?: RatioSpread;
  reference: string;
  /** The ratio the app must stay at or under. */
  goal: number;
  /** Where the time goes, when the benchmark tells it: "stage 1.2 ms, ...". */
  stages?: string;
}

export interface RatioSpread {
  /** First and third quartile of the rounds' ratios. */
  readonly low: number;
  readonly high: number;
  readonly rounds: number;
}

/** What `interleave` found: the median ratio with its spread, and the median milliseconds of either side. */
export interface InterleavedTimes extends RatioSpread {
  readonly ratio: number;
  readonly subjectMs: number;
  readonly referenceMs: number;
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

/** The value at fraction `q` (0 to 1) of the sorted values, between neighbours where it falls between them. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

/**
 * Times a subject against its reference in turns: each round runs both, one right after the other (which goes
 * first alternates from round to round), so that a machine that is busy for a while weighs on both sides alike.
 * `warmUp` rounds first are not counted. Each side gives the milliseconds of one run. The ratio of a round is
 * subject over reference; the result is the median of those ratios with their middle half as the spread.
 */
export async function interleave(
  rounds: number,
  sides: { subject: () => Promise<number>; reference: () => Promise<number> },
  warmUp = 2,
): Promise<InterleavedTimes> {
  const ratios: number[] = [];
  const subject: number[] = [];
  const reference: number[] = [];
  for (let round = -warmUp; round < rounds; round++) {
    const referenceFirst = round % 2 === 0;
    let s: number;
    let r: number;
    if (referenceFirst) {
      r = await sides.reference();
      s = await sides.subject();
    } else {
      s = await sides.subject();
      r = await sides.reference();
    }
    if (round < 0) continue;
    subject.push(s);
    reference.push(r);
    ratios.push(s / r);
  }
  return {
    ratio: median(ratios),
    low: quantile(ratios, 0.25),
    high: quantile(ratios, 0.75),
    rounds,
    subjectMs: median(subject),
    referenceMs: median(reference),
  };
}

/** The spread part of `interleave`'s answer, as a result carries it. */
export function spreadOf(times: InterleavedTimes): RatioSpread {
  return { low: times.low, high: times.high, rounds: times.rounds };
}

/** Runs `measure` `times` times in the page and returns the median of its milliseconds. */
export async function medianMs(times: number, measure: () => Promise<number>): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < times; i++) runs.push(await measure());
  return median(runs);
}
