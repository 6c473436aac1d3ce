/**
 * The character boxes of the page strip: one layer of boxes per visible page, built at rest and kept in a cache
 * until the page in view changes, scrolling ends, the annotations are switched or the dim layer is tapped; the
 * highlighted character; and the tap on a box, which opens the character viewer with the page's characters.
 */
import type { CharacterPosition } from '../../../models/character_position';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { createLogger, errorText } from '../../../utils/logger';
import {
  annotationFactor,
  annotationSizes,
  boxesShownAt,
  characterOverlay,
  EMPTY_BOX_LAYER,
  isPerformanceModePage,
  pageMapping,
  type AnnotationEnvironment,
  type BoxLayer,
  type CharacterOverlay,
} from './character_box_layout';
import { pageLeft, screenPx } from './page_strip_geometry';
import type { ZoomableImageInputs, ZoomableImageState } from './zoomable_image_state';

const log = createLogger('ZoomableImageWidget');

/** The character viewer's route; ":characterId" is the tapped character's id. */
const CHARACTER_VIEWER_PATH = '/collection-character-detail/';
const NO_CHARACTERS = '该图片无字符信息';
const HIGHLIGHT_NUDGE_MS = 100;
/** After the highlight is cleared the row moves by this much, in row units, so that the viewport paints again. */
const HIGHLIGHT_NUDGE = 0.1;

/** A box layer placed over its page in the row. */
export interface PlacedBoxLayer {
  readonly pageId: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly layer: BoxLayer;
}

export interface BoxPass {
  readonly layers: readonly PlacedBoxLayer[];
  /** Pages whose layers were built from all their characters: the detail state hands those out at once. */
  readonly completed: readonly number[];
}

const NO_BOXES: BoxPass = { layers: [], completed: [] };

function samePlacements(a: readonly PlacedBoxLayer[], b: readonly PlacedBoxLayer[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.pageId === b[i].pageId && p.layer === b[i].layer && p.left === b[i].left && p.width === b[i].width && p.height === b[i].height)
  );
}

function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

/** A character of a page as the character viewer takes it; an image it lacks is the page's own. */
function viewerItem(c: CharacterPosition, fallbackImage: string): ZitieCharacterItem {
  const colorImage = nonEmpty(c.colorImagePath) ?? fallbackImage;
  return ZitieCharacterItem.fromJson({
    id: c.id,
    hanzi: c.hanzi,
    page: c.page,
    position: c.position,
    annotation: c.annotation,
    is_collect: c.isCollect,
    color_image_path: colorImage,
    clear_image_path: nonEmpty(c.clearImagePath) ?? colorImage,
  });
}

export class StripCharacterBoxes {
  /** Built layers by page id; a layer that came out empty is kept too. */
  readonly cache = new Map<number, BoxLayer>();
  /** The last pass's layers: a pass that places the same layers the same way hands out this very list. */
  private _lastLayers: readonly PlacedBoxLayer[] = [];
  private _isPerformanceMode = false;
  /** Set once the dim layer is tapped; no character is highlighted for the rest of the strip's life. */
  private _ignoreHighlight = false;

  constructor(private readonly _strip: ZoomableImageState) {}

  /** The last page whose boxes were built has more than 40 characters. */
  get isPerformanceMode(): boolean {
    return this._isPerformanceMode;
  }

  clear(): void {
    this.cache.clear();
  }

  // ---- the box pass of a build

  /**
   * The layers of the visible pages: cached ones as they are; a missing one is built when the row is at rest, the
   * page's image shows and its characters have all arrived.
   */
  boxPass(env: AnnotationEnvironment): BoxPass {
    const strip = this._strip;
    const layout = strip.layout;
    if (!layout) return NO_BOXES;
    const characters = strip.characters.pageCharacters;
    const layers: PlacedBoxLayer[] = [];
    const completed: number[] = [];
    for (const i of strip.visibleImageIndices()) {
      const page = strip.images[i];
      let layer = this.cache.get(page.id);
      if (!layer) {
        const list = characters.get(page.id);
        if (!this._canBuild(page) || !list || list.length === 0) continue;
        completed.push(page.id);
        layer = this._buildCharacterOverlays(i, list, env);
        this.cache.set(page.id, layer);
      }
      layers.push({ pageId: page.id, left: pageLeft(layout, i), width: layout.widths[i], height: layout.height, layer });
    }
    if (!samePlacements(this._lastLayers, layers)) this._lastLayers = layers;
    return { layers: this._lastLayers, completed };
  }

