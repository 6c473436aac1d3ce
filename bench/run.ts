// Runs every benchmark in Chromium and prints each figure with its ratio to the reference of the same run. Timed
// benchmarks run subject and reference in turns over many rounds and report the median ratio with the middle half
// of the rounds' ratios; the goal is judged on the median.
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { startFakeBackend } from '../fake_backend/server';
import type { Bench, BenchContext } from './harness';
import chromiumLaunch from './chromium_launch';
import { readdirSync } from 'node:fs';

// Every bench/*.bench.ts file: each exported Bench is run, in file order.
const benches: Bench[] = [];
for (const file of readdirSync(new URL('.', import.meta.url)).filter((f) => f.endsWith('.bench.ts')).sort()) {
  const module = (await import(`./${file}`)) as Record<string, unknown>;
  for (const value of Object.values(module)) {
    if (value && typeof value === 'object' && 'run' in value && 'name' in value) benches.push(value as Bench);
  }
}

if (!existsSync('dist/index.html')) throw new Error('build the app first: npm run build:test');
const backend = await startFakeBackend({ staticDir: 'dist' });
const vite = await createServer({ mode: 'test', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
await vite.listen();
const address = vite.httpServer?.address();
const devUrl = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
const browser = await chromium.launch(chromiumLaunch());

const ctx: BenchContext = {
  browser,
  appUrl: backend.apiUrl,
  devUrl,
  newPage: async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    return context.newPage();
  },
};

const only = process.argv.slice(2);
let over = 0;
for (const bench of benches.filter((b) => only.length === 0 || only.some((o) => b.name.includes(o)))) {
  try {
    const r = await bench.run(ctx);
    const verdict = r.ratio <= r.goal ? 'ok' : 'OVER GOAL';
    if (r.ratio > r.goal) over++;
    const spread = r.spread ? `, middle half ${r.spread.low.toFixed(2)} to ${r.spread.high.toFixed(2)} over ${r.spread.rounds} rounds` : '';
    const kind = r.spread ? 'median ratio' : 'ratio';
    console.log(`${bench.name}: ${r.figure}  ${kind} ${r.ratio.toFixed(2)}${spread} (reference ${r.reference}, goal <= ${r.goal})  ${verdict}`);
    if (r.stages) console.log(`  where the time goes: ${r.stages}`);
  } catch (error) {
    over++;
    console.log(`${bench.name}: failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

await browser.close();
await vite.close();
await backend.close();
process.exit(over === 0 ? 0 : 1);
