import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AIRevealBench } from './ai_reveal_fixture';
import type { Bench } from './harness';

const TICKS = 60;
const ROUNDS = 9;

/** The fixture as the app ships its code: one production bundle (React's production build) and its styles. */
function buildFixture(): { script: string; style: string } {
  const outDir = mkdtempSync(join(tmpdir(), 'ai-reveal-bench-'));
  try {
    const built = spawnSync('node_modules/.bin/vite', ['build', '--config', 'bench/ai_reveal.vite.config.ts'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', AI_REVEAL_OUT_DIR: outDir },
    });
    if (built.status !== 0) throw new Error('the fixture did not build');
    const files = readdirSync(outDir);
    const read = (ext: string) => files.filter((f) => f.endsWith(ext)).map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n');
    return { script: read('.js'), style: read('.css') };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * One tick of an AI answer's reveal (the bubble replaced in the store, the conversation drawn and laid out again) in
 * a conversation of 200 bubbles, against the same tick in a conversation of 2, in the same run.
 */
export const aiRevealTick: Bench = {
  name: 'AI reveal tick, 200 bubbles against 2',
  async run(ctx) {
    const fixture = buildFixture();
    const page = await ctx.newPage();
    // The bench runner's compiler names functions through a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(`${ctx.appUrl}/__fake/blank`);
    await page.addStyleTag({ content: fixture.style });
    await page.addScriptTag({ content: fixture.script });
    await page.waitForFunction(() => '__aiRevealBench' in globalThis);
    const times = await page.evaluate(
      ({ ticks, rounds }) => {
        const { mountConversation } = (globalThis as unknown as { __aiRevealBench: AIRevealBench }).__aiRevealBench;
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
        const perTick = (bubbles: number) => {
          const view = mountConversation(bubbles);
          for (let i = 0; i < 5; i++) view.tick();
          const t = performance.now();
          for (let i = 0; i < ticks; i++) view.tick();
          const ms = (performance.now() - t) / ticks;
          view.unmount();
          return ms;
        };
        // Warm up, then take turns, so that a busy machine weighs on both sizes alike.
        perTick(2);
        perTick(200);
        const small: number[] = [];
        const large: number[] = [];
        for (let i = 0; i < rounds; i++) {
          small.push(perTick(2));
          large.push(perTick(200));
        }
        return { small: median(small), large: median(large) };
      },
      { ticks: TICKS, rounds: ROUNDS },
    );
    await page.close();
    return {
      figure: `${times.large.toFixed(3)} ms a tick with 200 bubbles`,
      ratio: times.large / times.small,
      reference: `${times.small.toFixed(3)} ms a tick with 2 bubbles`,
      goal: 2,
    };
  },
};
