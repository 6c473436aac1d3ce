import { createLogger } from '../../utils/logger';
import { BrushStrokeType, brushStrokeTypeText } from './brush_stroke_type';

/** A position in canvas units, y growing downwards. */
export interface StrokePosition {
  readonly x: number;
  readonly y: number;
}

const log = createLogger('StrokeTypeManager');

function calculateAngle(first: StrokePosition, last: StrokePosition): number {
  return Math.atan2(last.y - first.y, last.x - first.x);
}

function distance(a: StrokePosition, b: StrokePosition): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.sqrt(dx * dx + dy * dy);
}

function calculatePathLength(points: readonly StrokePosition[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += distance(points[i - 1], points[i]);
  return length;
}

/**
 * The type by direction and straightness. Angles follow the screen (y down): 0 points right, positive angles down
 * and to the right. Coinciding points give a straightness of NaN, which no rule accepts, so they end as complex.
 */
function classify(angle: number, straightness: number): BrushStrokeType {
  if (angle > -0.4 && angle < 0.4 && straightness > 0.75) return BrushStrokeType.longHorizontal;
  if (straightness < 0.7) return BrushStrokeType.complex;
  if (angle > 1.2 && angle < 2.0) return BrushStrokeType.vertical;
  if (angle > 0.4 && angle < 1.2) return BrushStrokeType.leftFalling;
  if (angle > -1.2 && angle < -0.4) return BrushStrokeType.rightFalling;
  return BrushStrokeType.complex;
}

export const StrokeTypeManager = {
  /** The stroke type of points in drawing order; fewer than 3 points are a dot. */
  recognizeStrokeType(points: readonly StrokePosition[]): BrushStrokeType {
    if (points.length < 3) return BrushStrokeType.dot;
    const first = points[0];
    const last = points[points.length - 1];
    const angle = calculateAngle(first, last);
    const length = calculatePathLength(points);
    const straightness = distance(first, last) / length;
    const type = classify(angle, straightness);
    if (type === BrushStrokeType.longHorizontal) log.raw('笔画识别: 水平笔画，强制作为长横处理');
    log.raw(
      `笔画识别: ${brushStrokeTypeText(type)}, 角度: ${((angle * 180) / Math.PI).toFixed(1)}°, ` +
        `长度: ${length.toFixed(1)}px, 直线度: ${(straightness * 100).toFixed(1)}%`,
    );
    return type;
  },
};
