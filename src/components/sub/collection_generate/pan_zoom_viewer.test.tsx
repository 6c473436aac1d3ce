// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanZoomViewer, type PanZoomViewerProps } from './pan_zoom_viewer';
import { TransformationController } from './transformation_controller';

/**
 * Counts the child's renders within one test, to show that gestures move the layer without
 * rendering it. It outlives a test, so beforeEach resets it.
 */
let childRenders = 0;
function Child() {
  childRenders++;
  return (
    <div data-testid="child">
      <span data-testid="cell">永</span>
    </div>
  );
}

/**
 * `props` are spread after the defaults, so a test can replace a default. Pass a controller to
 * carry its transform over from an earlier viewer; otherwise the mount gets a fresh one at scale
 * 1.
 */
function mount(props: Partial<PanZoomViewerProps> = {}, controller = new TransformationController()) {
  const callbacks = { start: vi.fn(), update: vi.fn(), end: vi.fn(), double: vi.fn(), tap: vi.fn() };
  const view = (
    <PanZoomViewer
      controller={controller}
      scaleBounds={() => ({ min: 0.5, max: 4 })}
      enabled={() => true}
      onInteractionStart={callbacks.start}
      onInteractionUpdate={callbacks.update}
      onInteractionEnd={callbacks.end}
      onDoubleTap={callbacks.double}
      onTap={callbacks.tap}
      layerTestId="layer"
      {...props}
    >
      <Child />
    </PanZoomViewer>
  );
  const rendered = render(view);
  const area = screen.getByTestId('pan-zoom-viewer');
  // Only finger 1 is primary, and the viewer measures its box only on a primary press while no
  // gesture is active, so the sequences begin with finger 1. jsdom lays nothing out: the box is at
  // (0, 0), and client coordinates equal the viewer's own.
  const touch = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number, y: number, target: Element = area) =>
    fireEvent[type](target, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', isPrimary: id === 1, button: 0 });
  return { controller, callbacks, area, touch, rendered, layer: () => screen.getByTestId('layer') };
}

/** Two fingers 100 apart about (100, 100), spread to `span` apart. */
function pinch(touch: ReturnType<typeof mount>['touch'], span: number) {
  touch('pointerDown', 1, 50, 100);
  touch('pointerDown', 2, 150, 100);
  touch('pointerMove', 2, 150, 100);
  // One finger moves at a time, so for a span of 300 the centre is at (50, 100) after this move
  // and back at (100, 100) after the next.
  touch('pointerMove', 1, 100 - span / 2, 100);
  touch('pointerMove', 2, 100 + span / 2, 100);
  touch('pointerUp', 1, 100 - span / 2, 100);
  touch('pointerUp', 2, 100 + span / 2, 100);
}

beforeEach(() => {
  childRenders = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting clears the viewer's pending layer timer, so it comes before the fake clock that
  // holds the timer is removed.
  cleanup();
  vi.useRealTimers();
});

describe('PanZoomViewer', () => {
  it('a pinch zooms about the fingers\' centre up to the largest scale, on the layer alone', () => {
    const { controller, callbacks, touch, layer } = mount();
    pinch(touch, 300);
    // Three times as far apart; the point under the fingers' centre (100, 100) stays there.
    expect(controller.value.scale).toBe(3);
    expect(controller.value.offset).toEqual({ x: -200, y: -200 });
    expect(layer().style.transform).toBe('matrix(3, 0, 0, 3, -200, -200)');
    pinch(touch, 300);
    // The second pinch starts from scale 3 and would reach 9; the upper bound holds it at 4.
    expect(controller.value.scale).toBe(4);
    expect([callbacks.start.mock.calls.length, callbacks.end.mock.calls.length]).toEqual([2, 2]);
    expect(childRenders).toBe(1);
  });

  it('one finger pans by its movement past the slop', () => {
    const { controller, touch } = mount();
    touch('pointerDown', 1, 100, 100);
    // This move of 30 is used up in passing the slop. The pan counts from (100, 130), so the next
    // move gives 60 − 100 = −40 and 150 − 130 = 20.
    touch('pointerMove', 1, 100, 130);
    touch('pointerMove', 1, 60, 150);
    touch('pointerUp', 1, 60, 150);
    expect(controller.value).toEqual({ scale: 1, offset: { x: -40, y: 20 } });
  });

  it('switched off, gestures leave the transform but are still told', () => {
    const { controller, callbacks, touch } = mount({ enabled: () => false });
    pinch(touch, 300);
    expect(controller.value.scale).toBe(1);
    expect([callbacks.start, callbacks.update, callbacks.end].map((f) => f.mock.calls.length > 0)).toEqual([true, true, true]);
  });

  it('taps are told with what the finger came down on, double taps as such', () => {
    const { callbacks, touch } = mount();
    const cell = screen.getByTestId('cell');
    touch('pointerDown', 1, 20, 20, cell);
    touch('pointerUp', 1, 20, 20, cell);
    act(() => void vi.advanceTimersByTime(300));
    expect(callbacks.tap).toHaveBeenCalledExactlyOnceWith(cell);
    touch('pointerDown', 1, 20, 20, cell);
    touch('pointerUp', 1, 20, 20, cell);
    touch('pointerDown', 1, 22, 20, cell);
    touch('pointerUp', 1, 22, 20, cell);
    act(() => void vi.advanceTimersByTime(300));
    // The tap count is still 1 from the single tap above: two quick presses 2 pixels apart are
    // told only as a double tap.
    expect([callbacks.tap.mock.calls.length, callbacks.double.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows what its controller is set to, and a new viewer on the same controller starts there', () => {
    const { controller, layer, rendered } = mount();
    act(() => void (controller.value = { scale: 2, offset: { x: 5, y: 6 } }));
    expect(layer().style.transform).toBe('matrix(2, 0, 0, 2, 5, 6)');
    // Removed before the second mount, because two viewers at once would make the lookups by test
    // id ambiguous.
    rendered.unmount();
    const again = mount({}, controller);
    expect(again.layer().style.transform).toBe('matrix(2, 0, 0, 2, 5, 6)');
  });
});
