// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { MemoryCacheFileStore } from '../../../services/image_cache/cache_file_store';
import { DefaultCacheManager } from '../../../services/image_cache/default_cache_manager';
import { ImageCacheManager } from '../../../services/image_cache/image_cache_manager';
import { ImageMemoryCache } from '../../../services/image_cache/image_memory_cache';
import { JsonCacheIndex } from '../../../services/image_cache/json_cache_index';
import { MemorySavedFiles } from '../../../services/image_cache/saved_files';
import { ProviderTree } from '../../../providers/provider_tree';
import { h, w } from '../../../utils/screen_units';
import { layoutCollectionWork } from './collection_layout';
import { CollectionMainView, mainViewPropsOf, type CollectionMainViewProps } from './collection_main_view';

const cellRenders = vi.hoisted(() => ({ count: 0 }));

// Counts how often a cell is drawn.
vi.mock('./character_item', async (importOriginal) => {
  const real = await importOriginal<typeof import('./character_item')>();
  const { memo } = await import('react');
  const draw = (real.CharacterItem as unknown as { type: (props: unknown) => ReactNode }).type;
  const CharacterItem = memo((props: Parameters<typeof real.CharacterItem>[0]) => {
    cellRenders.count++;
    return draw(props);
  });
  return { ...real, CharacterItem };
});

function glyph(id: number, row: number, fields: Partial<ConstructorParameters<typeof CollectionCharacter>[0]> = {}) {
  return new CollectionCharacter({ id, row, hanzi: '永', colorImagePath: `https://cdn.test/${id}.svg`, clearImagePath: `https://cdn.test/${id}_k.svg`, author: '柳公权', ...fields });
}

function composer(characters: CollectionCharacter[], fields: ConstructorParameters<typeof CollectionData>[0] = {}) {
  return new GenerateCollectionProvider(new CollectionData({ ...fields, characters }), 0);
}

const lineOf = (count: number, row: number, firstId: number) => Array.from({ length: count }, (_, i) => glyph(firstId + i, row));

function show(provider: GenerateCollectionProvider, props: Partial<CollectionMainViewProps> = {}) {
  return render(
    <ProviderTree values={[provider]}>
      <CollectionMainView {...mainViewPropsOf(provider)} {...props} />
    </ProviderTree>,
  );
}

/** Lets the composer's layout step, its timers and the frames run. */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The image host: what was asked of it, under which cache keys; addresses with "broken" fail. */
const host = { requests: [] as string[], keys: [] as (string | undefined)[] };
let cache: ImageCacheManager;

beforeEach(() => {
  vi.useFakeTimers();
  cellRenders.count = 0;
  host.requests.length = 0;
  host.keys.length = 0;
  URL.createObjectURL = () => 'blob:test';
  URL.revokeObjectURL = () => undefined;
  cache = new ImageCacheManager({
    cacheKey: 'network_image_cache',
    stalePeriodMs: 30 * 86_400_000,
    maxNrOfCacheObjects: 200,
    index: new JsonCacheIndex(new MemorySavedFiles(), 'index.json'),
    files: new MemoryCacheFileStore(),
    download: async (url) => {
      host.requests.push(url);
      if (url.includes('broken')) throw new Error('404');
      return new Blob(['<svg/>']);
    },
  });
  const getSingleFile = cache.getSingleFile.bind(cache);
  cache.getSingleFile = (url, options) => {
    host.keys.push(options?.key);
    return getSingleFile(url, options);
  };
  DefaultCacheManager.use(cache);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  DefaultCacheManager.use(null);
  ImageMemoryCache.instance.clear();
});

const images = () => [...document.querySelectorAll<HTMLElement>('[data-image-state]')];

