/*
 * Drives the state of a zoomable page strip on fake timers, without a view, and checks what it
 * reports to its callbacks and where it leaves the row. Each test builds a mounted strip through
 * one helper, then moves the row directly, through jumps, or through simulated touches, and
 * advances the clock past a known delay before it asserts. Expected positions are written as
 * arithmetic on a row 3000 wide in which page 0 lies at the right end, so the centre of page i is
 * at 3000 − 300 · i − 150. Delays matter throughout: several assertions sit just before and just
 * after a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CharacterPosition } from '../../../models/character_position';
import { CopybookDetailData } from '../../../models/copybook_detail_data';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { ZoomableImageController } from '../../../providers/zoomable_image_controller';
import { timerFrameClock } from '../../../utils/tween';
import { screenPx } from './page_strip_geometry';
import { ZoomableImageState, type ZoomableImageInputs } from './zoomable_image_state';

/** Ten pages of 600 × 1200 at H = 600 (300 wide, T = 3000) on a screen 400 wide. */
const pages: CopybookImageInfo[] = Array.from({ length: 10 }, (_, i) => ({
  id: 501 + i,
  page: i + 1,
  imagePath: `https://cdn/p${i + 1}.png`,
  thumbPath: '',
  width: 600,
  height: 1200,
}));

/**
 * Mounting happens in here, so by the time a test gets the strip, page 0 (or the page it starts
 * on) has already been reported. Tests that count later reports therefore clear the mock first.
 * Overrides are spread last and win over the defaults.
 */
function setUp(overrides: Partial<ZoomableImageInputs> = {}) {
  const controller = new ZoomableImageController();
  // Held in an object because the stub below reads it on each call: a test that assigns `boxes`
  // after the mount changes what the stay check sees as drawn.
  const drawn: { boxes: CharacterPosition[] | null } = { boxes: [] };
  const pageCharacters = new Map<number, CharacterPosition[]>();
  // The stubs store nothing. A resolved `loadPageCharacters` leaves `pageCharacters` empty, so a
  // page counts as loaded only when a test puts an entry into the map itself.
  const characters = {
    loadPageCharacters: vi.fn(async (_id: number) => undefined),
    getCurrentPageCharacters: vi.fn(() => drawn.boxes),
    setCurrentImageIndex: vi.fn(),
    pageCharacters,
    isPageLoading: vi.fn(() => false),
    forceCompleteBatchRendering: vi.fn(),
    resetAllCharacterHighlight: vi.fn(),
    copybookData: CopybookDetailData.empty,
  };
  const inputs: ZoomableImageInputs = {
    images: pages,
    containerHeight: 600,
    onImageChanged: vi.fn(),
    controller,
    onImagesReady: vi.fn(),
    jumpRequestId: 0,
    onJumpComplete: vi.fn(),
    onScaleChanged: vi.fn(),
    ...overrides,
  };
  // Animations take their frames from a timer-driven clock, so advancing the fake timers moves
  // them too.
  const env = { characters, screenWidth: () => 400, navigate: vi.fn(), toast: vi.fn(), clock: timerFrameClock };
  const state = new ZoomableImageState(inputs, env);
  state.mount();
  return { state, inputs, controller, characters, drawn, env };
}

/** A box of a character, in page-image pixels. */
function box(id: number, fields: Partial<CharacterPosition> = {}): CharacterPosition {
  return {
    id,
    hanzi: '永',
    page: 1,
    x: 100,
    y: 100,
    width: 100,
    height: 100,
    annotationX: 180,
    annotationY: 120,
    annotationSize: 48,
    isHighlighted: false,
    position: '150,150,50',
    annotation: '180,120,48',
    isCollect: 0,
    name: '欧阳询',
    ...fields,
  };
}

/** Moves the row so that the screen's centre (200) lies on page i. */
function centreOn(state: ZoomableImageState, i: number) {
  // Solves centre + tx = 200 at scale 1: page 4 has its centre at 1650, so tx is −1450. This only
  // moves the row; the current page changes when detection runs afterwards.
  state.transform.set({ scale: 1, tx: screenPx(200 - (3000 - 300 * i - 150)), ty: screenPx(0) });
}

