// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../common/loading_overlay';
import { useNotifier } from '../../providers/hooks';
import { AppRouter } from '../../router/app_router';
import { RecordingCanvas } from '../../test/recording_canvas';
import { BrushSettingsSheet } from './brush_settings_sheet';
import { HandwritingCanvas } from './handwriting_canvas';
import { CONFIRM_QUESTION, PHOTOS_PURPOSE, type HandwritingSaveServices } from './handwriting_download';
import { HandwritingPanel } from './handwriting_panel';
import { HandwritingState } from './handwriting_state';

/**
 * The side of the square on screen. The stubbed bounding box starts at 0,0 with this same side, so
 * a touch's client coordinates are its canvas coordinates as they stand.
 */
const SIDE = 300;
/**
 * Keyed by element, so a test can look up what was painted on one particular canvas: the viewer's
 * or the saved image's.
 */
const contexts = new Map<HTMLCanvasElement, RecordingCanvas>();

beforeEach(() => {
  // jsdom has no 2D drawing of its own. Each element keeps one recorder, as a real canvas keeps
  // one context, so repeated calls add to the same record.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) contexts.set(this, new RecordingCanvas());
    return contexts.get(this) as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  // jsdom does no layout and would give a zero-sized box, which would leave only the corner point
  // on the square. The drawing area alone gets a size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const side = this.dataset.testid === 'handwriting-canvas' ? SIDE : 0;
    return { left: 0, top: 0, x: 0, y: 0, width: side, height: side, right: side, bottom: side, toJSON: () => ({}) } as DOMRect;
  });
});

afterEach(() => {
  cleanup();
  contexts.clear();
  // `cleanup` takes away only the trees that `render` mounted. `toast` searches the whole body, so
  // anything else left there must go before the next test.
  document.body.innerHTML = '';
  AppRouter.resetForTests();
});

/** Services that answer as scripted and record what they were asked. */
function services(over: Partial<HandwritingSaveServices> = {}) {
  // Only the default services write here. One replaced through `over` leaves no entry unless the
  // replacement adds it itself, so an empty list doesn't mean that no service ran.
  const calls: string[] = [];
  const views: ReactElement[] = [];
  const png = new Uint8Array([137, 80, 78, 71]);
  const all: HandwritingSaveServices = {
    isLoggedIn: () => true,
    showLogin: () => void calls.push('login'),
    requestPhotos: async (purpose) => (calls.push(`photos ${purpose}`), true),
    confirm: async (question) => (calls.push(`confirm ${question}`), true),
    capture: async (view) => {
      // The overlay is read at the moment of the capture, because it is hidden again by the time
      // the test can look.
      calls.push(`capture overlay=${LoadingOverlay.isShown}`);
      views.push(view);
      return png;
    },
    // Compares identity, not content: the very array that `capture` gave must reach the gallery.
    saveImage: async (image) => (calls.push(`save ${image === png}`), true),
    ...over,
  };
  return { all, calls, views };
}

/** What the viewer puts together: the square with the model and the canvas, the panel below. */
function Viewer(props: { state: HandwritingState; locked?: boolean; fullscreen?: boolean; save?: HandwritingSaveServices; shown?: () => boolean; onBrushChanged?: () => void }) {
  const { state } = props;
  // Redraws the whole viewer when the state notifies. The model, the canvas and the panel come and
  // go by conditions read from the state while rendering.
  useNotifier(state);
  return (
    <div>
      <div style={{ position: 'relative', width: SIDE, height: SIDE }}>
        {!state.characterHidden && <img data-testid="model" alt="" />}
        {state.panelShown && <HandwritingCanvas state={state} side={SIDE} locked={props.locked ?? false} />}
      </div>
      {state.panelShown && (
        <HandwritingPanel
          state={state}
          fullscreen={props.fullscreen ?? false}
          onBrushChanged={props.onBrushChanged ?? (() => undefined)}
          saveServices={props.save ?? services().all}
          isShown={props.shown ?? (() => true)}
        />
      )}
    </div>
  );
}

function open(props: Omit<Parameters<typeof Viewer>[0], 'state'> = {}) {
  const state = new HandwritingState();
  // Opened before the first render, since neither the canvas nor the panel is mounted while
  // `panelShown` is false.
  state.openPanel();
  const view = render(<Viewer state={state} {...props} />);
  return { state, ...view };
}

