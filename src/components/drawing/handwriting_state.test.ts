/*
 * Checks the drawing state and its rules without any rendering. Gestures go in as start, move and
 * end calls, each carrying the side of the square, and come out as strokes of points with
 * pressure. The panel has to be open before a gesture counts, and a stroke moves from the current
 * one to the finished list when the gesture ends. The brush settings are checked both as the state
 * keeps them and as the painter receives them.
 */
import { describe, expect, it } from 'vitest';
import { characterAreaSide, colorWithTransparency, strokePressure } from './handwriting_rules';
import { HandwritingState } from './handwriting_state';

const SIDE = 300;
/**
 * Each position carries the side, from which the state can tell whether the point lies on the
 * square.
 */
const at = (x: number, y: number) => ({ x, y, side: SIDE });

function opened(): HandwritingState {
  const state = new HandwritingState();
  state.openPanel();
  return state;
}

/** One gesture: a start and its moves, then the end. */
function draw(state: HandwritingState, ...points: [number, number][]) {
  const [first, ...rest] = points;
  state.panStart(at(...first));
  for (const p of rest) state.panUpdate(at(...p));
  state.panEnd();
}

describe('strokes from gestures', () => {
  it('starts at pressure 0.5 and takes the pressure of each point from the distance moved', () => {
    const state = opened();
    state.panStart(at(100, 100));
    // The distances are 0, 2.4, 10 and 0.5. The last gives 1.2 − 0.5 / 4.8, about 1.1, and is
    // capped at 1, so the pressure recovers at once after a fast move.
    for (const p of [at(100, 100), at(102.4, 100), at(112.4, 100), at(112.4, 100.5)]) state.panUpdate(p);
    expect(state.currentStroke.map((p) => p.pressure)).toEqual([0.5, 1.0, expect.closeTo(0.7, 9), 0.3, 1.0]);
    expect(state.isDrawing).toBe(true);
  });

  it.each([
    [0, 1.0],
    [0.96, 1.0],
    [2.4, 0.7],
    [4.32, 0.3],
    [10, 0.3],
  ])('a move of %s gives pressure %s', (distance, pressure) => {
    expect(strokePressure(distance)).toBeCloseTo(pressure, 9);
  });

  it('drops the points off the square and goes on from the last point on it', () => {
    const state = opened();
    // Two points lie outside, one above the top edge and one past the right. The last, 300,300, is
    // the corner itself and counts as on the square.
    draw(state, [10, 10], [20, 10], [20, -5], [310, 40], [30, 10], [300, 300]);
    expect(state.strokes).toHaveLength(1);
    expect(state.strokes[0].map((p) => [p.x, p.y])).toEqual([[10, 10], [20, 10], [30, 10], [300, 300]]);
    // The point back on the square joins the last one on it: 10 apart gives the lowest pressure.
    expect(state.strokes[0][2].pressure).toBe(0.3);
  });

  it('ignores a gesture that starts off the square, also once it comes onto it', () => {
    const state = opened();
    // The start at x = −1 opens no stroke, so the later points have nothing to join even though
    // they lie on the square.
    draw(state, [-1, 50], [10, 50], [20, 50]);
    expect(state.strokes).toEqual([]);
    expect(state.currentStroke).toEqual([]);
    expect(state.isDrawing).toBe(false);
  });

  it('draws nothing while the panel is closed', () => {
    const state = new HandwritingState();
    draw(state, [10, 10], [20, 20]);
    expect(state.strokes).toEqual([]);
  });

  it('undoes the last finished stroke only, and reports when there is none', () => {
    const state = opened();
    expect(state.undoStroke()).toBe(false);
    draw(state, [10, 10], [20, 20]);
    draw(state, [30, 30], [40, 40]);
    // A third stroke is left unfinished on purpose: undo must take the second and leave this one's
    // two points alone.
    state.panStart(at(50, 50));
    state.panUpdate(at(60, 60));
    expect(state.undoStroke()).toBe(true);
    expect(state.strokes.map((s) => s[0].x)).toEqual([10]);
    expect(state.currentStroke).toHaveLength(2);
    state.clearStrokes();
    expect([state.strokes, state.currentStroke]).toEqual([[], []]);
  });

  it('closing the panel discards the drawing and shows the model again; another character keeps them', () => {
    const state = opened();
    state.toggleCharacterHidden();
    draw(state, [10, 10], [20, 20]);
    // Discarding empties the strokes only. The panel stays open and the model stays hidden,
    // whereas closing resets both.
    state.discardStrokes();
    expect([state.strokes.length, state.panelShown, state.characterHidden]).toEqual([0, true, true]);

    draw(state, [10, 10], [20, 20]);
    state.closePanel();
    expect([state.strokes.length, state.panelShown, state.characterHidden]).toEqual([0, false, false]);
  });

  it('hands the painter copies of every stroke and point, the size divided by 5 and the colour with its transparency', () => {
    const state = opened();
    draw(state, [10, 10], [20, 20]);
    state.selectBrushSize(0);
    state.setBrushOpacity(40);
    const inputs = state.painterInputs();
    expect(inputs.brushSize).toBe(3.6);
    // Opacity 0.6 of 255 is 153, or 0x99, which takes the place of the colour's own alpha.
    expect(inputs.color).toBe(0x99910a0a);
    // Both the stroke and its points must be new objects, so that points added or changed later
    // can't alter what the painter was given.
    expect(inputs.strokes[0]).not.toBe(state.strokes[0]);
    expect(inputs.strokes[0][0]).not.toBe(state.strokes[0][0]);
    expect(inputs.strokes).toEqual(state.strokes);
  });
});

describe('brush settings', () => {
  it.each([
    [0, 0xff],
    [40, 0x99],
    [100, 0x00],
  ])('transparency %s gives alpha %s', (transparency, alpha) => {
    // The shift by 24 bits gives a negative number for alpha 0x80 and above; `>>> 0` makes it
    // unsigned again, as the function's result is.
    expect(colorWithTransparency(0xff3672d0, transparency)).toBe(((alpha << 24) | 0x3672d0) >>> 0);
  });

  it('restores a stored size outside the list with the default entry selected', () => {
    const state = new HandwritingState();
    state.restoreBrush({ color: 0xff3fa30c, size: 50, transparency: 30 });
    // The stored 50 is kept as the brush size, and only the selected entry falls back to index 3.
    expect([state.brushColor, state.brushSize, state.brushSizeIndex, state.brushOpacity]).toEqual([0xff3fa30c, 50, 3, 30]);
    state.restoreBrush({ size: 96 });
    // 96 is the last entry of the list, index 4, and a fifth of it is 19.2.
    expect([state.brushSize, state.brushSizeIndex, state.painterInputs().brushSize]).toEqual([96, 4, 19.2]);
  });
});

describe('characterAreaSide', () => {
  it.each([
    // Phone: the width decides (390 - 30 on either side).
    [{ width: 390, height: 844 }, { top: 47, bottom: 34 }, 360],
    // Landscape-ish: the height decides, with 20h when there is no top inset.
    [{ width: 1180, height: 820 }, { top: 0, bottom: 0 }, 820 - (20 + 240 + 108 + 20) * (820 / 1688) - 56],
    // Never below 100w.
    [{ width: 780, height: 300 }, { top: 0, bottom: 0 }, 100],
  ])('%o with insets %o', (screen, insets, side) => {
    expect(characterAreaSide(screen, insets)).toBeCloseTo(side, 6);
  });
});
