// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageMemoryCache } from '../../services/image_cache/image_memory_cache';
import { loadNetworkImage } from '../../services/image_cache/network_image_loader';
import { useMemoryImageCache, useNoImageCache } from '../../test/memory_image_cache';
import { CachedNetworkImage } from './cached_network_image';

const requests: string[] = [];
/**
 * The resolver of each unanswered download by address, which lets a test choose when an image
 * arrives.
 */
const pending = new Map<string, (blob: Blob) => void>();

beforeEach(() => {
  let next = 0;
  const urls = new Map<Blob, string>();
  // The map goes by blob identity, so asking again for one blob repeats its address while another
  // blob gets the next number. Tests can therefore tell images apart by address.
  URL.createObjectURL = (blob: Blob) => urls.get(blob) ?? (urls.set(blob, `blob:test/${next++}`), urls.get(blob)!);
  URL.revokeObjectURL = () => undefined;
  requests.length = 0;
  useMemoryImageCache((url) => {
    requests.push(url);
    return new Promise((resolve) => pending.set(url, resolve));
  });
});

afterEach(() => {
  cleanup();
  useNoImageCache();
  pending.clear();
});

/** Answers the image host's request for `url` once it has been made. */
async function answer(url: string, body: string): Promise<void> {
  // The download is requested some turns after the render, so its resolver may not be there yet.
  await waitFor(() => expect(pending.has(url)).toBe(true));
  pending.get(url)!(new Blob([body]));
}

/**
 * Gives null while the placeholder shows, since only the loaded picture has the img role.
 */
const shown = (container: HTMLElement) =>
  (container.querySelector('[role="img"]') as HTMLElement | null)?.style.backgroundImage ?? null;

describe('CachedNetworkImage', () => {
  it('loads through the default cache; with useOldImageOnUrlChange the previous image stays while the next loads', async () => {
    const view = render(<CachedNetworkImage imageUrl="https://cdn/a.png" useOldImageOnUrlChange placeholder={<i>…</i>} />);
    await answer('https://cdn/a.png', 'a');
    await waitFor(() => expect(shown(view.container)).toContain('blob:test/'));
    const first = shown(view.container);
    view.rerender(<CachedNetworkImage imageUrl="https://cdn/b.png" useOldImageOnUrlChange placeholder={<i>…</i>} />);
    // The new request is still loading, but its state carries the previous blob, so the same
    // address stays drawn.
    expect(shown(view.container)).toBe(first);
    await answer('https://cdn/b.png', 'bb');
    await waitFor(() => expect(shown(view.container)).not.toBe(first));
    // Without `useOldImageOnUrlChange` the previous blob is not carried over, and the placeholder
    // returns although an image was on screen. This request is left unanswered on purpose.
    view.rerender(<CachedNetworkImage imageUrl="https://cdn/c.png" placeholder={<i>…</i>} />);
    expect(shown(view.container)).toBeNull();
    expect(view.getByText('…')).toBeTruthy();
  });

  it('a loaded image is a picture named by its text; without one it is hidden from screen readers', async () => {
    const view = render(
      <>
        <CachedNetworkImage imageUrl="https://cdn/a.png" semanticLabel="永 颜真卿" />
        <CachedNetworkImage imageUrl="https://cdn/b.png" />
      </>,
    );
    await answer('https://cdn/a.png', 'a');
    await answer('https://cdn/b.png', 'b');
    await waitFor(() => expect(view.getByRole('img', { name: '永 颜真卿' })).toBeTruthy());
    await waitFor(() => expect(view.container.querySelectorAll('[role="img"]')).toHaveLength(2));
    // The selector above counts both pictures, while the role query skips the one with
    // aria-hidden.
    expect(view.getAllByRole('img')).toHaveLength(1);
  });

  it('loadNetworkImage serves callers without a view: one download per cache key', async () => {
    const first = loadNetworkImage({ url: 'https://cdn/a.png', cacheKey: 'collection_char_1_https://cdn/a.png' });
    // Started while the first call is still waiting, so it has to join that load; the check below
    // expects the very same Blob object from both.
    const second = loadNetworkImage({ url: 'https://cdn/a.png', cacheKey: 'collection_char_1_https://cdn/a.png' });
    await answer('https://cdn/a.png', 'a');
    expect(await first).toBe(await second);
    // With the memory map emptied, the next load can only be served from the disk cache, and the
    // request list must not grow.
    ImageMemoryCache.instance.clear();
    expect(await (await loadNetworkImage({ url: 'https://cdn/a.png', cacheKey: 'collection_char_1_https://cdn/a.png' })).text()).toBe('a');
    expect(requests).toEqual(['https://cdn/a.png']);
  });
});
