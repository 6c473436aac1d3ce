import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import type { Size } from '../../../providers/collection_view_fit';
import { ManualTickerProvider } from '../../../test/manual_ticker';
import { GenerateCollectionPageState, type GenerateCollectionPageArgs, type GenerateCollectionPagePorts } from './generate_collection_page_state';

const phone: Size = { width: 390, height: 844 };

function record(count = 3): CollectionData {
  return new CollectionData({
    characters: Array.from({ length: count }, (_, i) => new CollectionCharacter({ id: i + 1, row: 1, hanzi: '永', colorImagePath: `c/${i}.png` })),
  });
}

/** A page state over fake ports: frames run by hand, the measuring copy's size as the test sets it. */
function openPage(args: Partial<GenerateCollectionPageArgs> = {}, overrides: Partial<GenerateCollectionPagePorts> = {}) {
  const frames: (() => void)[] = [];
  const ticks = new ManualTickerProvider();
  const seen = { loading: [] as string[], notified: 0, sizes: [] as Size[] };
  let measured: Size = { width: 0, height: 0 };
  let extra: unknown;
  const ports: GenerateCollectionPagePorts = {
    afterNextFrame: (callback) => void frames.push(callback),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    screenSize: () => phone,
    bottomReserve: () => 60,
    sizeOf: () => {
      seen.sizes.push(measured);
      return measured;
    },
    showLoading: () => void seen.loading.push('show'),
    hideLoading: () => void seen.loading.push('hide'),
    notifyJiziDataChanged: () => void seen.notified++,
    dropFocus: () => undefined,
    createTicker: (onTick, alive) => ticks.createTicker((ms) => alive() && onTick(ms)),
    currentExtra: () => extra,
    ...overrides,
  };
  const state = new GenerateCollectionPageState({ fontTypeIndex: 0, apiData: record(), isDetail: false, ...args }, ports);
  state.initState();
  return {
    state,
    seen,
    ticks,
    measure: (size: Size) => {
      measured = size;
      state.mainViewRef({} as HTMLElement);
    },
    setExtra: (value: unknown) => void (extra = value),
    frame: () => frames.splice(0).forEach((callback) => callback()),
  };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the first load', () => {
  it('measures the invisible copy, fits the work, then shows the visible copy under the fitted transform', async () => {
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state._isDataPrepared).toBe(false);
    page.frame();
    expect([page.state._isDataPrepared, page.state._isLayoutReady]).toEqual([true, false]);
    page.measure({ width: 183, height: 226 });
    await vi.advanceTimersByTimeAsync(16);
    const { provider } = page.state;
    expect(provider.mainViewSize).toEqual({ width: 183, height: 226 });
    expect(page.state._isLayoutReady).toBe(true);
    expect(page.state._transformationController.value).toEqual({ offset: provider.offset, scale: provider.scale });
    expect(provider.scale).toBeCloseTo(provider._calculateMinScale(), 9);
    page.state.dispose();
  });

  it('goes on without a size after 10 looks about 150 ms apart', async () => {
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    page.frame();
    page.state.mainViewRef({} as HTMLElement);
    await vi.advanceTimersByTimeAsync(143);
    expect(page.state._isLayoutReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.seen.sizes).toHaveLength(10);
    expect(page.state._isLayoutReady).toBe(true);
    page.state.dispose();
  });

  it('a failure shows the failure view; "重新加载" runs the load again under the overlay, which goes also when it fails again', async () => {
    const screenSize = vi.fn<() => Size>(() => {
      throw new Error('no screen');
    });
    const page = openPage({}, { screenSize });
    await vi.advanceTimersByTimeAsync(0);
    page.frame();
    page.measure({ width: 100, height: 100 });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state._hasNetworkError).toBe(true);
    const retry = page.state._retryLoad();
    expect([page.state._hasNetworkError, page.seen.loading]).toEqual([false, ['show']]);
    await retry;
    expect([page.state._hasNetworkError, page.seen.loading]).toEqual([true, ['show', 'hide']]);
    screenSize.mockReturnValue(phone);
    await page.state._retryLoad();
    expect([page.state._hasNetworkError, page.state._isLayoutReady, page.seen.loading]).toEqual([false, true, ['show', 'hide', 'show', 'hide']]);
    page.state.dispose();
  });

  it('a page that went stops its load without error', async () => {
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    page.frame();
    page.state.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect([page.state._isLayoutReady, page.state._hasNetworkError]).toEqual([false, false]);
  });
});

describe('records and leaving', () => {
  it('the same record again changes nothing; an equal new one is taken over after the next frame', async () => {
    const first = record(3);
    const page = openPage({ apiData: first });
    await vi.advanceTimersByTimeAsync(0);
    page.frame();
    const update = vi.spyOn(page.state.provider, 'updateCollectionData');
    page.state.takeApiData(first);
    page.frame();
    expect(update).not.toHaveBeenCalled();
    const second = record(3);
    page.state.takeApiData(second);
    expect(update).not.toHaveBeenCalled();
    page.frame();
    expect(update).toHaveBeenCalledWith(second);
    expect(page.state.provider.collectionData).toBe(second);
    page.state.dispose();
  });

  it.each([
    ['after a saved change', true, 1],
    ['without one', false, 0],
  ])('leaving %s announces collection data changes %i time(s)', async (_, changed, times) => {
    const page = openPage();
    if (changed) {
      page.state.provider.hasDataChanged = true;
      page.state.provider.notifyListeners();
      // The page remembers it even when the composer's flag went again.
      page.state.provider.hasDataChanged = false;
    }
    page.state.dispose();
    expect(page.seen.notified).toBe(0);
    await Promise.resolve();
    expect(page.seen.notified).toBe(times);
    expect(page.state.provider.disposed).toBe(true);
  });

  it('sets the composer to view mode for a saved collection and hands it to the creator once', () => {
    const created = vi.fn();
    const page = openPage({ isDetail: true, onProviderCreated: created });
    expect(created).toHaveBeenCalledExactlyOnceWith(page.state.provider);
    expect(page.state.provider.isEditMode).toBe(false);
    page.state.dispose();
  });
});
