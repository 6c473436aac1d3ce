/*
 * Drives the composer page's state without a view: its ports are fakes, timers are faked, and
 * frames and animation ticks run when a test asks for them. A test opens a page, which queues the
 * first load for the next frame, then hands in a measured size and advances frames and clock to
 * the stage it wants to look at. The frame queue, the measured size and the router extra live in
 * one closure per page, so tests share no state. The order matters: a frame must run before the
 * load begins, and three more after the load before the work is centred. Tests end by disposing
 * the page or do so midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import type { Size } from '../../../providers/collection_view_fit';
import { ManualTickerProvider } from '../../../test/manual_ticker';
import { GenerateCollectionPageState, type GenerateCollectionPageArgs, type GenerateCollectionPagePorts } from './generate_collection_page_state';

const phone: Size = { width: 390, height: 844 };

/**
 * Builds a new object on every call, so two records with the same count are equal in content but
 * not identical. takeApiData compares by identity and relies on that difference.
 */
function record(count = 3): CollectionData {
  return new CollectionData({
    characters: Array.from({ length: count }, (_, i) => new CollectionCharacter({ id: i + 1, row: 1, hanzi: '永', colorImagePath: `c/${i}.png` })),
  });
}

/** A page state over fake ports: frames run by hand, the measuring copy's size as the test sets it. */
function openPage(args: Partial<GenerateCollectionPageArgs> = {}, overrides: Partial<GenerateCollectionPagePorts> = {}) {
  // Callbacks wait here until frame() runs them, so a test can look at the state between two
  // frames.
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
      // Recording the size on every look lets a test count how often the page measured, also when
      // the answer was zero.
      seen.sizes.push(measured);
      return measured;
    },
    showLoading: () => void seen.loading.push('show'),
    hideLoading: () => void seen.loading.push('hide'),
    notifyJiziDataChanged: () => void seen.notified++,
    dropFocus: () => undefined,
    // Asks alive() before passing a tick on, as the port demands, so a page that is disposed of
    // gets no more ticks.
    createTicker: (onTick, alive) => ticks.createTicker((ms) => alive() && onTick(ms)),
    currentExtra: () => extra,
    ...overrides,
  };
  // The caller's arguments replace the defaults; with none given, this is an edit page with three
  // characters.
  const state = new GenerateCollectionPageState({ fontTypeIndex: 0, apiData: record(), isDetail: false, ...args }, ports);
  state.initState();
  return {
    state,
    seen,
    ticks,
    measure: (size: Size) => {
      measured = size;
      // An empty object will do as the element, because the fake sizeOf ignores its argument. The
      // element itself is needed: without one, reportMeasuredSize returns false before it asks for
      // a size.
      state.mainViewRef({} as HTMLElement);
    },
    setExtra: (value: unknown) => void (extra = value),
    // splice(0) empties the queue before the callbacks run, so a callback queued by one of them
    // waits for the next frame() call. Work that spans two frames therefore needs two calls.
    frame: () => frames.splice(0).forEach((callback) => callback()),
  };
}