beforeEach(() => {
  // Must come before the strip is built, since mounting already starts timers. The faked clock
  // also covers `Date`, which the touch samples use as their time.
  vi.useFakeTimers();
});

afterEach(() => {
  // Most tests leave their strip undisposed; timers still pending on the fake clock go with it and
  // do not reach the next test.
  vi.useRealTimers();
});

describe('first placement', () => {
  it('places the row with page 0 at the right edge before the first frame, then reports readiness and the scale', () => {
    const { state, inputs } = setUp();
    expect(state.isInitialized).toBe(true);
    expect(state.transform.value).toEqual({ scale: 1, tx: 400 - 3000, ty: 0 });
    expect(inputs.onImageChanged).toHaveBeenCalledWith(0);
    // The screen shows row points 2600 to 3000, which touch page 0 (2700 to 3000) and page 1 (2400
    // to 2700). Two more pages on the left give 2 and 3; on the right there are none.
    expect([...state.renderSet()].sort()).toEqual([0, 1, 2, 3]);
    expect(inputs.onImagesReady).not.toHaveBeenCalled();
    // Readiness and the scale are queued for after the next frame, and 20 ms is enough for one to
    // pass.
    vi.advanceTimersByTime(20);
    expect(inputs.onImagesReady).toHaveBeenCalledTimes(1);
    expect(inputs.onScaleChanged).toHaveBeenCalledWith(1, 0.5);
  });

  it('centres the initial page', () => {
    const { state, inputs } = setUp({ initialImageIndex: 4 });
    expect(state.currentImageIndex).toBe(4);
    // The centre of page 4 is at row point 1650, so it reaches the screen's centre at tx = 200 −
    // 1650 = −1450.
    expect(state.transform.value.tx).toBe(200 - (3000 - 1200 - 150));
    expect(inputs.onImageChanged).toHaveBeenCalledWith(4);
  });

  it('lays out nothing and reports no page for a copybook without pages', () => {
    const { state, inputs } = setUp({ images: [] });
    // An empty row still gets a layout, which is what counts as initialized. It gets no placement,
    // so the step that reports a page is not reached.
    expect(state.isInitialized).toBe(true);
    expect(inputs.onImageChanged).not.toHaveBeenCalled();
    expect(state.renderSet().size).toBe(0);
  });
});

