import type { StrokeParameters } from './brush_stroke_model';

/** The long horizontal stroke (长横): light entry, full body, a held end. */
export const LongHorizontalStroke = {
  /** The seven shaping values of the stroke, without "pressureSensitivity"; a new map on every call. */
  getStrokeParameters(): StrokeParameters {
    return {
      startWidth: 0.6,
      midWidth: 1.2,
      endWidth: 0.7,
      startPressure: 0.5,
      midPressure: 0.9,
      endPressure: 0.7,
      inkDensity: 0.9,
    };
  },
};
