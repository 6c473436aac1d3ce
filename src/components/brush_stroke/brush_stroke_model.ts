import { BrushStrokeType } from './brush_stroke_type';
import { LongHorizontalStroke } from './long_horizontal_stroke';

/**
 * How a stroke type shapes a stroke: widths (multiples of the brush size) and base pressures at its start, middle
 * and end, the ink opacity factor and the exponent of the pressure response (1.0 when absent).
 */
export interface StrokeParameters {
  startWidth: number;
  midWidth: number;
  endWidth: number;
  startPressure: number;
  midPressure: number;
  endPressure: number;
  inkDensity: number;
  pressureSensitivity?: number;
}

type FullParameters = Required<StrokeParameters>;

// startWidth, midWidth, endWidth, startPressure, midPressure, endPressure, inkDensity, pressureSensitivity
const TABLE: Record<Exclude<BrushStrokeType, BrushStrokeType.longHorizontal>, readonly number[]> = {
  [BrushStrokeType.vertical]: [0.7, 1.0, 0.5, 0.7, 0.9, 0.5, 0.85, 1.1],
  [BrushStrokeType.leftFalling]: [0.7, 0.9, 0.5, 0.7, 0.9, 0.5, 0.85, 1.2],
  [BrushStrokeType.rightFalling]: [0.8, 1.0, 0.6, 0.8, 0.9, 0.6, 0.85, 1.3],
  [BrushStrokeType.dot]: [0.8, 1.0, 0.8, 0.7, 1.0, 0.7, 0.8, 1.2],
  [BrushStrokeType.complex]: [0.7, 0.9, 0.5, 0.7, 0.9, 0.5, 0.9, 1.0],
};

export const BrushStrokeModel = {
  /** All eight values of the type; a new map on every call, so callers may change it. */
  getStrokeParameters(type: BrushStrokeType): FullParameters {
    if (type === BrushStrokeType.longHorizontal) {
      return { ...LongHorizontalStroke.getStrokeParameters(), pressureSensitivity: 1.1 };
    }
    const [startWidth, midWidth, endWidth, startPressure, midPressure, endPressure, inkDensity, pressureSensitivity] =
      TABLE[type];
    return { startWidth, midWidth, endWidth, startPressure, midPressure, endPressure, inkDensity, pressureSensitivity };
  },
};