describe('jumps', () => {
  it('reports the page at once, animates there at the current zoom and completes after 1 s', () => {
    const { state, inputs, controller } = setUp();
    // Drops the report of page 0 made by the first placement, so that what follows belongs to the
    // jump.
    vi.mocked(inputs.onImageChanged).mockClear();
    controller.jumpToImage(5);
    expect(inputs.onImageChanged).toHaveBeenCalledWith(5);
    expect(state.isJumping).toBe(true);
    expect(state.isAnimating).toBe(true);
    // The animation lasts 300 ms; the extra 20 ms leave room for its last frame.
    vi.advanceTimersByTime(320);
    expect(state.isAnimating).toBe(false);
    expect(state.transform.value.tx).toBe(200 - (3000 - 1500 - 150));
    expect(inputs.onJumpComplete).not.toHaveBeenCalled();
    // Brings the total to 1020 ms, past the 1000 ms at which a jump completes and reports are let
    // through again.
    vi.advanceTimersByTime(700);
    expect(inputs.onJumpComplete).toHaveBeenCalledTimes(1);
    expect(state.isJumping).toBe(false);
  });

  it('keeps the zoom and centres the row vertically', () => {
    const { state } = setUp();
    state.transform.set({ scale: 2, tx: screenPx(0), ty: screenPx(0) });
    state.jumpToImage(5);
    vi.advanceTimersByTime(320);
    // Page 5 has its centre at 1350, drawn at 2700 under scale 2, hence tx = 200 − 2700 = −2500.
    // The row is then 1200 high in a strip of 600, so ty = (600 − 1200) / 2 = −300.
    expect(state.transform.value).toEqual({ scale: 2, tx: 200 - 2 * (3000 - 1500 - 150), ty: -300 });
  });

  it('does not report pages that detection finds while the jump lasts, and does after it', () => {
    const { state, inputs } = setUp();
    // The adjustment leaves the centre on page 6 after a jump to page 5.
    state.jumpToImage(5, 300);
    // The offset ends the jump at tx = −1150 + 300 = −850, which puts row point 1050 under the
    // centre, inside page 6 (900 to 1200). By 600 ms the new detection due at 500 ms has run,
    // while the jump still holds back reports until 1000 ms.
    vi.advanceTimersByTime(600);
    expect(state.currentImageIndex).toBe(6);
    expect(inputs.onImageChanged).not.toHaveBeenCalledWith(6);
    vi.advanceTimersByTime(500);
    centreOn(state, 7);
    state.detectCurrentImage();
    expect(inputs.onImageChanged).toHaveBeenLastCalledWith(7);
  });

  it('ignores a jump outside the pages', () => {
    const { state, inputs } = setUp();
    vi.mocked(inputs.onImageChanged).mockClear();
    // With ten pages the valid indices are 0 to 9, so 10 is the first one too high. Both calls
    // return before the jumping flag is set.
    state.jumpToImage(10);
    state.jumpToImage(-1);
    expect(inputs.onImageChanged).not.toHaveBeenCalled();
    expect(state.isJumping).toBe(false);
  });

  it('runs a new jump request of the inputs after a frame and completes it at once', () => {
    const { state, inputs } = setUp();
    // The request id equals the previous one, so the target alone starts nothing.
    state.updateInputs({ ...inputs, targetImageIndex: 3, jumpRequestId: 0 });
    vi.advanceTimersByTime(20);
    expect(state.currentImageIndex).toBe(0);
    state.updateInputs({ ...inputs, targetImageIndex: 3, jumpRequestId: 1, adjustmentOffsetX: 10 });
    vi.advanceTimersByTime(20);
    expect(state.currentImageIndex).toBe(3);
    // Counted within the first frames: the request's own completion follows the start of the jump
    // directly, whereas the 1 s timer of `jumpToImage` calls the same callback later.
    expect(inputs.onJumpComplete).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    // The centre of page 3 is at 1950, so the target is 200 − 1950 + 10 = −1740, with the offset
    // added last.
    expect(state.transform.value.tx).toBe(200 - (3000 - 900 - 150) + 10);
  });

  it('a strip built while a jump is still pending (rebuilt by a turn of the screen) starts on its page and completes it', () => {
    // No initial page is given, so the first placement falls back to the pending target. That is
    // why page 0 is not reported on the way to page 4.
    const { state, inputs } = setUp({ targetImageIndex: 4, jumpRequestId: 7 });
    expect(state.currentImageIndex).toBe(4);
    expect(inputs.onImageChanged).not.toHaveBeenCalledWith(0);
    vi.advanceTimersByTime(20);
    expect(inputs.onJumpComplete).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    expect(state.currentImageIndex).toBe(4);
  });

  it('drops a request whose target is gone by the next frame', () => {
    const { state, inputs } = setUp();
    state.updateInputs({ ...inputs, targetImageIndex: 3, jumpRequestId: 1 });
    // The id is unchanged, so this update schedules nothing. The frame callback queued by the
    // first update reads the inputs only when it runs, finds no target and returns.
    state.updateInputs({ ...inputs, targetImageIndex: null, jumpRequestId: 1 });
    vi.advanceTimersByTime(20);
    expect(state.currentImageIndex).toBe(0);
  });

  it('lets go of the controller and its timers when disposed', () => {
    const { state, inputs, controller } = setUp();
    state.jumpToImage(2);
    // Disposing clears the jump's timers at 500 and 1000 ms and detaches the strip from the
    // controller, so neither the old jump nor the new request below reaches the callbacks.
    state.dispose();
    expect(controller.isAttached).toBe(false);
    controller.jumpToImage(4);
    vi.advanceTimersByTime(2000);
    expect(inputs.onJumpComplete).not.toHaveBeenCalled();
    expect(inputs.onImageChanged).not.toHaveBeenCalledWith(4);
  });
});