// The delay port is built on setTimeout, so the page's waits pass only as far as a test advances
// the clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the first load', () => {
  it('measures the invisible copy, fits the work, then shows the visible copy under the fitted transform', async () => {
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state._isDataPrepared).toBe(false);
    // The frame runs the load up to its first await: the data flag is set, but no size has been
    // looked at yet. That is why the size handed in next is already there for the first look.
    page.frame();
    expect([page.state._isDataPrepared, page.state._isLayoutReady]).toEqual([true, false]);
    page.measure({ width: 183, height: 226 });
    await vi.advanceTimersByTimeAsync(16);
    const { provider } = page.state;
    expect(provider.mainViewSize).toEqual({ width: 183, height: 226 });
    expect(page.state._isLayoutReady).toBe(true);
    // This is the composer's own fit, not the centred one, because the frames of the layout fix
    // have not run.
    expect(page.state._transformationController.value).toEqual({ offset: provider.offset, scale: provider.scale });
    expect(provider.scale).toBeCloseTo(provider._calculateMinScale(), 9);
    page.state.dispose();
  });

  it('goes on without a size after 10 looks about 150 ms apart', async () => {
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    page.frame();
    // An element without a size: every look reaches sizeOf and gets 0 × 0, so the looks can be
    // counted below.
    page.state.mainViewRef({} as HTMLElement);
    // Ten looks have nine waits between them, 9 × 16 = 144 ms. At 143 ms the tenth look is still
    // to come.
    await vi.advanceTimersByTimeAsync(143);
    expect(page.state._isLayoutReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.seen.sizes).toHaveLength(10);
    expect(page.state._isLayoutReady).toBe(true);
    page.state.dispose();
  });

  it('a failure shows the failure view; "重新加载" runs the load again under the overlay, which goes also when it fails again', async () => {
    // The screen size is asked for as soon as the copy has a size, so the error arises inside the
    // load's try block.
    const screenSize = vi.fn<() => Size>(() => {
      throw new Error('no screen');
    });
    const page = openPage({}, { screenSize });
    await vi.advanceTimersByTimeAsync(0);
    page.frame();
    // With a size at hand the first look already fails; without one the load would spend its 144
    // ms of looks first.
    page.measure({ width: 100, height: 100 });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state._hasNetworkError).toBe(true);
    // Not awaited yet, so that the next line sees the state in the middle of the retry: failure
    // flag cleared, overlay shown, load suspended.
    const retry = page.state._retryLoad();
    expect([page.state._hasNetworkError, page.seen.loading]).toEqual([false, ['show']]);
    // Needs no clock, since the copy still has its size and the first look fails at once. The load
    // catches the error itself, so this await does not reject.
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
    // The load is suspended at its first await here. When it resumes it finds the page unmounted
    // and returns, so neither flag is set.
    page.state.dispose();
    // Longer than the 144 ms that all the looks could take, so a load still running would have
    // shown itself.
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
    // The spy still calls the real method, which lets the last check read the record the composer
    // really holds.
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
    // The announcement hangs on the promise of leave(), so nothing can be announced yet in the
    // same turn as dispose.
    expect(page.seen.notified).toBe(0);
    // Once the composer's saves have their answers (here: none to send).
    await vi.advanceTimersByTimeAsync(0);
    expect(page.seen.notified).toBe(times);
    expect(page.state.provider.disposed).toBe(true);
  });

  it('sets the composer to view mode for a saved collection and hands it to the creator once', () => {
    const created = vi.fn();
    const page = openPage({ isDetail: true, onProviderCreated: created });
    // The creator gets the composer from the constructor, before the mode is set from isDetail;
    // view mode is therefore read after openPage has returned.
    expect(created).toHaveBeenCalledExactlyOnceWith(page.state.provider);
    expect(page.state.provider.isEditMode).toBe(false);
    page.state.dispose();
  });
});

/** A page past its first load and its layout fix: a work of 183 × 226 on the phone, margins 12, reserve 60. */
async function loadedPage(args: Partial<GenerateCollectionPageArgs> = {}) {
  const page = openPage(args);
  await vi.advanceTimersByTimeAsync(0);
  page.frame();
  page.measure({ width: 183, height: 226 });
  await vi.advanceTimersByTimeAsync(16);
  // The first of these frames redraws, the second shows the composer's transform and ends the
  // layout fix, which queues the recentring, and the third carries it out. On return the viewer is
  // centred and needsRecentering is cleared.
  page.frame();
  page.frame();
  page.frame();
  return page;
}

// Free area 366 × 704 (844 − 24 − 56 − 60): the work fits at 2, centred at (12, 126).
const centred = { scale: 2, offset: { x: 12, y: 126 } };

