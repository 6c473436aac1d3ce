// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CopybookDetailData } from '../../../models/copybook_detail_data';
import { MemoryCacheFileStore } from '../../../services/image_cache/cache_file_store';
import { HttpStatusError, ImageCacheManager } from '../../../services/image_cache/image_cache_manager';
import { ImageMemoryCache } from '../../../services/image_cache/image_memory_cache';
import { JsonCacheIndex } from '../../../services/image_cache/json_cache_index';
import { MemorySavedFiles } from '../../../services/image_cache/saved_files';
import { ImageCacheConfig } from '../../../services/image_cache_config';
import { CopybookShareCardContent } from './copybook_share_card_content';

// A phone of 390 × 844: 1 h = 0.5 px, 24 r = 12 px; the picture is 304 × 430.
const context = { screen: { width: 390, height: 844 }, fontFactor: 1 };
/**
 * Pages built here differ in nothing but their address, so the address alone tells the first page
 * from the second.
 */
const page = (imagePath: string) => ({ id: 1, page: 1, imagePath, thumbPath: '', width: 600, height: 800 });
const copybook = (images: ReturnType<typeof page>[]): CopybookDetailData => ({ ...CopybookDetailData.empty, id: 109, images });

beforeEach(() => {
  // jsdom has no object URLs of its own, so both functions are put in place before a picture
  // renders. The 3-byte answer below becomes "blob:test/3".
  URL.createObjectURL = (blob: Blob) => `blob:test/${blob.size}`;
  URL.revokeObjectURL = () => undefined;
  const manager = new ImageCacheManager({
    cacheKey: 'lanjian_calligraphy_image_cache',
    stalePeriodMs: 86_400_000,
    maxNrOfCacheObjects: 50,
    index: new JsonCacheIndex(new MemorySavedFiles(), 'index.json'),
    files: new MemoryCacheFileStore(),
    // The address picks the outcome: one containing "broken" is refused with a 404, another gets a
    // small blob without touching the network.
    download: async (url) => {
      if (url.includes('broken')) throw new HttpStatusError(404, url);
      return new Blob(['png'], { type: 'image/png' });
    },
  });
  ImageCacheConfig.resetForTests({ createCacheManager: () => manager });
});

// The memory cache is a shared instance that outlives a test, so it is emptied here, or a picture
// could carry over into the next test.
afterEach(() => {
  cleanup();
  ImageMemoryCache.instance.clear();
});

describe('CopybookShareCardContent', () => {
  it('cuts both top corners of the first page by straight 45° lines of 24 r and shows its right-hand part', async () => {
    render(<CopybookShareCardContent copybookData={copybook([page('https://cdn/p1.png'), page('https://cdn/p2.png')])} context={context} />);
    const picture = screen.getByTestId('share-card-picture');
    // Each curve's control point is the middle of its two ends, which makes the curve a straight
    // line: (6, 6) lies half-way between (0, 12) and (12, 0). On the right the cut starts at 304 -
    // 12 = 292.
    expect(picture.style.clipPath).toBe(`path('M 0 12 Q 6 6 12 0 L 292 0 Q 298 6 304 12 L 304 430 L 0 430 Z')`);
    await waitFor(() => expect(picture.querySelector('[data-image-state="loaded"]')).not.toBeNull());
    const image = picture.querySelector<HTMLElement>('[data-image-state="loaded"] [role="img"]')!;
    // A 600 × 800 page covering 304 × 430 is scaled by 430 / 800 = 0.5375 to a width of 322.5, so
    // 18.5 px are lost, all on the left.
    expect(image.style.backgroundPosition).toBe('right top');
    expect(image.style.backgroundSize).toBe('cover');
  });

  it.each([
    ['without pages', [], 'image-not-supported'],
    ['with a first page without an address', [page('')], 'image-not-supported'],
    ['with a first page that fails to load', [page('https://cdn/broken.png')], 'error-outline'],
  ])('shows the grey box %s, with its icon', async (_name, images, icon) => {
    render(<CopybookShareCardContent copybookData={copybook(images)} context={context} />);
    // The loading placeholder uses the same box and test id, so finding the box proves nothing
    // yet; the wait has to be for the icon inside it.
    await waitFor(() => expect(screen.getByTestId('share-card-picture-box').querySelector(`[data-icon="${icon}"]`)).not.toBeNull());
    expect(screen.getByTestId('share-card-picture-box').style.background).toContain('rgb(238, 238, 238)');
  });
});
