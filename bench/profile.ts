import type { Page } from '@playwright/test';

/** Where the time of a measured run goes: stages in the order printed, each in milliseconds a run. */
export interface Stage {
  readonly name: string;
  readonly ms: number;
}

/** "name 1.2 ms, name 0.4 ms": the stages as a result prints them, those that took no time left out. */
export function describeStages(stages: readonly Stage[]): string {
  return stages
    .filter((s) => s.ms >= 0.05)
    .map((s) => `${s.name} ${s.ms.toFixed(1)} ms`)
    .join(', ');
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

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/** Marks that bound the runs measured in a trace: the page sets them itself, or `traceRuns` sets them around each run. */
export const RUN_START = 'bench-run-start';
export const RUN_END = 'bench-run-end';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', 'toplevel'];
const SCRIPT_EVENT = /^(FunctionCall|EvaluateScript|v8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|BlinkScheduler_PerformMicrotaskCheckpoint)/;

/** The trace of whatever `body` makes the page do: its events, of every thread. */
async function traced(page: Page, body: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  await body();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events;
}

/** How much of a span lies within the windows. */
function overlapWith(windows: readonly (readonly [number, number])[]): (from: number, to: number) => number {
  return (from, to) => windows.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(to, b) - Math.max(from, a)), 0);
}

/** The complete events of one thread, the one that set `mark`. */
function threadOf(events: TraceEvent[], mark: TraceEvent): TraceEvent[] {
  return events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && (e.dur ?? 0) > 0);
}

/**
 * Traces `runs` calls of `run` in Chromium and tells where the page's main thread spent the time between the
 * marks of each run (the page's own `RUN_START` and `RUN_END` marks when `pageMarks`, else marks set around each
 * call), in milliseconds a run: its own time by trace event (an event's length less that of the events inside
 * it): "Layout", "UpdateLayoutTree" (style), "Paint", "FunctionCall", "MinorGC", ... A layout or style
 * recalculation that a script forces is named "forced Layout" or "forced UpdateLayoutTree".
 */
export async function traceRuns(page: Page, run: () => Promise<unknown>, runs: number, pageMarks = false): Promise<Map<string, number>> {
  const mark = (name: string) => page.evaluate((n) => void performance.mark(n), name);
  const events = await traced(page, async () => {
    for (let i = 0; i < runs; i++) {
      if (!pageMarks) await mark(RUN_START);
      await run();
      if (!pageMarks) await mark(RUN_END);
    }
  });
  const marks = events.filter((e) => e.name === RUN_START || e.name === RUN_END).sort((a, b) => a.ts - b.ts);
  if (marks.length < 2) return new Map();
  const windows: [number, number][] = [];
  for (let i = 0; i + 1 < marks.length; i++) if (marks[i].name === RUN_START && marks[i + 1].name === RUN_END) windows.push([marks[i].ts, marks[i + 1].ts]);
  return eventTimes(threadOf(events, marks[0]), overlapWith(windows), runs);
}

/** Each event's own time within the windows (`within` gives the part of a span inside them). */
function eventTimes(own: TraceEvent[], within: (from: number, to: number) => number, runs: number): Map<string, number> {
  own.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const times = new Map<string, number>();
  const stack: { end: number; name: string; ms: number }[] = [];
  const settle = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      times.set(done.name, (times.get(done.name) ?? 0) + done.ms / 1000 / runs);
    }
  };
  for (const event of own) {
    settle(event.ts);
    const end = event.ts + (event.dur ?? 0);
    const inside = within(event.ts, end);
    const parent = stack[stack.length - 1];
    if (parent) parent.ms -= inside;
    const forced = /^(Layout|UpdateLayoutTree)$/.test(event.name) && stack.some((s) => SCRIPT_EVENT.test(s.name));
    stack.push({ end, name: forced ? `forced ${event.name}` : event.name, ms: inside });
  }
  settle(Number.POSITIVE_INFINITY);
  return times;
}

/** Starts recording the timestamps of the page's animation frames. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    const tick = (t: number) => {
      if (!w.__recording) return;
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops the recording and gives the frames' timestamps (the page's clock, in ms). */
export async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
}

/**
 * Traces `run` while the page records its animation frames, and tells where the page's main thread spent the time
 * of the frames longer than `lateMs` (in milliseconds a late frame), with how many there were.
 */
export async function lateFrameTimes(page: Page, run: () => Promise<unknown>, lateMs: number): Promise<{ late: number; events: Map<string, number> }> {
  let origin = 0;
  let frames: number[] = [];
  const events = await traced(page, async () => {
    await startFrames(page);
    origin = await page.evaluate((name) => performance.mark(name).startTime, RUN_START);
    await run();
    frames = await stopFrames(page);
  });
  const mark = events.find((e) => e.name === RUN_START);
  if (!mark) return { late: 0, events: new Map() };
  const toTrace = (ms: number) => mark.ts + (ms - origin) * 1000;
  const windows: [number, number][] = [];
  for (let i = 1; i < frames.length; i++) if (frames[i] - frames[i - 1] > lateMs) windows.push([toTrace(frames[i - 1]), toTrace(frames[i])]);
  return { late: windows.length, events: windows.length ? eventTimes(threadOf(events, mark), overlapWith(windows), windows.length) : new Map() };
}

/** The main thread's stages of a frame's work, by trace event: what the page's scripts, style, layout and paint take. */
export const FRAME_STAGES = [
  ['scripts', /^(FunctionCall|EvaluateScript|v8\.|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|Receive mojo message|TimerFire|FireAnimationFrame|EventDispatch)/],
  ['style', /UpdateLayoutTree$/],
  ['layout', /Layout$/],
  ['paint and commit', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer|CompositeLayers|PaintImage)$/],
  ['image decoding', /Decode/],
  ['garbage collection', /GC|Scaveng|Sweep|Marking/],
] as const;