describe('CollectionMainView', () => {
  it('a work without lines shows "暂无数据"', () => {
    show(new GenerateCollectionProvider(undefined, 0));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('shows its loading state while the lines are rebuilt, then every cell', async () => {
    const provider = composer([...lineOf(3, 1, 1), ...lineOf(2, 2, 10)]);
    show(provider);
    expect(screen.getByTestId('collection-loading')).toBeTruthy();
    await run();
    expect(screen.getAllByTestId('collection-cell')).toHaveLength(5);
    provider.dispose();
  });

  it('draws no cell again for a notification that changes nothing, and only the revealed ones for a batch', async () => {
    const provider = composer([...lineOf(15, 1, 1), ...lineOf(15, 2, 100)]);
    show(provider);
    await run(20);
    expect(cellRenders.count).toBe(30);
    cellRenders.count = 0;
    act(() => provider.notifyListeners());
    expect(cellRenders.count).toBe(0);
    expect(host.requests).toHaveLength(20);
    await run(100);
    expect(images()).toHaveLength(30);
    expect(host.requests).toHaveLength(30);
    expect(cellRenders.count).toBe(10);
    provider.dispose();
  });

  it('its measured size is the layout\'s, and it reports that size to the composer', async () => {
    const provider = composer(lineOf(4, 1, 1), { horizontalSpacing: '0', longitudinalSpacing: '12.5', explain: '2' });
    show(provider);
    await run(50);
    const layout = layoutCollectionWork({
      lineLengths: [4],
      layoutMode: provider.layoutMode,
      textDirection: provider.textDirection,
      annotationMode: provider.annotationMode,
      horizontalSpacing: 0,
      verticalSpacing: 12.5,
      unitW: w(1),
      unitH: h(1),
      horizontalMargin: provider.horizontalMargin,
      verticalMargin: provider.verticalMargin,
    });
    const view = screen.getByTestId('collection-main-view');
    expect([view.style.width, view.style.height]).toEqual([`${layout.width}px`, `${layout.height}px`]);
    expect(provider.mainViewSize).toEqual({ width: layout.width, height: layout.height });
    provider.dispose();
  });

  it('a view for the download has no shadow', async () => {
    const provider = composer(lineOf(2, 1, 1));
    show(provider, { forDownload: true });
    await run();
    expect(screen.getByTestId('collection-sheet').style.boxShadow).toBe('');
    cleanup();
    show(provider);
    await run();
    expect(screen.getByTestId('collection-sheet').style.boxShadow).toContain('rgba(169, 153, 118, 0.08)');
    provider.dispose();
  });
});

describe('CharacterItem', () => {
  it('loads its glyph through the default cache under the key of the glyph and its address', async () => {
    const provider = composer([glyph(5, 1)]);
    show(provider);
    await run();
    expect(host.keys).toEqual(['collection_char_5_https://cdn.test/5.svg']);
    await vi.waitFor(() => expect(images()[0].dataset.imageState).toBe('loaded'));
    expect(images()[0].style.imageRendering).toBe('pixelated');
    provider.dispose();
  });

  it('black-and-white takes the clear image; without one, or when it fails, the placeholder shows', async () => {
    const provider = composer([glyph(5, 1), glyph(6, 1, { clearImagePath: '' }), glyph(7, 1, { clearImagePath: 'https://cdn.test/broken.svg' })], {
      colour: '2',
    });
    show(provider);
    await run();
    expect(host.requests).toEqual(['https://cdn.test/5_k.svg', 'https://cdn.test/broken.svg']);
    await vi.waitFor(() => expect(images().map((image) => image.dataset.imageState)).toEqual(['loaded', 'failed']));
    // Glyph 6 has a colour image but no clear one; glyph 7's clear image failed.
    expect(screen.getAllByTestId('cell-placeholder')).toHaveLength(2);
    provider.dispose();
  });

  it('a cell not yet revealed shows its placeholder without guide lines', async () => {
    const provider = composer(lineOf(21, 1, 1), { line: '2' });
    const { container } = show(provider);
    await run();
    const cell = (n: number) => container.querySelector(`[data-cell="0_${n}"]`)!;
    expect(cell(0).querySelector('canvas')).not.toBeNull();
    expect(cell(20).querySelector('canvas')).toBeNull();
    expect(cell(20).querySelector('[data-testid="cell-placeholder"]')?.textContent).toBe('永');
    provider.dispose();
  });

  it.each([
    ['outside', '1', 'outside-annotation'],
    ['inside', '2', 'inside-annotation'],
  ])('annotations %s show the character', async (_, explain, testId) => {
    const provider = composer([glyph(1, 1)], { explain });
    show(provider);
    await run();
    expect(screen.getByTestId(testId).textContent).toContain('永');
    provider.dispose();
  });

  it('annotations off show the glyph alone', async () => {
    const provider = composer([glyph(1, 1)], { explain: '0' });
    show(provider);
    await run();
    expect(screen.queryByTestId('outside-annotation')).toBeNull();
    expect(screen.queryByTestId('inside-annotation')).toBeNull();
    provider.dispose();
  });
});
