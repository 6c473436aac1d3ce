/*
 * Steps animation code without real time: created tickers stay in one shared set, and a frame
 * advances and calls the started ones.
 */
import type { Ticker, TickerProvider } from '../utils/animation_controller';

/** Tickers that tick only when the test says so: `frame(ms)` moves every active ticker `ms` further. */
export class ManualTickerProvider implements TickerProvider {
  private readonly _tickers = new Set<{ active: boolean; elapsed: number; onTick: (ms: number) => void }>();

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const ticker = { active: false, elapsed: 0, onTick };
    this._tickers.add(ticker);
    return {
      get isActive() {
        return ticker.active;
      },
      start() {
        ticker.active = true;
        // Each start counts from zero, so after a stop the first 125 ms frame reports 125 again.
        ticker.elapsed = 0;
      },
      stop() {
        ticker.active = false;
      },
    };
  }

  get anyActive(): boolean {
    return [...this._tickers].some((t) => t.active);
  }

  frame(ms = 16): void {
    for (const ticker of this._tickers) {
      // Checked as its turn comes, so a ticker stopped by an earlier callback in the same frame is
      // skipped.
      if (!ticker.active) continue;
      ticker.elapsed += ms;
      ticker.onTick(ticker.elapsed);
    }
  }
}