  /** What the detail state holds for the visible pages: how many characters each has, and whether it loads. */
  charactersInView(): string {
    const characters = this._strip.characters;
    return this._strip
      .visibleImageIndices()
      .map((i) => {
        const id = this._strip.images[i].id;
        return `${id}:${characters.pageCharacters.get(id)?.length ?? -1}${characters.isPageLoading(id) ? '…' : ''}`;
      })
      .join(',');
  }

  /** Whether a build now would add a layer that is not there yet. */
  hasBuildablePage(): boolean {
    const characters = this._strip.characters.pageCharacters;
    return this._strip.visibleImageIndices().some((i) => {
      const page = this._strip.images[i];
      return !this.cache.has(page.id) && this._canBuild(page) && (characters.get(page.id)?.length ?? 0) > 0;
    });
  }

  /**
   * A layer is built at rest, over a page whose image shows, and once the page's load has ended: a layer built
   * from the first answers of a load would keep only those boxes until the cache is emptied.
   */
  private _canBuild(page: CopybookImageInfo): boolean {
    const strip = this._strip;
    return (
      !strip.interaction.isScrolling &&
      !strip.isAnimating &&
      strip.isImageLoaded(page.id) &&
      !strip.characters.isPageLoading(page.id)
    );
  }

  /** The box layer of page `index` from all its characters. */
  private _buildCharacterOverlays(index: number, list: readonly CharacterPosition[], env: AnnotationEnvironment): BoxLayer {
    const strip = this._strip;
    const layout = strip.layout;
    if (!layout || !strip.inputs.showCharacterBoxes || list.length === 0) return EMPTY_BOX_LAYER;
    this._checkAndSetPerformanceMode(list.length);
    const scale = strip.currentScale;
    if (!boxesShownAt(scale, this._isPerformanceMode)) return EMPTY_BOX_LAYER;
    const page = strip.images[index];
    const single = strip.images.length === 1;
    const box = { width: layout.widths[index], height: layout.height };
    const mapping = pageMapping(single, page.width, page.height, box.width, box.height);
    if (!mapping) return EMPTY_BOX_LAYER;
    const sizes = annotationSizes(scale, annotationFactor(single, page.width, page.height), single, env);
    try {
      const overlays: CharacterOverlay[] = [];
      for (const c of list) {
        const overlay = characterOverlay(c, mapping, box, sizes.circle, (character) => this._shouldHighlightCharacter(character));
        if (overlay) overlays.push(overlay);
      }
      return { overlays, sizes, showAnnotations: strip.inputs.showAnnotations === true };
    } catch (error) {
      log.failure(`构建页面[${page.id}]的字符框`, error);
      return EMPTY_BOX_LAYER;
    }
  }

  private _checkAndSetPerformanceMode(count: number): void {
    const on = isPerformanceModePage(count);
    if (on === this._isPerformanceMode) return;
    this._isPerformanceMode = on;
    log.stat(`${on ? '开启' : '关闭'}性能模式，字符数: ${count}`);
  }

  /** A highlighted character stays so when the highlight id changes, until the detail state clears the flags. */
  private _shouldHighlightCharacter(c: CharacterPosition): boolean {
    if (this._ignoreHighlight) return false;
    if (c.isHighlighted) return true;
    const highlightId = this._strip.inputs.highlightId;
    if (highlightId === null || highlightId === undefined) return false;
    if (c.id !== highlightId) return false;
    c.isHighlighted = true;
    return true;
  }

  /**
   * The character of a drawn box, by its page and place in the layer, and the character's id as drawn: a layer
   * built again since it was drawn may hold the character at another place.
   */
  characterAt(pageId: number, index: number, drawnId?: number): CharacterPosition | null {
    const overlays = this.cache.get(pageId)?.overlays ?? [];
    const character = overlays[index]?.character ?? null;
    if (drawnId === undefined || character?.id === drawnId) return character;
    return overlays.find((o) => o.character.id === drawnId)?.character ?? null;
  }

