/** Sizes of the more-list's story and steles grids, in logical pixels. */

export interface MoreListScreen {
  readonly width: number;
  /** One width and one height unit of the design screen, in logical pixels. */
  readonly w: number;
  readonly h: number;
  readonly largeScreen: boolean;
  readonly largeFont: boolean;
}

/** Stories: one column of 732-unit cards on a phone, two on a large screen; each card 21:9. */
export function storyColumns(screen: MoreListScreen): number {
  return screen.largeScreen ? 2 : 1;
}

export function storyCardWidth(screen: MoreListScreen): number {
  return screen.largeScreen ? (screen.width - 48 * screen.w - 16 * screen.w) / 2 : 732 * screen.w;
}

export function storyCardHeight(screen: MoreListScreen): number {
  return (storyCardWidth(screen) * 9) / 21;
}

/** Steles: 4 columns on a phone; on a large screen as many 160-unit items as fit, 5 to 10. */
export function calligraphyColumns(screen: MoreListScreen): number {
  if (!screen.largeScreen) return 4;
  const fitting = Math.floor((screen.width - 48 * screen.w + 20 * screen.w) / (160 * screen.w + 20 * screen.w));
  return Math.min(10, Math.max(5, fitting));
}

export function calligraphyItemWidth(screen: MoreListScreen, columns = calligraphyColumns(screen)): number {
  return (screen.width - 48 * screen.w - (columns - 1) * 20 * screen.w) / columns;
}

/** The square cover and the two text lines below it (taller in large-font mode). */
export function calligraphyItemHeight(screen: MoreListScreen, columns = calligraphyColumns(screen)): number {
  return calligraphyItemWidth(screen, columns) + (screen.largeFont ? 110 : 80) * screen.h;
}
