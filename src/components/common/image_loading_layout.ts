/**
 * The size rules of the image placeholders, in logical pixels: the screen's width and height units are given, so
 * the rules run without a screen.
 */
export interface DesignUnits {
  /** Logical pixels of one width unit and one height unit. */
  readonly w: number;
  readonly h: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export interface PlaceholderLayout {
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** False when the box is too small for the caption. */
  readonly showCaption: boolean;
}

/** The base size of the loading picture (88 w × 48 h) or of the failure picture (100 w × 70 h). */
export function placeholderBaseSize(isLoading: boolean, units: DesignUnits): BoxSize {
  return isLoading ? { width: 88 * units.w, height: 48 * units.h } : { width: 100 * units.w, height: 70 * units.h };
}

/**
 * The picture of `buildLoadingWidget`: at its base size A × B with the caption when no size is given; in a box whose
 * smaller side m is below 100 w, 0.6 m wide (height in proportion) without caption; otherwise scaled by
 * s = min(SW / A, (SH − 30 h) / B, 0.6) with the caption, so it never grows past 0.6 of its base size.
 */
export function loadingPlaceholderLayout(isLoading: boolean, size: BoxSize | null, units: DesignUnits): PlaceholderLayout {
  const base = placeholderBaseSize(isLoading, units);
  if (!size) return { imageWidth: base.width, imageHeight: base.height, showCaption: true };
  const m = Math.min(size.width, size.height);
  if (m < 100 * units.w) {
    return { imageWidth: 0.6 * m, imageHeight: (0.6 * m * base.height) / base.width, showCaption: false };
  }
  const s = Math.max(0, Math.min(size.width / base.width, (size.height - 30 * units.h) / base.height, 0.6));
  return { imageWidth: base.width * s, imageHeight: base.height * s, showCaption: true };
}

/**
 * How far a placeholder's content of size `content` is scaled down (never up) to fit the space it is given, as
 * `ScaleDownBox` measures it on the page: 1 when either size is empty.
 */
export function scaleDownToFit(space: BoxSize, content: BoxSize): number {
  if (!(space.width > 0 && space.height > 0 && content.width > 0 && content.height > 0)) return 1;
  return Math.min(1, space.width / content.width, space.height / content.height);
}

/** The copybook placeholder's right padding when it is centred on the screen: max(0, (screen − image) / 2). */
export function copybookPlaceholderRightPadding(screenWidth: number, imageWidth: number): number {
  return Math.max(0, (screenWidth - imageWidth) / 2);
}