  // ---- when scrolling ends

  /** Builds the visible pages' layers afresh, each from all the characters of its page. */
  completeVisiblePages(): void {
    const strip = this._strip;
    this.cache.clear();
    const characters = strip.characters;
    for (const i of strip.visibleImageIndices()) {
      const id = strip.images[i].id;
      if (characters.pageCharacters.has(id)) characters.forceCompleteBatchRendering(id);
    }
    strip.rebuild();
  }

  /** After a frame of a build: once the visible pages show, the current page's characters are asked for. */
  afterFrameLoad(): void {
    const strip = this._strip;
    if (!strip.isShown) return;
    const visible = strip.visibleImageIndices();
    if (!visible.every((i) => strip.isImageLoaded(strip.images[i].id))) return;
    for (const i of strip.renderSet()) {
      if (!strip.requestedPageIds.has(strip.images[i].id)) strip.loadCharactersForImage(i);
    }
  }

  // ---- inputs and taps

  /** The highlight going away, and switching the annotations, build the layers anew. */
  onInputsChanged(previous: ZoomableImageInputs, next: ZoomableImageInputs): void {
    const strip = this._strip;
    const wasHighlighted = previous.highlightId !== null && previous.highlightId !== undefined;
    const isHighlighted = next.highlightId !== null && next.highlightId !== undefined;
    if (previous.highlightId !== next.highlightId && wasHighlighted && !isHighlighted) {
      this._resetHighlight();
      // The cached layers were built with the highlight: they are built again without it.
      this.cache.clear();
      strip.rebuild();
      strip.after(HIGHLIGHT_NUDGE_MS, () => {
        try {
          const t = strip.transform.value;
          strip.transform.set({ ...t, tx: screenPx(t.tx + HIGHLIGHT_NUDGE * t.scale) });
        } catch (error) {
          log.failure('刷新高亮', error);
        }
      });
    }
    if (previous.showAnnotations !== next.showAnnotations) {
      this.cache.clear();
      strip.rebuild();
    }
  }

  /** The dim layer was tapped: no more highlights, the layers are built anew, and the reader page is told. */
  onOverlayTap(): void {
    this._ignoreHighlight = true;
    this.cache.clear();
    this._resetHighlight();
    this._strip.rebuild();
    this._strip.inputs.onOverlayTap?.();
  }

  private _resetHighlight(): void {
    try {
      this._strip.characters.resetAllCharacterHighlight();
    } catch (error) {
      log.failure('重置高亮', error);
    }
  }

  /** Opens the character viewer on the tapped character, with every character of its page. */
  onCharacterTap(c: CharacterPosition): void {
    const strip = this._strip;
    if (strip.inputs.isLocked) {
      log.info('已锁定，忽略字符点击');
      return;
    }
    try {
      const current = strip.images[strip.currentImageIndex];
      const page = c.page < 1 ? current : (strip.images.find((p) => p.page === c.page) ?? current);
      if (!page) throw new Error(`no page ${c.page}`);
      const list = strip.characters.pageCharacters.get(page.id);
      if (!list || list.length === 0) {
        strip.showToast(NO_CHARACTERS);
        return;
      }
      const fallbackImage = page.thumbPath !== '' ? page.thumbPath : page.imagePath;
      const items = list.map((character) => viewerItem(character, fallbackImage));
      const currentIndex = Math.max(0, items.findIndex((item) => item.id === c.id));
      strip.navigate(`${CHARACTER_VIEWER_PATH}${c.id}`, {
        charactersList: items,
        currentIndex,
        pageId: page.id,
        sourceType: 'copybook_subimage',
        currentPage: c.page,
        copybookId: String(strip.characters.copybookData.id),
        zikuName: c.name,
      });
    } catch (error) {
      log.raw(`打开字符详情失败: ${errorText(error)}`);
      strip.showToast(NO_CHARACTERS);
    }
  }
}
