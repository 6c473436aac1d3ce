// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerFrameClock } from '../../utils/tween';
import { HINT_MS } from './recognition_scan';
import { RecognitionView, type RecognitionViewProps } from './recognition_view';

beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so timers are cleared on the
// clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Replaces browser frames with timers, so advancing the fake clock also advances the scan inside
 * the component.
 */
const scanOptions = { clock: timerFrameClock, afterFrame: (callback: () => void) => setTimeout(callback, 0) };
const base: RecognitionViewProps = {
  originalImagePath: '',
  originalImageUrl: 'https://cdn.test/photo.jpg',
  recognitionImageUrl: 'https://cdn.test/result.svg',
  width: 400,
  height: 300,
  scanOptions,
};

/** The result image reports its first picture at this natural size. */
async function loadResult(width: number, height: number): Promise<void> {
  // jsdom does not decode pictures, so the natural size is defined by hand before the load event
  // is fired.
  const image = screen.getByTestId('recognition-result-image');
  Object.defineProperty(image, 'naturalWidth', { value: width });
  Object.defineProperty(image, 'naturalHeight', { value: height });
  fireEvent.load(image);
  // Two milliseconds cover the nested after-frame callbacks that place the divider and show the
  // hint; act applies the resulting renders.
  await act(() => vi.advanceTimersByTimeAsync(2));
}

/**
 * Both helpers query again on each call, so they read the current render. The divider's fraction
 * is exposed as text with four decimals.
 */
const view = () => screen.getByTestId('recognition-view');
const clip = () => screen.getByTestId('recognition-result').style.clipPath;

describe('RecognitionView', () => {
  it('an image as wide as the view shows neither photo nor result before the sweep, both once it runs', async () => {
    render(<RecognitionView {...base} />);
    expect(screen.getAllByTestId('loading-widget').length).toBeGreaterThan(0);
    await loadResult(800, 300);
    expect(view().dataset.position).toBe('1.0000');
    expect(screen.queryByTestId('recognition-photo')).toBeNull();
    // The left inset is the divider's position in pixels, 1 x 400, which clips the result away
    // completely.
    expect(clip()).toBe('inset(0 0 0 400px)');
    expect(screen.getByTestId('recognition-scan-hint')).toBeTruthy();
    // The sweep holds the middle until 1 s, so 1200 ms into it the divider has moved on into the
    // left half.
    await act(() => vi.advanceTimersByTimeAsync(HINT_MS + 1200));
    expect(screen.queryByTestId('recognition-scan-hint')).toBeNull();
    expect(screen.getByTestId('recognition-photo')).toBeTruthy();
    expect(Number(view().dataset.position)).toBeLessThan(0.5);
  });

  it('with the animation off rests at the middle with the photo shown and the result clipped there', async () => {
    render(<RecognitionView {...base} enableAnimation={false} />);
    await loadResult(200, 300);
    // Hint, sweep and rest take 2.8 s together, so a scan started by mistake would have the
    // divider away from the middle by now.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(view().dataset.position).toBe('0.5000');
    // Half of the 400 px view.
    expect(clip()).toBe('inset(0 0 0 200px)');
    expect(screen.getByTestId('recognition-photo-image').getAttribute('src')).toBe('https://cdn.test/photo.jpg');
    expect(screen.queryByTestId('recognition-scan-hint')).toBeNull();
  });

  it('hideActionButtons removes the button row and keeps the gradient strip', () => {
    render(<RecognitionView {...base} hideActionButtons />);
    // The buttons and the gradient are separate elements, so hiding one must not take the other
    // along.
    expect(screen.queryByTestId('recognition-buttons')).toBeNull();
    expect(screen.getByTestId('recognition-gradient')).toBeTruthy();
  });

  it('without comparison shows the result unclipped, with no photo, handle or hint, also after a drag', async () => {
    render(<RecognitionView {...base} showComparison={false} />);
    await loadResult(200, 300);
    // The drag goes from 300 to 200 px, a path that would move the divider if the comparison were
    // on.
    fireEvent.pointerDown(view(), { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(view(), { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerUp(view(), { pointerId: 1 });
    // An empty clipPath means that no inset is set at all, unlike an inset of zero.
    expect(clip()).toBe('');
    for (const id of ['recognition-photo', 'recognition-handle', 'recognition-scan-hint']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('offers download only when asked, reports every button and never changes its own like state', () => {
    const calls: string[] = [];
    const record = (name: string) => () => calls.push(name);
    const onTap = vi.fn();
    const { rerender } = render(
      <RecognitionView {...base} onTap={onTap} onLike={record('like')} onDislike={record('dislike')} onShare={record('share')} />,
    );
    expect(screen.queryByRole('button', { name: '下载' })).toBeNull();
    for (const name of ['点赞', '点踩', '分享']) fireEvent.click(screen.getByRole('button', { name }));
    expect(calls).toEqual(['like', 'dislike', 'share']);
    // Clicks on the buttons must not also count as a tap on the view around them.
    expect(onTap).not.toHaveBeenCalled();
    // The like button was clicked above, yet it stays unpressed: its state follows the isLiked
    // prop, which the caller has to change.
    expect(screen.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('false');
    rerender(<RecognitionView {...base} isLiked showDownload onDownload={record('download')} />);
    expect(screen.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '下载' }));
    expect(calls.at(-1)).toBe('download');
  });

  it('a tap opens, a drag moves the divider instead', async () => {
    const onTap = vi.fn();
    render(<RecognitionView {...base} onTap={onTap} enableAnimation={false} />);
    await loadResult(200, 300);
    // jsdom does no layout and reports empty boxes, so the view gets a 400 px wide one for turning
    // pointer positions into fractions.
    vi.spyOn(view(), 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 400, height: 300 } as DOMRect);
    // A click with no pointer movement before it is the plain tap.
    fireEvent.click(view());
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(view(), { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(view(), { pointerId: 2, clientX: 260, clientY: 104 });
    fireEvent.pointerUp(view(), { pointerId: 2 });
    // A browser sends a click after the release, but fireEvent does not, so it is sent by hand.
    // The view must swallow it, and the tap count stays at 1.
    fireEvent.click(view());
    // The pointer ended at 260 of 400 px, which is 0.65 and lies inside the image's range of 0.25
    // to 0.75.
    expect(view().dataset.position).toBe('0.6500');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a result that fails to load shows the grey box and no photo', async () => {
    render(<RecognitionView {...base} />);
    fireEvent.error(screen.getByTestId('recognition-result-image'));
    // Waits past the time a scan would need to reach its rest, so the photo is shown to stay away
    // and not merely to be late.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('recognition-result-failed')).toBeTruthy();
    expect(screen.queryByTestId('recognition-photo')).toBeNull();
  });
});
