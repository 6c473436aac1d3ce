/*
 * Drives an in-memory image cache with small blobs whose byte counts are chosen to cross its
 * limits. Each test makes its own cache, so nothing carries over between them. The loads are
 * stand-alone async functions, so a test can count them or decide when one ends. The last test
 * puts fake timers and a fake URL object in place, because revoking an address happens after a
 * delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdObjectUrl, objectUrlOf } from '../../utils/object_urls';
import { ImageMemoryCache } from './image_memory_cache';

const blob = (bytes: number) => new Blob([new Uint8Array(bytes)]);
const key = (source: string, variant = '') => ({ source, variant });

describe('ImageMemoryCache', () => {
  it('keeps at most its count and byte limits, the least recently used leaving first; a too large image is not kept', async () => {
    const cache = new ImageMemoryCache();
    cache.maximumSize = 2;
    cache.maximumSizeBytes = 100;
    await cache.putIfAbsent(key('a'), async () => blob(40));
    await cache.putIfAbsent(key('b'), async () => blob(40));
    // Reading an image counts as a use, so the order becomes b, a. Storing c then makes three
    // images against a limit of two, and b is the first to leave.
    cache.peek(key('a'));
    await cache.putIfAbsent(key('c'), async () => blob(40));
    expect([cache.peek(key('a')) !== null, cache.peek(key('b')) !== null, cache.peek(key('c')) !== null]).toEqual([
      true,
      false,
      true,
    ]);
    cache.maximumSize = 10;
    // Now the byte limit decides: 40 + 40 + 40 = 120 is over 100, so one image leaves, and 80
    // bytes in two images remain.
    await cache.putIfAbsent(key('d'), async () => blob(40));
    expect(cache.currentSizeBytes).toBeLessThanOrEqual(100);
    expect(cache.currentSize).toBe(2);
    // 101 bytes is one over the limit. Such an image is turned away before anything is removed for
    // it.
    await cache.putIfAbsent(key('huge'), async () => blob(101));
    expect(cache.peek(key('huge'))).toBeNull();
  });

  it('shares a load in progress, and evicts every decoded size of a source', async () => {
    const cache = new ImageMemoryCache();
    let loads = 0;
    const load = async () => {
      loads++;
      return blob(1);
    };
    await Promise.all([cache.putIfAbsent(key('a'), load), cache.putIfAbsent(key('a'), load)]);
    // Another variant is another key, so it loads again: one shared load plus this one makes two.
    // Evicting goes by source alone and takes both.
    await cache.putIfAbsent(key('a', '128x128'), load);
    expect(loads).toBe(2);
    expect(cache.evict('a')).toBe(true);
    expect(cache.evict('a')).toBe(false);
    expect(cache.currentSize).toBe(0);
  });

  it('an image whose load was forgotten (evicted or live images cleared) is not kept when it arrives', async () => {
    const cache = new ImageMemoryCache();
    for (const forget of [() => cache.evict('a'), () => cache.clearLiveImages()]) {
      // The cache calls the load function before putIfAbsent returns, so finish is already set
      // when the lines below use it.
      let finish!: (b: Blob) => void;
      const loading = cache.putIfAbsent(key('a'), () => new Promise((resolve) => (finish = resolve)));
      forget();
      finish(blob(1));
      // The cache attached its own handler to this promise first, so it has decided whether to
      // keep the image by the time the test goes on.
      await loading;
      expect(cache.peek(key('a'))).toBeNull();
    }
  });

  it('a kept image keeps its object address after its views let go; once dropped, the address is revoked a moment later', async () => {
    vi.useFakeTimers();
    const revoked: string[] = [];
    let made = 0;
    vi.stubGlobal('URL', { createObjectURL: () => `blob:test/${made++}`, revokeObjectURL: (url: string) => revoked.push(url) });
    try {
      const cache = new ImageMemoryCache();
      const kept = await cache.putIfAbsent(key('a'), async () => blob(1));
      const loose = blob(2);
      // These stand for two views. The kept image has the cache's hold besides, so letting go here
      // leaves only the loose one without a holder.
      const letGo = [holdObjectUrl(kept), holdObjectUrl(loose)];
      const urls = [objectUrlOf(kept), objectUrlOf(loose)];
      letGo.forEach((release) => release());
      await vi.advanceTimersByTimeAsync(5000);
      expect(revoked).toEqual([urls[1]]);
      expect(objectUrlOf(kept)).toBe(urls[0]);
      cache.evict('a');
      await vi.advanceTimersByTimeAsync(5000);
      // Still two addresses made in all: the kept image was never given a second one.
      expect([revoked, made]).toEqual([[urls[1], urls[0]], 2]);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
