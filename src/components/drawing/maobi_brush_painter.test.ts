/*
 * Checks the brush painter by what it leaves behind: a recording canvas logs drawing calls as
 * text, and a stub outline generator logs the points it is given. Most cases go through one helper
 * that builds a new painter for each call, so state survives from one paint to the next just when
 * a case passes in the same cache. Comparing the count of generator calls with the logged fills
 * then shows what was reused and what was made again. The last two groups call the outline tracing
 * and the repaint decision directly, without painting.
 */
import { describe, expect, it } from 'vitest';
import { BrushStrokeModel } from '../brush_stroke/brush_stroke_model';
import { BrushStrokeType } from '../brush_stroke/brush_stroke_type';
import type { PressurePoint } from './brush_point';
import { MaobiBrushCache, MaobiBrushPainter, type MaobiBrushInputs } from './maobi_brush_painter';
import { generateBrushPoints } from './stroke_processing';
import { RecordingCanvas } from '../../test/recording_canvas';
import { traceOutline, type OutlineGenerator, type OutlineInput } from './stroke_outline';

/**
 * Four decimals, so that numbers built here compare as text with the canvas log: 77 / 255 becomes
 * 0.302.
 */
const round = (n: number) => Math.round(n * 1e4) / 1e4;

/** An outline generator that records its input and returns a square around the first point. */
function recordingGenerator(fail: (input: OutlineInput) => boolean = () => false) {
  const calls: OutlineInput[] = [];
  const generator: OutlineGenerator = (points) => {
    // The input is recorded before a possible throw, so a failed outline still counts as a call.
    calls.push(points);
    if (fail(points)) throw new Error('outline failed');
    const [x, y] = points[0];
    // Four corners are fewer than the six from which curves start, so a stubbed outline is traced
    // with straight lines and adds no curves to the log.
    return [[x, y], [x + 1, y], [x + 1, y + 1], [x, y + 1]];
  };
  return { calls, generator };
}

const P = (x: number, y: number, pressure = 1): PressurePoint => ({ x, y, pressure });
/**
 * Points 12 apart from x = 10; the default eight end at x = 94. The even spacing gives the tidying
 * of the last point nothing to replace.
 */
const horizontal = (y: number, n = 8) => Array.from({ length: n }, (_, i) => P(10 + i * 12, y));
const RED = 0xff910a0a;

function inputs(over: Partial<MaobiBrushInputs> = {}): MaobiBrushInputs {
  return { color: RED, strokes: [], currentStroke: [], brushSize: 14.4, ...over };
}

/**
 * The defaults are evaluated at each call: without a cache argument nothing carries over, and
 * without a generator argument the call count starts at zero.
 */
function paint(over: Partial<MaobiBrushInputs>, cache = new MaobiBrushCache(), generator = recordingGenerator()) {
  const canvas = new RecordingCanvas();
  new MaobiBrushPainter(inputs(over), cache, generator.generator).paint(canvas, { width: 300, height: 300 });
  return { canvas, calls: generator.calls, cache };
}

