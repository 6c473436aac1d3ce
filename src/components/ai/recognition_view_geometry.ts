import { cubicBezier } from '../../utils/tween';

/** A size in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Fractions of the view's width: the displayed image's right edge, its centre and its left edge. */
export interface DividerPositions {
  readonly start: number;
  readonly middle: number;
  readonly end: number;
}

/** The standard ease-out curve. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The image fitted inside the view and centred; the whole view while its size is unknown. */
export function displayedImageSize(view: Size, image: Size | null): Size {
  if (!image || image.width <= 0 || image.height <= 0) return view;
  const ratio = image.width / image.height;
  if (ratio > view.width / view.height) return { width: view.width, height: view.width / ratio };
  return { width: view.height * ratio, height: view.height };
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Where the divider starts, pauses and ends its sweep: the image's right edge, centre and left edge. */
export function dividerPositions(view: Size, image: Size | null): DividerPositions {
  if (!image || view.width <= 0) return { start: 1, middle: 0.5, end: 0 };
  const shown = displayedImageSize(view, image);
  const left = (view.width - shown.width) / 2;
  return {
    start: clamp01((left + shown.width) / view.width),
    middle: clamp01((left + shown.width / 2) / view.width),
    end: clamp01(left / view.width),
  };
}

/** The sweep's three segments by weight: to the middle, held there, on to the end. */
const SWEEP_WEIGHTS = [30, 10, 40] as const;
const SWEEP_TOTAL = SWEEP_WEIGHTS[0] + SWEEP_WEIGHTS[1] + SWEEP_WEIGHTS[2];

/** The divider along the sweep at linear progress `t` (0 to 1). */
export function sweepPosition(p: DividerPositions, t: number): number {
  const at = clamp01(t) * SWEEP_TOTAL;
  if (at <= SWEEP_WEIGHTS[0]) return p.start + (p.middle - p.start) * easeOut(at / SWEEP_WEIGHTS[0]);
  if (at <= SWEEP_WEIGHTS[0] + SWEEP_WEIGHTS[1]) return p.middle;
  return p.middle + (p.end - p.middle) * easeOut((at - SWEEP_WEIGHTS[0] - SWEEP_WEIGHTS[1]) / SWEEP_WEIGHTS[2]);
}

/** The divider on its way back from the end to the middle at linear progress `t`. */
export function returnPosition(p: DividerPositions, t: number): number {
  return p.end + (p.middle - p.end) * easeOut(clamp01(t));
}

/** A drag's fraction of the view's width, kept between the image's left and right edges. */
export function clampDivider(fraction: number, p: DividerPositions): number {
  return Math.min(p.start, Math.max(p.end, fraction));
}

/**
 * The scan hint's band at hint progress `g` (0 to 1): 0.6 of the displayed image wide and the view high, its centre
 * moving from the start to the end position; the lit box inside is the displayed image's height, at its top offset,
 * and the bright line stands 0.08 of the image's width from the band's left edge.
 */
export function scanBand(
  view: Size,
  image: Size | null,
  p: DividerPositions,
  g: number,
): { left: number; width: number; boxTop: number; box: Size; lineLeft: number } {
  const shown = displayedImageSize(view, image);
  const from = p.start * view.width;
  const to = p.end * view.width;
  return {
    left: from - g * (from - to) - 0.3 * shown.width,
    width: 0.6 * shown.width,
    boxTop: (view.height - shown.height) / 2,
    box: { width: 0.8 * shown.width, height: shown.height },
    lineLeft: 0.08 * shown.width,
  };
}