describe('centring', () => {
  it('a fit made during the first load is centred after the layout fix, and the flag is cleared', async () => {
    const page = openPage();
    await vi.advanceTimersByTimeAsync(0);
    page.frame();
    page.measure({ width: 183, height: 226 });
    await vi.advanceTimersByTimeAsync(16);
    const { provider } = page.state;
    // The request stays pending: the change handler queues no recentring before the layout is
    // ready or while the layout fix runs.
    expect(provider.needsRecentering).toBe(true);
    page.frame();
    page.frame();
    // The layout fix shows the composer's transform again; the centring follows a frame later.
    expect(page.state._transformationController.value).toEqual({ offset: provider.offset, scale: provider.scale });
    page.frame();
    // The width decides the scale: 366 / 183 = 2 against 704 / 226 ≈ 3.12. Then x = (366 − 366) /
    // 2 + 12 = 12 and y = (704 − 452) / 2 = 126.
    expect(page.state._transformationController.value).toEqual(centred);
    expect(provider.needsRecentering).toBe(false);
    // The composer's own model stays where the fit put it.
    expect(provider.offset).not.toEqual(centred.offset);
    page.state.dispose();
  });

  it('without a work size it looks again 50, 100, 150, 200 and 250 ms later, then gives up', async () => {
    const page = openPage();
    // No frame has run, so the load has not begun and no fit has been made; the margins are set by
    // hand to match the expected numbers.
    Object.assign(page.state.provider, { horizontalMargin: 12, verticalMargin: 12 });
    const controller = page.state._transformationController;
    page.state._setCenterTransform();
    // After the immediate look, further looks come at 50, 150, 300, 500 and 750 ms. The last one
    // finds the count at 5, sets it back to 0 and stops, with the initial scale of 1 untouched.
    await vi.advanceTimersByTimeAsync(50 + 100 + 150 + 200 + 250);
    expect([page.state._centerRetryCount, controller.value.scale]).toEqual([0, 1]);
    page.state._setCenterTransform();
    await vi.advanceTimersByTimeAsync(50 + 100);
    // The count goes up before each wait, so after looks at 0, 50 and 150 ms it is 3 while the
    // third wait of 150 ms is running.
    expect(page.state._centerRetryCount).toBe(3);
    page.measure({ width: 183, height: 226 });
    await vi.advanceTimersByTimeAsync(150);
    expect([page.state._centerRetryCount, controller.value]).toEqual([0, centred]);
    page.state.dispose();
  });

  it('a double tap fits the zoomed work again, unless the work is locked', async () => {
    const page = await loadedPage();
    const controller = page.state._transformationController;
    controller.value = { scale: 4, offset: { x: -300, y: -200 } };
    page.state.provider.toggleLock();
    page.state.onDoubleTap();
    expect(controller.value.scale).toBe(4);
    page.state.provider.toggleLock();
    page.state.onDoubleTap();
    // No frame is needed: a double tap centres directly, from the work size the composer kept from
    // the load.
    expect(controller.value).toEqual(centred);
    page.state.dispose();
  });

  it('changed surroundings centre the work after the next frame and 100 ms, only while it is being measured', async () => {
    const page = openPage();
    const centring = vi.spyOn(page.state, '_setCenterTransform');
    page.state.takeSurroundings('390x844@1');
    // Also starts the first load, which was queued earlier. The copy has no element yet, so the
    // check 100 ms later finds no size and does not centre.
    page.frame();
    await vi.advanceTimersByTimeAsync(100);
    expect(centring).not.toHaveBeenCalled();
    page.measure({ width: 183, height: 226 });
    // The same surroundings again are no change.
    page.state.takeSurroundings('390x844@1');
    page.frame();
    await vi.advanceTimersByTimeAsync(100);
    expect(centring).not.toHaveBeenCalled();
    page.state.takeSurroundings('844x390@1');
    // Runs just the first frame of the layout fix, so the recentring that follows the fix cannot
    // add to the count of calls.
    page.frame();
    await vi.advanceTimersByTimeAsync(99);
    expect(centring).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(centring).toHaveBeenCalledTimes(1);
    page.state.dispose();
  });
});

