/*
 * Exercises the large-font setting through an in-memory store that can be told to fail. The
 * `created` helper waits for the initial load, so each test starts with that load's notification
 * already counted, and failures are checked through the recorded log lines.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../utils/logger';
import { FONT_SCALE_KEY, FontScaleProvider, type BoolPreferenceStore } from './font_scale_provider';

class MemoryStore implements BoolPreferenceStore {
  readonly values = new Map<string, boolean>();
  writes = 0;
  failRead = false;
  failWrite = false;
  async getBool(key: string) {
    if (this.failRead) throw new Error('读不到');
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean) {
    // Counted before the failure is thrown, so `writes` means attempts and not stored values.
    this.writes++;
    if (this.failWrite) throw new Error('写不进');
    this.values.set(key, value);
  }
}

async function created(store: MemoryStore) {
  const provider = new FontScaleProvider(store);
  let notified = 0;
  // Attached before `loaded` is awaited, since the load's own notification would otherwise be
  // missed.
  provider.addListener(() => notified++);
  await provider.loaded;
  // Handed out as a function because a plain number would freeze the count at this moment.
  return { provider, notified: () => notified };
}

describe('FontScaleProvider', () => {
  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('stored %j reads as large font %s and notifies once', async (stored, expected) => {
    const store = new MemoryStore();
    // The undefined case leaves the key out, so getBool answers null and the normal size is
    // expected.
    if (stored !== undefined) store.values.set(FONT_SCALE_KEY, stored);
    const { provider, notified } = await created(store);
    expect(provider.isLargeFont).toBe(expected);
    expect(provider.factor).toBe(expected ? 1.4 : 1);
    expect(notified()).toBe(1);
  });

  it('a failed read is logged, leaves normal size and still notifies', async () => {
    const store = new MemoryStore();
    store.failRead = true;
    // Recording has to start before the provider is created, as the failing read belongs to its
    // initial load.
    const lines = Logger.startRecording();
    const { provider, notified } = await created(store);
    expect(provider.isLargeFont).toBe(false);
    expect(notified()).toBe(1);
    expect(lines).toContain('❌ FontScaleProvider - 加载放大模式失败: 读不到');
  });

  it('setLargeFont with the current value neither notifies nor stores', async () => {
    const store = new MemoryStore();
    const { provider, notified } = await created(store);
    await provider.setLargeFont(false);
    expect([notified(), store.writes]).toEqual([1, 0]);
    await provider.setLargeFont(true);
    // The 2 is the load's notification plus one for the change.
    expect([notified(), store.writes, store.values.get(FONT_SCALE_KEY)]).toEqual([2, 1, true]);
  });

  it('a failed write is logged and the new value stays in force', async () => {
    const store = new MemoryStore();
    store.failWrite = true;
    const { provider } = await created(store);
    const lines = Logger.startRecording();
    await provider.setLargeFont(true);
    expect(provider.isLargeFont).toBe(true);
    expect(lines).toContain('❌ FontScaleProvider - 保存放大模式失败: 写不进');
  });
});
