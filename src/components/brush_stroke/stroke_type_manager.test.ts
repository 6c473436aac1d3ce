/*
 * Checks how a stroke's points become a stroke type and how that type becomes its shaping values.
 * The recognition cases sit close to the angle and straightness limits, so moving a limit slightly
 * changes a result. The log text is compared whole, including the order of its lines. The
 * parameter tests pin the numbers of each type and require that a caller's change to one result
 * does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../../utils/logger';
import { BrushStrokeModel } from './brush_stroke_model';
import { BrushStrokeType } from './brush_stroke_type';
import { LongHorizontalStroke } from './long_horizontal_stroke';
import { StrokeTypeManager, type StrokePosition } from './stroke_type_manager';

const pts = (...xy: [number, number][]): StrokePosition[] => xy.map(([x, y]) => ({ x, y }));

/** First point at the origin, then points at these distances along the direction `angle`. */
function along(angle: number, ...distances: number[]): StrokePosition[] {
  // Distances count from the origin, not from the previous point, so a smaller later one turns the
  // stroke back: 8.5 then 7 gives a path of 8.5 + 1.5 = 10 and a chord of 7.
  return pts([0, 0], ...distances.map((d): [number, number] => [d * Math.cos(angle), d * Math.sin(angle)]));
}

describe('StrokeTypeManager.recognizeStrokeType', () => {
  // Straight up gives an angle of about -1.57, below the -1.2 limit, and leftwards gives about
  // 3.14, so both fall through to complex despite a straightness of 1.
  it.each([
    ['two points, whatever their direction', pts([0, 0], [0, -50]), BrushStrokeType.dot],
    ['a short straight stroke rightwards within 0.4 of the horizontal', along(0.39, 1, 2), BrushStrokeType.longHorizontal],
    ['a straight stroke just beyond 0.4 below the horizontal', along(0.41, 20, 40), BrushStrokeType.leftFalling],
    ['points that all coincide (straightness NaN)', pts([5, 5], [5, 5], [5, 5]), BrushStrokeType.complex],
    ['straight down', pts([10, 0], [10, 30], [10, 60]), BrushStrokeType.vertical],
    ['straight up', pts([10, 60], [10, 30], [10, 0]), BrushStrokeType.complex],
    ['up and to the right', along(-0.8, 20, 40), BrushStrokeType.rightFalling],
    ['leftwards', pts([60, 0], [30, 0], [0, 0]), BrushStrokeType.complex],
    // 8.5 out and 1.5 back: chord 7 over a path of 10.
    ['straightness exactly 0.7 at angle 1.5', along(1.5, 8.5, 7), BrushStrokeType.vertical],
    ['straightness 0.69 at angle 1.5', along(1.5, 8.45, 6.9), BrushStrokeType.complex],
    ['a bent horizontal stroke (straightness 0.6)', along(0, 8, 6), BrushStrokeType.complex],
  ])('%s', (_, points, type) => {
    expect(StrokeTypeManager.recognizeStrokeType(points)).toBe(type);
  });

  it('logs the type, angle, length and straightness, with the horizontal line first for a long horizontal', () => {
    // Recording must start before the strokes, because the array is filled as they are logged.
    const lines = Logger.startRecording();
    StrokeTypeManager.recognizeStrokeType(pts([0, 0], [10, 0], [20, 0]));
    StrokeTypeManager.recognizeStrokeType(pts([0, 0], [0, 10], [0, 5]));
    // Two points return as a dot before any logging, so this call adds no line to the expected
    // three.
    StrokeTypeManager.recognizeStrokeType(pts([0, 0], [0, 1]));
    expect(lines).toEqual([
      '笔画识别: 水平笔画，强制作为长横处理',
      '笔画识别: BrushStrokeType.longHorizontal, 角度: 0.0°, 长度: 20.0px, 直线度: 100.0%',
      '笔画识别: BrushStrokeType.complex, 角度: 90.0°, 长度: 15.0px, 直线度: 33.3%',
    ]);
  });
});

describe('BrushStrokeModel.getStrokeParameters', () => {
  it.each([
    [BrushStrokeType.longHorizontal, [0.6, 1.2, 0.7, 0.5, 0.9, 0.7, 0.9, 1.1]],
    [BrushStrokeType.vertical, [0.7, 1.0, 0.5, 0.7, 0.9, 0.5, 0.85, 1.1]],
    [BrushStrokeType.leftFalling, [0.7, 0.9, 0.5, 0.7, 0.9, 0.5, 0.85, 1.2]],
    [BrushStrokeType.rightFalling, [0.8, 1.0, 0.6, 0.8, 0.9, 0.6, 0.85, 1.3]],
    [BrushStrokeType.dot, [0.8, 1.0, 0.8, 0.7, 1.0, 0.7, 0.8, 1.2]],
    [BrushStrokeType.complex, [0.7, 0.9, 0.5, 0.7, 0.9, 0.5, 0.9, 1.0]],
  ])('type %s', (type, values) => {
    const keys = ['startWidth', 'midWidth', 'endWidth', 'startPressure', 'midPressure', 'endPressure', 'inkDensity', 'pressureSensitivity'];
    // Values pair with keys by position, so each row must keep the order of `keys`.
    expect(BrushStrokeModel.getStrokeParameters(type)).toEqual(Object.fromEntries(keys.map((k, i) => [k, values[i]])));
  });

  it('builds a fresh map on every call', () => {
    // One type from each branch: the long horizontal is spread from its own object, the dot is
    // built from the table.
    for (const type of [BrushStrokeType.longHorizontal, BrushStrokeType.dot]) {
      const first = BrushStrokeModel.getStrokeParameters(type);
      first.midWidth = 99;
      expect(BrushStrokeModel.getStrokeParameters(type).midWidth).not.toBe(99);
    }
    const horizontal = LongHorizontalStroke.getStrokeParameters();
    horizontal.inkDensity = 0;
    expect(LongHorizontalStroke.getStrokeParameters()).toEqual({
      startWidth: 0.6, midWidth: 1.2, endWidth: 0.7, startPressure: 0.5, midPressure: 0.9, endPressure: 0.7, inkDensity: 0.9,
    });
  });
});
