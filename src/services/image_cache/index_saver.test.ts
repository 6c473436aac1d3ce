/*
 * Checks when a saver writes and which state it writes, on fake timers so that the delay can be
 * stepped through exactly. A small state object plays the index, and its value at the time of
 * serializing becomes the one byte written. The list of written bytes therefore shows both the
 * number of writes and what each one held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from '../../utils/logger';
import { IndexSaver, SAVE_DELAY_MS } from './index_saver';
import { MemorySavedFiles } from './saved_files';

/** A saver of a counter's value, with the written values in order. */
function setUp() {
  const files = new MemorySavedFiles();
  const written: number[] = [];
  const state = { value: 0 };
  // Replaces the store's own write with one that records the first byte. Values must stay below
  // 256 to survive as a byte.
  files.write = async (_name, bytes) => void written.push(bytes[0]);
  const saver = new IndexSaver(files, 'index', () => Uint8Array.of(state.value), createLogger('Test'));
  const change = (value: number) => {
    state.value = value;
    saver.changed();
  };
  return { saver, written, change };
}

describe('IndexSaver', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('writes a burst of changes once, with the last state, a moment after the first', async () => {
    const { written, change } = setUp();
    for (let value = 1; value <= 5; value++) change(value);
    // One millisecond short of the delay nothing may be written yet. The five changes share the
    // timer set by the first.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(written).toEqual([]);
    await vi.runAllTimersAsync();
    expect(written).toEqual([5]);
    change(6);
    await vi.runAllTimersAsync();
    expect(written).toEqual([5, 6]);
  });

  it('flush writes what is pending at once, and a change during a write is written after it', async () => {
    const { saver, written, change } = setUp();
    change(1);
    // flush serializes before it returns, so this write holds 1. The change to 2 marks the saver
    // again, and the same run loops for a second write before flushed resolves.
    const flushed = saver.flush();
    change(2);
    await flushed;
    expect(written).toEqual([1, 2]);
    // The timer set by the first change still fires here, but finds nothing unsaved and so adds no
    // third write.
    await vi.runAllTimersAsync();
    await saver.flush();
    expect(written).toEqual([1, 2]);
  });

  it('a page that is hidden writes at once', async () => {
    const page = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    // The saver adds its page listeners at a change that finds both globals, so they must be in
    // place before the first change below.
    vi.stubGlobal('window', page);
    vi.stubGlobal('document', doc);
    try {
      const { written, change } = setUp();
      change(1);
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      // Advancing by 0 lets the promises settle without reaching the delay, so the write can only
      // come from the event.
      await vi.advanceTimersByTimeAsync(0);
      expect(written).toEqual([1]);
      change(2);
      page.dispatchEvent(new Event('pagehide'));
      await vi.advanceTimersByTimeAsync(0);
      expect(written).toEqual([1, 2]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