describe('MaobiBrushPainter.paint', () => {
  // A finished stroke of one point becomes an empty entry that the paint loop skips, and a current
  // stroke is not processed below two points, so the generator is never reached.
  it('draws nothing for strokes of one point, finished or current', () => {
    const { canvas, calls } = paint({ strokes: [[P(5, 5)]], currentStroke: [P(9, 9)] });
    expect(canvas.ops).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('draws a two-point stroke as a dot from its start and last-point values, current strokes on top', () => {
    const stroke = [P(0, 0), P(100, 0)];
    // Finished strokes are drawn before the current one, so the first generator call belongs to
    // the finished stroke and the second to the current one.
    const { canvas, calls } = paint({ strokes: [stroke], currentStroke: [P(50, 50), P(60, 60)] });
    const dot = generateBrushPoints(stroke, BrushStrokeModel.getStrokeParameters(BrushStrokeType.dot), 14.4);
    expect(calls[0]).toEqual(dot.map((p) => [p.position.x, p.position.y, p.pressure]));
    expect(calls[1][0].slice(0, 2)).toEqual([50, 50]);
    expect(canvas.ops.filter((op) => op.startsWith('fill'))).toEqual(['fill rgba(145, 10, 10, 1)', 'fill rgba(145, 10, 10, 1)']);
  });

  it('ends a current stroke in pressures 0.3 and 0.1 without tidying its last point, unlike a finished one', () => {
    // As the current stroke, three rising points draw like the finished stroke with those end pressures.
    const rising = [P(0, 90), P(10, 60), P(20, 30)];
    // Three points are too few for the upward end fix of a current stroke, which needs four, so
    // the tapered end pressures account for the whole difference between the two inputs.
    const current = paint({ currentStroke: rising }).calls[0];
    const finished = paint({ strokes: [[P(0, 90), P(10, 60, 0.3), P(20, 30, 0.1)]] }).calls[0];
    expect(current).toEqual(finished);
    // A finished stroke's stray last point is replaced; under the finger it is kept.
    const stray = [...horizontal(50, 6), P(200, 50)];
    // The last segment runs from x = 70 to 200, far longer than the spacing of 12. Finished, the
    // stroke loses that point and ends near 72; the margin of 50 leaves room for what the later
    // shaping does to the end.
    const asCurrent = paint({ currentStroke: stray }).calls[0];
    const asFinished = paint({ strokes: [stray] }).calls[0];
    expect(Math.max(...asCurrent.map(([x]) => x))).toBeGreaterThan(Math.max(...asFinished.map(([x]) => x)) + 50);
  });

  it('processes finished strokes again only when their number changes', () => {
    const cache = new MaobiBrushCache();
    const two = [horizontal(20), horizontal(60)];
    paint({ strokes: two }, cache);
    const built = cache.processedStrokes;
    expect(built).toHaveLength(2);

    // Deep copies, as the state hands them to a new painter: the cache goes by the number of
    // strokes, not by the identity of the lists, and must keep the same array.
    paint({ strokes: two.map((s) => s.map((p) => ({ ...p }))) }, cache);
    expect(cache.processedStrokes).toBe(built);

    // Undo: one stroke left, rebuilt at the next paint.
    const { calls } = paint({ strokes: [two[0]] }, cache);
    expect(cache.processedStrokes).not.toBe(built);
    expect(cache.processedStrokes).toHaveLength(1);
    // Rebuilding the entries also empties the kept shapes, so the remaining stroke needs its
    // outline again.
    expect(calls).toHaveLength(1);

    // A fresh cache builds on its first paint even with no strokes.
    const fresh = new MaobiBrushCache();
    // The count starts at -1, which differs from 0, so the first paint replaces null with an empty
    // list.
    paint({}, fresh);
    expect(fresh.processedStrokes).toEqual([]);
    expect(fresh.lastProcessedStrokeCount).toBe(0);
  });

  it('keeps the outlines of finished strokes for their brush size; the colour comes at each fill', () => {
    let made = 0;
    const paths = () => {
      // The path ignores what is traced into it and has a numbered name, which shows up in the
      // fill log and tells which kept path was filled.
      const path = { id: ++made, toString: () => `path${path.id}`, moveTo() {}, lineTo() {}, bezierCurveTo() {}, quadraticCurveTo() {}, closePath() {} };
      return path as unknown as Path2D;
    };
    const cache = new MaobiBrushCache(paths);
    const generator = recordingGenerator();
    const strokes = [horizontal(20), horizontal(60)];
    paint({ strokes, currentStroke: horizontal(100) }, cache, generator);
    // Two finished strokes and the current one.
    expect(generator.calls).toHaveLength(3);

    const { canvas } = paint({ strokes, currentStroke: horizontal(100), color: 0xff3672d0 }, cache, generator);
    // One more call, for the current stroke: it is outlined at each paint, while the finished ones
    // are filled from their kept paths.
    expect(generator.calls).toHaveLength(4);
    // The third fill has no path name because the current stroke is traced straight onto the
    // canvas.
    expect(canvas.ops.filter((op) => op.startsWith('fill'))).toEqual([
      'fill rgba(54, 114, 208, 1) path1',
      'fill rgba(54, 114, 208, 1) path2',
      'fill rgba(54, 114, 208, 1)',
    ]);

    // Another size: new outlines from the same processed points.
    const processed = cache.processedStrokes;
    paint({ strokes, brushSize: 3.6 }, cache, generator);
    // Two more calls, since this paint has no current stroke. The stroke count is unchanged, so
    // the entries stay and just the shapes are replaced.
    expect(generator.calls).toHaveLength(6);
    expect(cache.processedStrokes).toBe(processed);
  });

  it('keeps the strokes of two viewers apart', () => {
    const a = new MaobiBrushCache();
    const b = new MaobiBrushCache();
    paint({ strokes: [horizontal(20)] }, a);
    // Both viewers hold one stroke, so with a common cache the equal count would make B draw the
    // stroke at y = 20.
    const onB = paint({ strokes: [horizontal(200)] }, b).canvas;
    const onA = paint({ strokes: [horizontal(20)] }, a).canvas;
    expect(onB.ops[1]).toBe('M 10,200');
    expect(onA.ops[1]).toBe('M 10,20');
  });

  it('draws a stroke whose outline fails alone by the fallback: discs of its points and a thin line', () => {
    // Fails for the middle stroke alone, recognised by the y of its first point; its neighbours
    // must still be filled as outlines.
    const failing = recordingGenerator((points) => points[0][1] === 60);
    const { canvas } = paint({ strokes: [horizontal(20), horizontal(60), horizontal(100)] }, new MaobiBrushCache(), failing);
    const fills = canvas.ops.filter((op) => op.startsWith('fill') || op.startsWith('stroke'));
    expect(fills[0]).toBe('fill rgba(145, 10, 10, 1)');
    expect(fills.at(-1)).toBe('fill rgba(145, 10, 10, 1)');
    const fallback = fills.slice(1, -1);
    expect(fallback).toHaveLength(8 + 1);
    expect(fallback.slice(0, -1).every((op) => /^fill rgba\(145, 10, 10, 0\.\d+\)$/.test(op))).toBe(true);
    // An opacity of 0.3 becomes the alpha byte round(76.5) = 77, and the line is half the brush
    // size wide: 0.5 × 14.4 = 7.2.
    expect(fallback.at(-1)).toBe(`stroke rgba(145, 10, 10, ${round(77 / 255)}) 7.2 round round`);
    expect(canvas.count('arc')).toBe(8);
    // The line runs through the inner points' midpoints: one curve for each inner point.
    expect(canvas.count('Q')).toBe(6);
  });

  it('falls back when the outline holds points that are not numbers', () => {
    // The generator itself succeeds here. The bad point is found when the outline is traced, which
    // checks the whole outline before its first path call, and the error then leads to the same
    // fallback.
    const broken: OutlineGenerator = () => [[0, 0], [1, Number.NaN], [2, 2], [3, 3]];
    const canvas = new RecordingCanvas();
    new MaobiBrushPainter(inputs({ strokes: [horizontal(20)] }), new MaobiBrushCache(), broken).paint(canvas);
    expect(canvas.count('arc')).toBe(8);
  });

  it('fills the outline of the real generator as a closed path', () => {
    const canvas = new RecordingCanvas();
    const wavy = Array.from({ length: 30 }, (_, i) => P(20 + i * 6, 100 + 20 * Math.sin(i / 4), 0.5 + (i % 5) / 10));
    new MaobiBrushPainter(inputs({ strokes: [wavy], currentStroke: horizontal(200) }), new MaobiBrushCache()).paint(canvas);
    // No discs means that neither stroke took the fallback; the two fills are the finished and the
    // current stroke.
    expect(canvas.count('arc')).toBe(0);
    expect(canvas.count('fill')).toBe(2);
    expect(canvas.count('C')).toBeGreaterThan(20);
    expect(canvas.ops.every((op) => !op.includes('NaN'))).toBe(true);
  });

  it('draws transparent ink when the colour has no alpha', () => {
    // Alpha zero does not skip the stroke: it is still filled, with invisible ink.
    const { canvas } = paint({ color: 0x00910a0a, strokes: [horizontal(20)] });
    expect(canvas.ops).toContain('fill rgba(145, 10, 10, 0)');
  });
});

describe('traceOutline', () => {
  // A zigzag with x in steps of 10 and y alternating between 0 and 10, so neighbouring points are
  // equally far apart.
  const outline = (n: number) => Array.from({ length: n }, (_, i) => [i * 10, (i % 2) * 10]);

  it.each([
    [2, []],
    [3, ['M 0,0', 'L 10,10', 'L 20,0', 'close']],
    [4, ['M 0,0', 'L 10,10', 'L 20,0', 'L 30,10', 'close']],
    [5, ['M 0,0', 'L 10,10', 'L 20,0', 'L 30,10', 'L 40,0', 'close']],
  ])('%s outline points: straight lines', (n, ops) => {
    const canvas = new RecordingCanvas();
    traceOutline(canvas, outline(n));
    expect(canvas.ops).toEqual(ops);
  });

  it('runs cubic segments up to the third-last point, then a quadratic to the last', () => {
    const canvas = new RecordingCanvas();
    traceOutline(canvas, outline(6));
    // The last two numbers of a cubic are its end point. Six points give segments for i = 0 to 2,
    // ending at points 1, 2 and 3.
    expect(canvas.ops.filter((op) => op.startsWith('C')).map((op) => op.split(',').slice(-2).join(','))).toEqual([
      '10,10', '20,0', '30,10',
    ]);
    // First segment: p0 = p1 = (0,0), p2 = (10,10), p3 = (20,0): d01 = 0 and d12 = d23, so the factors are 1/3 and 1/6.
    expect(canvas.ops[1]).toBe(`C ${round(10 / 3)},${round(10 / 3)},${round(10 - 20 / 6)},10,10,10`);
    // The control point is the middle of the last two points, (40, 0) and (50, 10), so the curve
    // bends towards the second-last point without passing through it.
    expect(canvas.ops.slice(-2)).toEqual(['Q 45,5,50,10', 'close']);
  });

  it('gives a segment without length its ends as control points', () => {
    const canvas = new RecordingCanvas();
    // With the first three points equal, the factors of the first segment would be 0 / 0; a zero
    // length sets them to 0 instead.
    traceOutline(canvas, [[0, 0], [0, 0], [0, 0], [5, 5], [9, 0], [3, 3]]);
    expect(canvas.ops[1]).toBe('C 0,0,0,0,0,0');
    expect(canvas.ops.every((op) => !op.includes('NaN'))).toBe(true);
  });
});

describe('MaobiBrushPainter.shouldRepaint', () => {
  // Held in constants because the lists are compared by identity, not by content.
  const strokes = [horizontal(20)];
  const currentStroke = horizontal(40);
  const base = inputs({ strokes, currentStroke });
  const painter = new MaobiBrushPainter(base, new MaobiBrushCache());

  // Copies with equal content count as a change, so a painter given newly copied inputs repaints.
  // The last row differs in the alpha byte alone.
  it.each([
    ['the same lists, size and colour', base, false],
    ['a copy of the finished strokes', { ...base, strokes: [...strokes] }, true],
    ['a copy of the current stroke', { ...base, currentStroke: [...currentStroke] }, true],
    ['another size', { ...base, brushSize: 7.2 }, true],
    ['another colour', { ...base, color: 0x80910a0a }, true],
  ])('%s', (_, old, repaint) => {
    expect(painter.shouldRepaint(old)).toBe(repaint);
  });
});
