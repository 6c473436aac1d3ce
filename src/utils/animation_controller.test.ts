/*
 * Checks the easing curves at known points, and one controller run in which time moves only
 * through frame calls. That run is a single sequence: each step builds on the value, status and
 * recorded lists left by the one before, so its order matters.
 */
import { describe, expect, it } from 'vitest';
import { ManualTickerProvider } from '../test/manual_ticker';
import { AnimationController, cubicBezier, easeOutBack, type AnimationStatus } from './animation_controller';

describe('cubicBezier', () => {
  it.each([
    ['linear', cubicBezier(0, 0, 1, 1), [[0.3, 0.3], [0.7, 0.7]]],
    ['CSS ease', cubicBezier(0.25, 0.1, 0.25, 1), [[0.25, 0.4085], [0.5, 0.8024], [0.75, 0.9605]]],
  ])('%s', (_, curve, points) => {
    for (const [t, y] of points) expect(curve(t)).toBeCloseTo(y, 3);
  });

  it('ease-out-back starts at 0, overshoots past 1 and ends on 1', () => {
    const values = Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100));
    // Exact equality holds because the curve returns 0 and 1 at the ends without solving.
    expect([values[0], values[100]]).toEqual([0, 1]);
    expect(Math.max(...values)).toBeGreaterThan(1.05);
  });
});

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration on the ticks, then completes; stop and reset', () => {
    const ticks = new ManualTickerProvider();
    const controller = new AnimationController(500, ticks);
    const statuses: AnimationStatus[] = [];
    const values: number[] = [];
    controller.addStatusListener((s) => void statuses.push(s));
    controller.addListener(() => void values.push(controller.value));
    controller.forward();
    ticks.frame(125);
    ticks.frame(125);
    controller.stop();
    // Ignored, as the ticker is stopped: the value stays 125/500 + 125/500 = 0.5.
    ticks.frame(125);
    expect([values, controller.isAnimating, controller.status]).toEqual([[0.25, 0.5], false, 'forward']);
    controller.forward();
    // Runs on from 0.5, and 250/500 more reaches 1 and completes, so the next frame adds no value.
    ticks.frame(250);
    ticks.frame(125);
    expect(values.slice(2)).toEqual([1]);
    // "forward" appears once: the second run began with that status already set, which tells no
    // one.
    expect([controller.isAnimating, statuses]).toEqual([false, ['forward', 'completed']]);
    controller.reset();
    expect([controller.value, controller.status]).toEqual([0, 'dismissed']);
  });
});