function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number, pointerId = 1) {
  fireEvent[type](screen.getByTestId('handwriting-canvas'), { clientX: x, clientY: y, pointerId, pointerType: 'touch', button: 0 });
}

/** A touch from the first point through the others, lifted at the last. */
function drag(...points: [number, number][]) {
  // With a single point there are no moves, and the touch goes down and up at the same place: a
  // tap.
  const [first, ...rest] = points;
  pointer('pointerDown', ...first);
  for (const p of rest) pointer('pointerMove', ...p);
  pointer('pointerUp', ...points[points.length - 1]);
}

const screenCanvas = () => contexts.get(screen.getByTestId('handwriting-canvas').querySelector('canvas')!)!;
const toast = () => screen.queryByTestId('cus-toast')?.textContent;
const click = (label: string) => fireEvent.click(screen.getByText(label));

/**
 * The click returns at the first wait of the download, and the rest runs in promise callbacks.
 * They run inside `act`, so the React updates they cause are applied before the assertions.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('HandwritingCanvas', () => {
  it('turns a touch into a stroke from where it went down, dropping the moves off the square', () => {
    const { state } = open();
    // The position 400 lies beyond the side of 300 and is dropped. The next distance is therefore
    // counted from 102.4, not from 400.
    drag([100, 100], [100, 100], [102.4, 100], [400, 100], [112.4, 100]);
    expect(state.strokes).toHaveLength(1);
    // Worked through: the start is 0.5; no movement gives 1.2, capped at 1; 2.4 gives 1.2 − 2.4 /
    // 4.8 = 0.7; 10 falls below the floor and gives 0.3.
    expect(state.strokes[0].map((p) => [p.x, p.pressure])).toEqual([[100, 0.5], [100, 1], [102.4, expect.closeTo(0.7, 9)], [112.4, 0.3]]);
    expect(screenCanvas().fillsSinceClear()).toEqual(['rgba(145, 10, 10, 1)']);
  });

  it('draws nothing for a touch that does not move, a second finger, or moves without a touch on the square', () => {
    const { state } = open();
    drag([50, 50]);
    // The tap's finger is already lifted, so this move belongs to no stroke and must not start
    // one.
    pointer('pointerMove', 60, 60);
    pointer('pointerDown', 10, 10, 1);
    // The second finger goes down while the first still draws. Its points must neither join the
    // first finger's stroke nor open one of their own.
    pointer('pointerDown', 200, 200, 2);
    pointer('pointerMove', 210, 210, 2);
    pointer('pointerMove', 20, 20, 1);
    pointer('pointerUp', 20, 20, 1);
    expect(state.strokes.map((s) => s.map((p) => [p.x, p.y]))).toEqual([[[10, 10], [20, 20]]]);
  });

  it('draws nothing while locked, and draws again once unlocked', () => {
    const state = new HandwritingState();
    state.openPanel();
    const { rerender } = render(<Viewer state={state} locked />);
    drag([10, 10], [30, 30]);
    expect(state.strokes).toEqual([]);
    expect(screen.getByTestId('handwriting-canvas').dataset.locked).toBe('true');
    // The same state object stays in use and only the lock goes, so the stroke counted below comes
    // from the second drag alone.
    rerender(<Viewer state={state} />);
    drag([10, 10], [30, 30]);
    expect(state.strokes).toHaveLength(1);
  });
});

describe('HandwritingPanel', () => {
  it('undo tells when there is nothing to undo; clear always tells it cleared', () => {
    const { state } = open();
    click('撤销');
    expect(toast()).toBe('没有可撤销的笔画');
    drag([10, 10], [30, 30]);
    drag([50, 50], [70, 70]);
    click('撤销');
    expect(state.strokes).toHaveLength(1);
    click('清除笔迹');
    expect(toast()).toBe('已清除所有笔迹');
    expect(state.strokes).toEqual([]);
    // The canvas must really have been repainted after clearing: emptying the state alone would
    // leave the earlier fills on record.
    expect(screenCanvas().fillsSinceClear()).toEqual([]);
    // Clearing an empty drawing gives the same message, unlike undo, which has a message of its
    // own for having nothing to do.
    click('清除笔迹');
    expect(toast()).toBe('已清除所有笔迹');
  });

  it('hides and shows the model, and exiting shows it again and drops the drawing', () => {
    const { state } = open();
    drag([10, 10], [30, 30]);
    click('隐藏');
    expect(screen.queryByTestId('model')).toBeNull();
    expect(screen.getByText('显示')).toBeTruthy();
    // Exits while the model is still hidden, so its return below comes from closing the panel and
    // not from the toggle.
    click('退出手写');
    expect(screen.getByTestId('model')).toBeTruthy();
    expect(screen.queryByTestId('handwriting-panel')).toBeNull();
    expect(state.strokes).toEqual([]);
  });

  it('shows only the exit button in full-screen layout, and the canvas still draws', () => {
    const { state } = open({ fullscreen: true });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['退出手写']);
    drag([10, 10], [30, 30]);
    expect(state.strokes).toHaveLength(1);
  });

  it('opens the brush sheet as a modal bottom sheet', () => {
    open();
    click('笔刷');
    // Checks just the kind of route that was pushed. The sheet's content is tested below, rendered
    // on its own.
    expect(AppRouter.router.topModal?.typeName).toBe('ModalBottomSheetRoute');
  });
});

describe('BrushSettingsSheet', () => {
  function withSheet() {
    const onBrushChanged = vi.fn();
    const { state } = open({ onBrushChanged });
    // A second tree beside the viewer that shares its state object. A change made in the sheet
    // thus reaches the viewer's canvas through the state's notification.
    render(<BrushSettingsSheet state={state} onChanged={onBrushChanged} bottomInset={0} />);
    return { state, onBrushChanged };
  }

  it('repaints every stroke, finished ones included, in a new colour or transparency', () => {
    const { state, onBrushChanged } = withSheet();
    drag([10, 10], [30, 30]);
    drag([50, 50], [70, 70]);
    fireEvent.click(screen.getByLabelText('笔刷颜色2'));
    // One fill for each of the two strokes. The colour is a setting of the whole drawing and isn't
    // stored in a stroke, so finished strokes change too.
    expect(screenCanvas().fillsSinceClear()).toEqual(['rgba(54, 114, 208, 1)', 'rgba(54, 114, 208, 1)']);
    expect(screen.getByLabelText('笔刷颜色2').getAttribute('aria-pressed')).toBe('true');

    fireEvent.change(screen.getByLabelText('透明度'), { target: { value: '40' } });
    // Transparency 40 leaves an opacity of 1 − 40 / 100 = 0.6, and the colour chosen before stays.
    expect(screenCanvas().fillsSinceClear()).toEqual(['rgba(54, 114, 208, 0.6)', 'rgba(54, 114, 208, 0.6)']);
    expect(state.brushOpacity).toBe(40);
    expect(onBrushChanged).toHaveBeenCalledTimes(2);
  });

  it('picks a size from the list, shown by its selected image', () => {
    const { state, onBrushChanged } = withSheet();
    fireEvent.click(screen.getByLabelText('笔刷粗细1'));
    // The first entry, 18, is what the state keeps, while the painter gets a fifth of it: 3.6.
    expect([state.brushSizeIndex, state.brushSize, state.painterInputs().brushSize]).toEqual([0, 18, 3.6]);
    expect(screen.getByLabelText('笔刷粗细1').querySelector('img')?.getAttribute('src')).toMatch(/brush_selected_1\.png$/);
    // Labels count from 1, so this is index 3, the default entry, which must lose its selected
    // image.
    expect(screen.getByLabelText('笔刷粗细4').querySelector('img')?.getAttribute('src')).toMatch(/brush_normal_4\.png$/);
    expect(onBrushChanged).toHaveBeenCalledTimes(1);
  });

  it('makes the ink invisible at transparency 100, on screen and in the saved image', async () => {
    const save = services();
    const state = new HandwritingState();
    state.openPanel();
    render(<Viewer state={state} save={save.all} />);
    render(<BrushSettingsSheet state={state} onChanged={() => undefined} bottomInset={0} />);
    drag([10, 10], [30, 30]);
    fireEvent.change(screen.getByLabelText('透明度'), { target: { value: '100' } });
    // The stroke is still filled, but with alpha 0. It stays in the drawing and would show again
    // at a lower transparency.
    expect(screenCanvas().fillsSinceClear()).toEqual(['rgba(145, 10, 10, 0)']);

    click('下载');
    await settle();
    expect(save.views).toHaveLength(1);
    // The scripted `capture` only keeps the element. Rendering it here runs its layout effect,
    // which paints the strokes on a canvas of its own.
    const image = render(save.views[0]);
    const canvas = image.getByTestId('handwriting-image').querySelector('canvas')!;
    expect(contexts.get(canvas)?.fillsSinceClear()).toEqual(['rgba(145, 10, 10, 0)']);
  });
});

describe('saving the drawing', () => {
  it('saves the strokes alone on a white square under the loading overlay, then tells the user', async () => {
    const save = services();
    const { state } = open({ save: save.all });
    drag([10, 10], [30, 30]);
    click('下载');
    await settle();
    // The order matters as well: permission, then the question, then the capture while the overlay
    // is up, and the gallery last.
    expect(save.calls).toEqual([`photos ${PHOTOS_PURPOSE}`, `confirm ${CONFIRM_QUESTION}`, 'capture overlay=true', 'save true']);
    expect(toast()).toBe('下载成功，请到相册中查看');
    expect(LoadingOverlay.isShown).toBe(false);

    const image = render(save.views[0]).getByTestId('handwriting-image');
    expect(image.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(image.querySelectorAll('img')).toHaveLength(0);
    // One fill per stroke shows that the drawing itself reached the image, not just the white
    // square.
    expect(contexts.get(image.querySelector('canvas')!)?.fillsSinceClear()).toHaveLength(state.strokes.length);
  });

  it('opens only the login prompt when nobody is signed in', async () => {
    const save = services({ isLoggedIn: () => false });
    open({ save: save.all });
    click('下载');
    await settle();
    // The login isn't waited for and the download doesn't resume after it, so no permission is
    // asked.
    expect(save.calls).toEqual(['login']);
  });

  // Each case holds its name, the service that answers differently, the calls that must not
  // follow, and the toast. An undefined toast means that the download ends silently.
  const cases: [string, Partial<HandwritingSaveServices>, string[], string | undefined][] = [
    ['a refused permission', { requestPhotos: async () => false }, ['confirm', 'capture'], undefined],
    ['a declined question', { confirm: async () => false }, ['capture'], undefined],
    ['a dismissed question', { confirm: async () => undefined }, ['capture'], undefined],
    ['no image', { capture: async () => null }, ['save'], '截图失败，请稍后重试'],
    ['a failed capture', { capture: async () => Promise.reject(new Error('render')) }, ['save'], '截图失败，请稍后重试'],
    ['a failed save', { saveImage: async () => false }, [], '保存失败，请稍后重试'],
  ];
  it.each(cases)('%s', async (_, over, notCalled, message) => {
    const save = services(over);
    open({ save: save.all });
    click('下载');
    await settle();
    // Compared by prefix, because the entries carry their argument too, as in "capture
    // overlay=true".
    for (const call of notCalled) expect(save.calls.some((c) => c.startsWith(call))).toBe(false);
    expect(toast()).toBe(message);
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('stops after a wait when the viewer is gone, and tells nothing when it goes while saving', async () => {
    let shown = true;
    // The viewer goes away while the permission is being granted. This replacement records
    // nothing, so the empty list below means that the question was never asked.
    const early = services({ requestPhotos: async () => ((shown = false), true) });
    open({ save: early.all, shown: () => shown });
    click('下载');
    await settle();
    expect(early.calls).toEqual([]);
    // The second viewer needs the first one gone, as `getByText` throws when two buttons carry the
    // same label.
    cleanup();

    shown = true;
    // Here the image is saved, but the viewer is gone by then. The message is withheld, while the
    // overlay must be hidden all the same.
    const late = services({ saveImage: async () => ((shown = false), true) });
    open({ save: late.all, shown: () => shown });
    click('下载');
    await settle();
    expect(toast()).toBeUndefined();
    expect(LoadingOverlay.isShown).toBe(false);
  });
});
