/** The measures and choices of the character viewer's screen that follow from its state. */
import type { CharacterDetailInfo } from '../../../models/character_detail_info';
import { h } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

export interface ToolbarContext {
  readonly screen: ScreenSize;
  readonly largeScreen: boolean;
  /** The bottom safe area, in logical pixels. */
  readonly bottomSafeArea: number;
}

/** The toolbar's height: the panel's 240h while it is shown, else 120h on a large screen and 268h elsewhere. */
export function toolbarHeight(panelShown: boolean, c: ToolbarContext): number {
  const units = panelShown ? 240 : c.largeScreen ? 120 : 268;
  return h(units, c.screen) + c.bottomSafeArea;
}

/** Eight entries in one row on a large screen, in two rows of four elsewhere. */
export function toolbarColumns(largeScreen: boolean): number {
  return largeScreen ? 8 : 4;
}

/**
 * The model image's address: the colour scan first (the clear image when it has none), or with `showColorImage`
 * off the clear image first; empty when neither is known.
 */
export function modelImageAddress(info: CharacterDetailInfo, showColorImage: boolean): string {
  const color = info.colorImagePath ?? '';
  const clear = info.clearImagePath ?? '';
  return showColorImage ? color || clear : clear || color;
}

/** "ziku" for a font-library glyph, "zitie" for a glyph of a work: the glyph's own kind, else the opener's source. */
export function characterKind(info: CharacterDetailInfo, searchSourceType: string | undefined): string {
  return info.ziVtype ?? (searchSourceType === 'ziku' ? 'ziku' : 'zitie');
}

/** The label of the toolbar's first entry. */
export function sourceEntryLabel(kind: string): '字库' | '字帖' {
  return kind === 'ziku' ? '字库' : '字帖';
}