describe('gestures', () => {
  it('the end hands the viewer\'s transform to the composer, and the gesture is over 100 ms later', async () => {
    const page = await loadedPage();
    const { provider } = page.state;
    page.state.onInteractionStart();
    expect(provider.isInteracting).toBe(true);
    page.state._transformationController.value = { scale: 2.5, offset: { x: -20.4, y: 30.5 } };
    page.state.onInteractionEnd({ x: 0, y: 0 });
    // The composer takes the scale as it is and rounds the offset to whole units: −20.4 becomes
    // −20 and 30.5 becomes 31.
    expect([provider.scale, provider.offset]).toEqual([2.5, { x: -20, y: 31 }]);
    await vi.advanceTimersByTimeAsync(99);
    expect(provider.isInteracting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.isInteracting).toBe(false);
    page.state.dispose();
  });

  it('locked, start, update and end reach nothing', async () => {
    const page = await loadedPage();
    const { provider } = page.state;
    provider.toggleLock();
    const before = { scale: provider.scale, offset: provider.offset };
    // Moves the viewer away from the composer, so that an end passed on despite the lock would
    // change scale and offset.
    page.state._transformationController.value = { scale: 3, offset: { x: -500, y: 0 } };
    page.state.onInteractionStart();
    page.state.onInteractionUpdate({ scale: 2, focalPointDelta: { x: 40, y: 0 } });
    page.state.onInteractionEnd({ x: 0, y: 0 });
    await vi.advanceTimersByTimeAsync(200);
    expect([provider.isInteracting, provider.scale, provider.offset]).toEqual([false, before.scale, before.offset]);
    page.state.dispose();
  });

  it('the viewer shows the spring-back on every frame; a gesture that stops it leaves viewer and model in one place', async () => {
    const page = await loadedPage();
    const { provider } = page.state;
    const controller = page.state._transformationController;
    // Dragged far to the right, the work springs back to the centre.
    controller.value = { scale: 2, offset: { x: 380, y: 126 } };
    page.state.onInteractionEnd({ x: 0, y: 0 });
    const shown: number[] = [];
    for (let frame = 0; frame < 5; frame++) {
      page.ticks.frame(50);
      // The page copies the composer's transform on each change while isBouncing is set, so the
      // two agree after every tick.
      expect(controller.value.offset).toEqual(provider.offset);
      shown.push(controller.value.offset.x);
    }
    // Five different positions prove that the work was really moving, and not merely equal in both
    // places at rest.
    expect(new Set(shown).size).toBe(5);
    page.state.onInteractionStart();
    // A factor of 1 and no movement: the update itself shifts nothing, so x must stay where the
    // fifth tick left it.
    page.state.onInteractionUpdate({ scale: 1, focalPointDelta: { x: 0, y: 0 } });
    page.ticks.frame(50);
    expect(provider.isBouncing).toBe(false);
    expect(controller.value.offset).toEqual(provider.offset);
    expect(controller.value.offset.x).toBe(shown[4]);
    page.state.dispose();
  });

  it('a completed spring-back leaves the composer\'s transform on screen', async () => {
    const page = await loadedPage();
    const controller = page.state._transformationController;
    controller.value = { scale: 2, offset: { x: 380.4, y: 126 } };
    page.state.onInteractionEnd({ x: 0, y: 0 });
    // One long tick completes the spring-back. The change handler copies the transform only while
    // bouncing; onBounceComplete shows the final one.
    page.ticks.frame(500);
    // The work is 366 wide at scale 2, so centred on the 390 wide screen it starts at (390 − 366)
    // / 2 = 12.
    expect(controller.value).toEqual({ scale: 2, offset: { x: 12, y: page.state.provider.offset.y } });
    page.state.dispose();
  });

  it('a tap on a cell reaches the composer with its line and position; elsewhere nothing', async () => {
    const page = await loadedPage();
    // Replaced by an empty function, because the context passed below is an empty object that real
    // tap handling could not use.
    const tap = vi.spyOn(page.state.provider, 'handleCharacterTap').mockImplementation(() => undefined);
    const context = {} as never;
    const at = (cell: string | null) => ({ closest: () => (cell === null ? null : { getAttribute: () => cell }) }) as unknown as Element;
    page.state.onWorkTap(context, at('2_5'));
    page.state.onWorkTap(context, at(null));
    expect(tap).toHaveBeenCalledExactlyOnceWith(context, 2, 5);
    page.state.dispose();
  });
});

describe('the calligrapher picker\'s result', () => {
  it.each([
    ['a keyword result with a dynasty: the dynasty filter first, then the calligrapher', { isAuthorSearch: true, authorName: '王羲之', dynastyName: '晋' }, ['晋', '王羲之']],
    ['a keyword result without a dynasty: the calligrapher only', { isAuthorSearch: true, authorName: '王羲之' }, ['王羲之']],
    ['an empty calligrapher name: ignored', { isAuthorSearch: true, authorName: '', dynastyName: '晋' }, []],
    ['a pick from a dynasty\'s list: ignored', { isAuthorSearch: false, authorName: '王羲之', dynastyName: '晋' }, []],
    ['no map: ignored', ['王羲之'], []],
  ])('%s', (_, extra, set) => {
    const page = openPage();
    const { provider } = page.state;
    // Both spies write to one list, so the order of the two calls is checked along with the names.
    const order: string[] = [];
    vi.spyOn(provider, 'setSelectedDynasty').mockImplementation((d) => void order.push(d.name));
    vi.spyOn(provider, 'setSelectedCalligrapher').mockImplementation((c) => void order.push(c.name));
    page.setExtra(extra);
    // The first surroundings count as a change, and the result is read in that same call, so no
    // frame has to run.
    page.state.takeSurroundings('390x844@1');
    expect(order).toEqual(set);
    page.state.dispose();
  });

  it('the filters are the named entries with id 0', () => {
    const page = openPage();
    page.setExtra({ isAuthorSearch: true, authorName: '颜真卿', dynastyName: '唐' });
    page.state._handleCalligrapherSearchResult();
    const { selectedDynasty, selectedCalligrapher } = page.state.provider;
    expect([selectedDynasty.id, selectedDynasty.name, selectedDynasty.isAll]).toEqual([0, '唐', false]);
    // The calligrapher's own dynasty stays empty although the result names one; that name goes
    // into the dynasty filter alone.
    expect([selectedCalligrapher.id, selectedCalligrapher.name, selectedCalligrapher.isAll, selectedCalligrapher.dynasty]).toEqual([0, '颜真卿', false, '']);
    page.state.dispose();
  });
});