describe('page detection', () => {
  it('makes the page under the centre current, and page 0 when the centre lies beyond the row', () => {
    const { state, inputs } = setUp();
    centreOn(state, 4);
    state.detectCurrentImage();
    expect(inputs.onImageChanged).toHaveBeenLastCalledWith(4);
    // The row now starts at screen x 500, to the right of the centre at 200; the centre falls on
    // row point −300, outside the pages.
    state.transform.set({ scale: 1, tx: screenPx(500), ty: screenPx(0) });
    state.detectCurrentImage();
    expect(inputs.onImageChanged).toHaveBeenLastCalledWith(0);
  });

  it('does not run while an animation runs', () => {
    const { state, inputs } = setUp();
    state.transform.animateTo({ scale: 1, tx: screenPx(0), ty: screenPx(0) });
    // `set` moves the row without ending the running animation, so page 4 is under the centre
    // while detection still returns early.
    centreOn(state, 4);
    state.detectCurrentImage();
    expect(state.currentImageIndex).toBe(0);
    expect(inputs.onImageChanged).not.toHaveBeenCalledWith(4);
  });

  it('asks for the characters of the visible pages when told, skipping those asked for and ids below 1', () => {
    const odd = pages.map((p, i) => (i === 5 ? { ...p, id: 0 } : p));
    const { state, characters } = setUp({ images: odd });
    centreOn(state, 5);
    state.detectCurrentImage({ checkVisibleImages: true });
    // The screen covers row points 1150 to 1550, which touch pages 4, 5 and 6. Page 5 carries id 0
    // here and is skipped, leaving 505 and 507. No image has been marked as loaded: requests for
    // visible pages do not wait for that.
    expect(characters.loadPageCharacters.mock.calls.map(([id]) => id)).toEqual([505, 507]);
    state.detectCurrentImage({ checkVisibleImages: true });
    expect(characters.loadPageCharacters).toHaveBeenCalledTimes(2);
  });

  it('asks again for a page whose request failed', async () => {
    const { state, characters } = setUp();
    characters.loadPageCharacters.mockRejectedValueOnce(new Error('busy'));
    state.loadCharactersForVisibleImages([1]);
    // The rejection is handled in a promise callback, so the async form is needed to let it run;
    // it removes id 502 from the requested set, which allows the second request.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.requestedPageIds.has(502)).toBe(false);
    state.loadCharactersForVisibleImages([1]);
    expect(characters.loadPageCharacters).toHaveBeenCalledTimes(2);
  });
});

