// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCacheFileStore } from '../../services/image_cache/cache_file_store';
import { HttpStatusError, ImageCacheManager } from '../../services/image_cache/image_cache_manager';
import { ImageMemoryCache } from '../../services/image_cache/image_memory_cache';
import { JsonCacheIndex } from '../../services/image_cache/json_cache_index';
import { MemorySavedFiles } from '../../services/image_cache/saved_files';
import { ImageCacheConfig } from '../../services/image_cache_config';
import { Logger } from '../../utils/logger';
import { CachedImageWidget } from './cached_image_widget';
import { stableHashCode } from './cached_image_key';

/**
 * Addresses the fake download was asked for, in order, so a test can tell a cache hit from a new
 * request.
 */
const requests: string[] = [];
let config: ImageCacheConfig;

beforeEach(() => {
  // jsdom has no object URLs, so a stub is needed. The address depends on the size alone: every
  // three-byte "png" blob becomes blob:test/3, which is enough for tests that look at states only.
  URL.createObjectURL = (blob: Blob) => `blob:test/${blob.size}`;
  URL.revokeObjectURL = () => undefined;
  requests.length = 0;
  const manager = new ImageCacheManager({
    cacheKey: 'lanjian_calligraphy_image_cache',
    stalePeriodMs: 7 * 86_400_000,
    maxNrOfCacheObjects: 5000,
    index: new JsonCacheIndex(new MemorySavedFiles(), 'index.json'),
    files: new MemoryCacheFileStore(),
    // An address containing "broken" fails with a 404; any other gives a small blob.
    download: async (url) => {
      requests.push(url);
      if (url.includes('broken')) throw new HttpStatusError(404, url);
      return new Blob(['png'], { type: 'image/png' });
    },
  });
  // The widget reads `ImageCacheConfig.instance` while rendering, so the replacement has to be in
  // place before a test renders.
  config = ImageCacheConfig.resetForTests({ createCacheManager: () => manager });
});

afterEach(() => {
  cleanup();
  // The memory map is shared and outlives the views; an image left in it could start the next test
  // as "loaded".
  ImageMemoryCache.instance.clear();
});

/**
 * The state attribute that `CachedNetworkImage` puts on its outer box, in document order.
 */
const states = () => [...document.querySelectorAll('[data-image-state]')].map((e) => e.getAttribute('data-image-state'));

describe('CachedImageWidget', () => {
  it('two views of one address on one page and component share one cache key, one registry entry and one download', async () => {
    const url = 'https://cdn/covers/101.svg';
    const view = { imageUrl: url, width: 100, height: 100, pageName: 'copybook_page', componentName: 'top_options' };
    render(
      <>
        <CachedImageWidget {...view} showLoadingImage />
        <CachedImageWidget {...view} />
      </>,
    );
    expect(states()).toEqual(['loading', 'loading']);
    // Only the first view sets `showLoadingImage`; the second shows an empty grey box.
    expect(screen.getAllByText('加载中')).toHaveLength(1);
    await waitFor(() => expect(states()).toEqual(['loaded', 'loaded']));
    // Both views register on each render, yet equal entries collapse into one.
    expect(config.pageImages('copybook_page')).toEqual([
      { imageUrl: url, cacheKey: `copybook_page_top_options_${stableHashCode(url)}` },
    ]);
    // Both loads start before the first one finishes, so a single request shows that they share
    // it.
    expect(requests).toEqual([url]);
  });

  it('a failed image shows the error view and logs what failed', async () => {
    const lines = Logger.startRecording();
    render(
      <>
        <CachedImageWidget imageUrl="https://cdn/broken.png" width={60} height={60} imageKey="k1" pageName="p" componentName="c" />
        <CachedImageWidget
          imageUrl="https://cdn/broken2.png"
          width={60}
          height={60}
          pageName="p"
          componentName="c"
          errorView={<span>自定义</span>}
        />
      </>,
    );
    await waitFor(() => expect(states()).toEqual(['failed', 'failed']));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('自定义')).toBeTruthy();
    // With an image key the cache key ends in "k1" and no hash appears in it.
    expect(lines).toContain(
      'CachedImageWidget: 图片加载失败 page=p component=c url=https://cdn/broken.png cacheKey=p_c_k1 error=HTTP 404: https://cdn/broken.png',
    );
  });

  it('an image the memory map holds shows at once; clearing its page brings the placeholder back on the next view', async () => {
    const props = { imageUrl: 'https://cdn/a.png', width: 50, height: 50, pageName: 'collection_page', componentName: 'grid' };
    const first = render(<CachedImageWidget {...props} isCircle />);
    await waitFor(() => expect(states()).toEqual(['loaded']));
    expect((document.querySelector('[data-image-state]') as HTMLElement).style.borderRadius).toBe('50%');
    first.unmount();
    render(<CachedImageWidget {...props} />);
    // Nothing is awaited after the render: this state comes from the peek into the memory map
    // during rendering, not from the effect.
    expect(states()).toEqual(['loaded']);
    // Unmounting first makes the next render a new view, with no earlier outcome in its state.
    cleanup();
    await act(() => config.clearCacheByPage('collection_page'));
    render(<CachedImageWidget {...props} />);
    expect(states()).toEqual(['loading']);
    await waitFor(() => expect(states()).toEqual(['loaded']));
    // The second request shows that clearing the page dropped the file from the disk cache as well
    // as the image from memory; otherwise the file would have answered.
    expect(requests).toEqual(['https://cdn/a.png', 'https://cdn/a.png']);
  });
});
