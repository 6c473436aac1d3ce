/** One input point of a stroke, in canvas units (origin top left, y down). A missing pressure counts as 1.0. */
export interface PressurePoint {
  readonly x: number;
  readonly y: number;
  readonly pressure?: number;
}

/** One processed point: the filled outline uses position and pressure, the fallback drawing width and opacity. */
export interface BrushPoint {
  readonly position: { readonly x: number; readonly y: number };
  readonly pressure: number;
  /** Canvas units. */
  readonly width: number;
  /** 0 to 1. */
  readonly opacity: number;
}