describe('characters of the current page', () => {
  it('asks for them after a page change only once the page image shows', () => {
    const { state, characters } = setUp();
    centreOn(state, 2);
    state.detectCurrentImage();
    // The check after a page change is deferred with a 0 ms timer; one millisecond runs it.
    vi.advanceTimersByTime(1);
    expect(characters.loadPageCharacters).not.toHaveBeenCalled();
    state.markImageLoaded(503);
    // Leaving for page 3 and returning is needed because marking an image does not ask for
    // characters by itself, and detection on an unchanged page does not queue that check either.
    centreOn(state, 3);
    state.detectCurrentImage();
    centreOn(state, 2);
    state.detectCurrentImage();
    vi.advanceTimersByTime(1);
    expect(characters.loadPageCharacters).toHaveBeenCalledWith(503);
  });

  // The columns are the case, whether a request is expected, whether the image shows, the boxes
  // drawn, and the loaded entry. `undefined` means no entry in the map, while an empty array means
  // a page loaded without characters; only the latter stops the request when nothing is drawn.
  it.each([
    ['shown, neither loaded nor drawn', true, true, [], undefined],
    ['shown, loaded but not drawn', true, true, [], [box(1)]],
    ['shown and loaded without characters (a cover)', false, true, [], []],
    ['shown with characters drawn', false, true, [box(1)], [box(1)]],
    ['not shown yet', false, false, [], undefined],
  ])('while the row rests on a page %s, the detail state is asked again once: %s', (_, asked, shown, drawnBoxes, loaded) => {
    const { state, characters, drawn } = setUp();
    drawn.boxes = drawnBoxes as CharacterPosition[];
    if (loaded) characters.pageCharacters.set(501, loaded as CharacterPosition[]);
    if (shown) state.markImageLoaded(501);
    // Three seconds of still settle ticks.
    vi.advanceTimersByTime(3000);
    // The stub draws nothing, so the condition for asking stays true for the whole wait. A single
    // call therefore shows that the check runs once for a rest and not at each still tick.
    expect(characters.setCurrentImageIndex).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('runs the stay check a second after the first still tick of each rest', () => {
    const { state, characters } = setUp();
    state.markImageLoaded(501);
    // Lets the rest that follows the mount run its own check, which is then cleared from the
    // count.
    vi.advanceTimersByTime(2000);
    characters.setCurrentImageIndex.mockClear();
    // A touch that ends at once; the settle check starts 100 ms later and sees the row still at its second tick.
    state.interaction.onInteractionStart();
    state.interaction.onInteractionEnd();
    // The first still tick comes 300 ms after the touch and the check 1000 ms later, at 1300 ms.
    // The assertions at 1250 and 1350 ms enclose that moment.
    vi.advanceTimersByTime(1250);
    expect(characters.setCurrentImageIndex).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(characters.setCurrentImageIndex).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(characters.setCurrentImageIndex).toHaveBeenCalledTimes(1);
  });

  it('does not run the stay check for a page left within the second', () => {
    const { state, characters } = setUp();
    state.markImageLoaded(501);
    vi.advanceTimersByTime(500);
    centreOn(state, 4);
    state.detectCurrentImage();
    // The page change at 500 ms replaced the stay timer by one due at 1500 ms, so at 1100 ms no
    // check has run.
    vi.advanceTimersByTime(600);
    expect(characters.setCurrentImageIndex).not.toHaveBeenCalled();
  });
});

/** Touches through the strip's input, at the fake clock's time. */
function touch(state: ZoomableImageState) {
  // The time comes from the faked clock, so the speed of a drag is set by how far the test
  // advances the timers between moves.
  const sample = (id: number, x: number, y: number) => ({ id, x, y, time: Date.now() });
  return {
    // The null says the finger went down on no character box, so a tap goes to the strip itself.
    down: (id: number, x: number, y: number) => state.pointerInput.pointerDown(sample(id, x, y), null),
    move: (id: number, x: number, y: number) => state.pointerInput.pointerMove(sample(id, x, y)),
    up: (id: number, x: number, y: number) => state.pointerInput.pointerUp(sample(id, x, y)),
    /** One finger from (x0, y) to (x1, y) in `steps` moves 10 ms apart, lifted at once. */
    drag(x0: number, x1: number, y = 300, steps = 10) {
      this.down(1, x0, y);
      for (let i = 1; i <= steps; i++) {
        // From 100 to 300 in ten steps, each move covers 20 px in 10 ms, which is 2000 px/s. No
        // time passes between the last move and the lift, so the finger leaves at that speed.
        vi.advanceTimersByTime(10);
        this.move(1, x0 + ((x1 - x0) * i) / steps, y);
      }
      this.up(1, x1, y);
    },
  };
}

/** The row point under the strip point (x, y). */
function rowPointUnder(state: ZoomableImageState, x: number, y: number) {
  // Inverts the drawing rule screen = row · scale + offset. At tx −2600 and scale 1, screen x 200
  // lies over row point 2800. Comparing this before and after a zoom shows whether the zoom kept
  // its point fixed.
  const t = state.transform.value;
  return { x: (x - t.tx) / t.scale, y: (y - t.ty) / t.scale };
}

describe('touch', () => {
  it('pans the row with one finger and pinches it about the fingers within the zoom limits', () => {
    const { state } = setUp();
    // Lets the interaction cycle started by the first placement pass before the fingers come down.
    vi.advanceTimersByTime(500);
    const fingers = touch(state);
    fingers.down(1, 300, 300);
    fingers.move(1, 360, 280);
    expect(state.transform.value).toEqual({ scale: 1, tx: -2600 + 60, ty: -20 });
    fingers.move(1, 360, 300);
    // Two fingers at 200 and 360: the midpoint at 280, 80 from each; then 100 and 400: at 250, 150 from each.
    const under = rowPointUnder(state, 280, 300);
    fingers.down(2, 200, 300);
    fingers.move(1, 400, 300);
    fingers.move(2, 100, 300);
    expect(state.transform.value.scale).toBeCloseTo(150 / 80, 9);
    expect(rowPointUnder(state, 250, 300).x).toBeCloseTo(under.x, 9);
    expect(rowPointUnder(state, 250, 300).y).toBeCloseTo(under.y, 9);
    // The fingers are now 2400 apart, 1200 from their midpoint, which would ask for 1200 / 80 =
    // 15; the scale stops at its upper limit of 5.
    fingers.move(2, -2000, 300);
    expect(state.transform.value.scale).toBe(5);
    fingers.up(1, 400, 300);
    fingers.up(2, -2000, 300);
    expect(state.interaction.isInteracting).toBe(false);
  });

  it('reports the scale for steps above 0.1 and at thresholds, and draws again only at thresholds and thumbnail changes', () => {
    const { state, inputs } = setUp();
    vi.advanceTimersByTime(500);
    const onScaleChanged = vi.mocked(inputs.onScaleChanged!);
    const builds = vi.fn();
    // The view draws again when the strip notifies, so counting notifications counts redraws.
    state.addListener(builds);
    state.interaction.onInteractionStart();
    // Stands in for one pinch step: the transform changes first, then the interaction is told, and
    // 20 ms let work queued for the next frame run.
    const stepTo = (scale: number) => {
      state.transform.set({ ...state.transform.value, scale });
      state.interaction.onInteractionUpdate();
      vi.advanceTimersByTime(20);
    };
    onScaleChanged.mockClear();
    // 1 → 1.05: small; → 1.17: 0.12 since the last step, reported; → 1.21: crosses 1.2; → 1.8: 600 × 1.8 needs 2048.
    stepTo(1.05);
    expect([onScaleChanged.mock.calls.length, builds.mock.calls.length]).toEqual([0, 0]);
    stepTo(1.17);
    expect([onScaleChanged.mock.calls.length, builds.mock.calls.length]).toEqual([1, 0]);
    stepTo(1.21);
    expect([onScaleChanged.mock.calls.length, builds.mock.calls.length]).toEqual([2, 1]);
    stepTo(1.8);
    expect([onScaleChanged.mock.calls.length, builds.mock.calls.length]).toEqual([3, 2]);
    expect(onScaleChanged).toHaveBeenLastCalledWith(1.8, 0.5);
  });

  it('glides a flung row on, and the settle check waits for it before bringing the row back', () => {
    const { state } = setUp();
    vi.advanceTimersByTime(500);
    // From the right edge (−2600), a flick of 200 px at 2000 px/s glides on by about 180 px.
    touch(state).drag(100, 300);
    const released = state.transform.value.tx;
    expect(released).toBe(-2400);
    vi.advanceTimersByTime(150);
    const gliding = state.transform.value.tx;
    expect(gliding).toBeGreaterThan(released + 50);
    expect(state.interaction.isScrolling).toBe(true);
    vi.advanceTimersByTime(2000);
    // The glide ends near −2400 + 180 = −2220. That lies between −2600 and 0, where the row of
    // 3000 covers the whole screen of 400, so there is no gap to close and the row stays where it
    // glided.
    expect(state.transform.value.tx).toBeGreaterThan(gliding);
    expect(state.interaction.isScrolling).toBe(false);
  });

  it('brings a row at or below 1.2 back into view once still, and leaves one zoomed further where it is', () => {
    const { state } = setUp();
    vi.advanceTimersByTime(500);
    // A gap at the row's right end and a row off its vertical centre: back to the screen's right edge.
    state.transform.set({ scale: 1, tx: screenPx(-3000), ty: screenPx(40) });
    vi.advanceTimersByTime(1000);
    expect(state.transform.value).toEqual({ scale: 1, tx: 400 - 3000, ty: 0 });
    state.transform.set({ scale: 1.5, tx: screenPx(-5000), ty: screenPx(40) });
    vi.advanceTimersByTime(1000);
    // Above 1.2 the row is not brought back, even though at 4500 wide its right end lies at 4500 −
    // 5000 = −500, left of the screen.
    expect(state.transform.value).toEqual({ scale: 1.5, tx: -5000, ty: 40 });
  });

  it('switches scrolling off at the first still tick after a touch and completes the visible pages 200 ms later', () => {
    const { state, characters } = setUp();
    characters.pageCharacters.set(501, [box(1)]);
    characters.pageCharacters.set(502, []);
    vi.advanceTimersByTime(1000);
    characters.forceCompleteBatchRendering.mockClear();
    const fingers = touch(state);
    fingers.down(1, 100, 300);
    fingers.move(1, 130, 300);
    expect(state.interaction.isScrolling).toBe(true);
    // The finger rests before it lifts; the delays below are counted for a row that does not glide
    // on.
    vi.advanceTimersByTime(100);
    fingers.up(1, 130, 300);
    // Settle check from +100 ms, first still tick at +300 ms, the pass 200 ms after it.
    vi.advanceTimersByTime(299);
    expect(state.interaction.isScrolling).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.interaction.isScrolling).toBe(false);
    vi.advanceTimersByTime(199);
    expect(characters.forceCompleteBatchRendering).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Pages 0 and 1 are in view: each that has an entry, an empty one too.
    expect(characters.forceCompleteBatchRendering.mock.calls.map(([id]) => id)).toEqual([501, 502]);
  });

  it('zooms in steps on double taps about the tapped point, reporting each scale at once', () => {
    const { state, inputs } = setUp();
    vi.advanceTimersByTime(500);
    const onScaleChanged = vi.mocked(inputs.onScaleChanged!);
    const under = rowPointUnder(state, 200, 300);
    const doubleTap = () => {
      const fingers = touch(state);
      fingers.down(1, 200, 300);
      fingers.up(1, 200, 300);
      vi.advanceTimersByTime(100);
      fingers.down(2, 200, 300);
      fingers.up(2, 200, 300);
      // Checked before any time passes: the recorded scale is already the target, although the
      // transform has yet to animate there.
      expect(onScaleChanged).toHaveBeenLastCalledWith(state.currentScale, 0.5);
      // Covers the 300 ms animation and keeps this pair of taps apart from the next one.
      vi.advanceTimersByTime(400);
      expect(rowPointUnder(state, 200, 300).x).toBeCloseTo(under.x, 6);
      return state.transform.value.scale;
    };
    // The calls run in order on the same strip. Row point 2800 stays under x 200, so tx goes from
    // −2600 to 200 − 1.2 · 2800 = −3160, then to 200 − 5 · 2800 = −13800, and back to −2600.
    expect([doubleTap(), doubleTap(), doubleTap()]).toEqual([1.2, 5, 1]);
  });

  it('asks the reader page for its buttons on a single tap while they are hidden, also when locked', () => {
    const onShowButtons = vi.fn();
    const { state, inputs } = setUp({ onShowButtons, buttonsVisible: true });
    const tap = () => {
      touch(state).down(1, 50, 50);
      touch(state).up(1, 50, 50);
      // An unlocked strip holds a single tap back until a second one can no longer make it a
      // double tap, so the helper waits before the assertion.
      vi.advanceTimersByTime(300);
    };
    tap();
    expect(onShowButtons).not.toHaveBeenCalled();
    // The request id is carried over unchanged, so this update changes the buttons and the lock
    // without starting a jump.
    state.updateInputs({ ...inputs, buttonsVisible: false, isLocked: true });
    tap();
    expect(onShowButtons).toHaveBeenCalledTimes(1);
    // Locked: the tap counts at once; a drag moves nothing.
    touch(state).drag(100, 300);
    expect(state.transform.value.tx).toBe(-2600);
  });

  it('lets a jump asked for as the strip opens run through the first interaction cycle', () => {
    const { state } = setUp();
    // Unlike most touch tests, no time is advanced first: the jump begins while the cycle started
    // by the placement is still pending, and must still reach 200 − 1350 = −1150.
    state.jumpToImage(5);
    vi.advanceTimersByTime(400);
    expect(state.transform.value.tx).toBe(200 - (3000 - 1500 - 150));
    expect(state.currentImageIndex).toBe(5);
  });
});
