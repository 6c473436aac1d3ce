import type { Page } from '@playwright/test';

/** Where the time of a measured run goes: stages in the order printed, each in milliseconds a run. */
export interface Stage {
  readonly name: string;
  readonly ms: number;
}

/** "name 1.2 ms, name 0.4 ms": the stages as a result prints them. */
export function describeStages(stages: readonly Stage[]): string {
  return stages.map((s) => `${s.name} ${s.ms.toFixed(1)} ms`).join(', ');
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
  children?: number[];
}

/**
 * The page's own time by function over `runs` calls of `run`, sampled by V8's CPU profiler, in milliseconds a
 * run. A function is named with its caller ("caller > name"), as the platform's functions (a TextDecoder's
 * `decode`, `setFromBase64`) are told apart only by who calls them; the engine's own builtins (`JSON.parse`) count
 * to the function that calls them. "(garbage collector)" and "(program)" (the platform outside any script) are
 * named so.
 */
export async function selfTimes(page: Page, run: () => Promise<unknown>, runs: number): Promise<Map<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < runs; i++) await run();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  const nodes = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n as ProfileNode]));
  const parent = new Map<number, number>();
  for (const node of nodes.values()) for (const child of node.children ?? []) parent.set(child, node.id);
  const nameOf = (id: number) => {
    const own = nodes.get(id)!.callFrame.functionName || '(anonymous)';
    const up = parent.get(id);
    const caller = up === undefined ? '' : nodes.get(up)!.callFrame.functionName;
    return own.startsWith('(') || !caller || caller.startsWith('(') ? own : `${caller} > ${own}`;
  };
  const times = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const name = nameOf(id);
    times.set(name, (times.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000 / runs);
  });
  times.delete('(idle)');
  return times;
}

/**
 * The times grouped into stages: each stage takes the functions whose names match one of its patterns (first
 * stage first); what no stage takes is "other".
 */
export function stagesOf(times: Map<string, number>, stages: readonly (readonly [string, RegExp])[]): Stage[] {
  const sums = new Map<string, number>(stages.map(([name]) => [name, 0]));
  let other = 0;
  for (const [fn, ms] of times) {
    const stage = stages.find(([, pattern]) => pattern.test(fn));
    if (stage) sums.set(stage[0], sums.get(stage[0])! + ms);
    else other += ms;
  }
  return [...[...sums].map(([name, ms]) => ({ name, ms })), { name: 'other', ms: other }];
}
