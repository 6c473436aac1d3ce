/**
 * The viewer's favourite toggle and its jumps to related places: the copybook page the character stands on, the
 * glyph list of its font library, the writing videos of its copybook and the comparison with a photo of one's own
 * handwriting. Each acts on the viewer's state and reaches the app through its ports.
 */
import { CHARACTERS_PER_PAGE, readCharactersPage } from '../../main/profile/favorite_payloads';
import { parseDecimalInt, type JsonMap } from '../../../models/json_reader';
import type { ImageSource } from '../../../platform/image_picker';
import type {
  CollectionCharacterDetailPageState,
  ViewerJumps,
} from '../../../pages/sub_pages/collection/collection_character_detail_page_state';
import type { ZiInfo } from '../../../models/zi_info';
import type { ApiService } from '../../../services/http/api_service';
import type { Result } from '../../../services/http/result_model';
import type { LocalFile } from '../../../services/temp_file_store';
import { createLogger, errorText } from '../../../utils/logger';
import { CharacterSourceType } from './character_source_type';

const log = createLogger('CollectionCharacterDetailPage');

export const COMPARISON_PHOTOS_PURPOSE =
  '需要访问您的相册/存储权限，以便选择您的书法作品图片进行字体对比，帮助您更好地学习和提升书法技能。';
/** A box or an annotation place that is not known. */
export const UNKNOWN_PLACE = '0,0,0';

/** What the jumps use of the app; tests hand in their own. */
export interface JumpPorts {
  readonly api: Pick<ApiService, 'collect' | 'getCollectList' | 'getZiInfo' | 'getZitieCharacterList'>;
  isLoggedIn(): boolean;
  /** Starts the one-click login; nobody waits for it. */
  showLogin(): void;
  notifyCollectionChanged(): void;
  showToast(text: string): void;
  showLoadingDialog(): void;
  dismissLoadingDialog(): void;
  push(location: string, extra?: unknown): void;
  /** Opens the photo-source sheet; a chosen row calls back with its source after the sheet has closed. */
  openPhotoSourceSheet(onChosen: (source: ImageSource) => void): void;
  /** Permission, then one photo (within 1920 x 1920, JPEG 80); null when refused or backed out; may reject. */
  pickPhoto(source: ImageSource, galleryPurpose: string): Promise<LocalFile | null>;
}

/** Favourite requests that fail with one of these (or with code 500) are answered by removing the favourite. */
const DUPLICATE_MARKS = ['Duplicate entry', '已收藏', '重复'];
/** The backend's refusal to remove a favourite it does not hold. */
const NOT_COLLECTED_MARK = '还没有收藏';
/** The most pages of favourites read to learn whether one glyph is among them. */
const MOST_FAVOURITE_PAGES = 40;

/** Whether a removal leaves the glyph without the favourite: it succeeded, or the backend held none to remove. */
function removalHeld(result: Result<boolean>): boolean {
  return result.isSuccess || (!result.isCaughtError && result.message.includes(NOT_COLLECTED_MARK));
}

/**
 * Whether the backend holds glyph `id` of the kind `ziVtype` ("2": a font library's) among the user's favourites,
 * read page by page from the favourites list; null when a page cannot be read or the list runs on past the pages read.
 */
async function favouriteOnBackend(api: Pick<ApiService, 'getCollectList'>, id: string, ziVtype: string): Promise<boolean | null> {
  const wanted = Number(id);
  const fromLibrary = ziVtype === '2';
  for (let page = 1; page <= MOST_FAVOURITE_PAGES; page++) {
    const result = await api.getCollectList(page, CHARACTERS_PER_PAGE, 'zi');
    if (!result.isSuccess || !result.data) return null;
    let read: ReturnType<typeof readCharactersPage>;
    try {
      read = readCharactersPage(result.data);
    } catch (error) {
      log.failure('读取收藏列表', error);
      return null;
    }
    if (read === null) return null;
    if (read.records.some((item) => item.id === wanted && (item.ziVtype === undefined || (item.ziVtype === 'ziku') === fromLibrary))) return true;
    if (!read.hasMore) return false;
  }
  return null;
}

const nonEmpty = (text: string | undefined | null): text is string => text !== undefined && text !== null && text !== '';

/** A copybook's id: "0" (or nothing) stands for no copybook. */
const isCopybookId = (text: string | undefined): text is string => nonEmpty(text) && text !== '0';

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The reader's location for a character: each value encoded, in the order the reader reads them. */
export function copybookLocation(fields: {
  copybookId: string;
  page: number;
  position: string;
  annotation: string;
  characterId: number;
}): string {
  const query: [string, string][] = [
    ['copybookId', fields.copybookId],
    ['copybookTitle', '字帖详情'],
    ['page', String(fields.page)],
    ['position', fields.position],
    ['annotation', fields.annotation],
    ['highlightId', fields.page === 0 ? '0' : String(fields.characterId)],
  ];
  return `/copybook-detail?${query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

export class CharacterDetailJumps implements ViewerJumps {
  /** A favourite request is on its way: taps meanwhile are ignored. */
  private _isTogglingCollect = false;

  constructor(private readonly _ports: JumpPorts) {}

  // ---- favourite

  async toggleCollected(state: CollectionCharacterDetailPageState): Promise<void> {
    const ports = this._ports;
    if (!ports.isLoggedIn()) {
      ports.showLogin();
      return;
    }
    if (this._isTogglingCollect) {
      log.warn('收藏请求进行中，忽略本次点击');
      return;
    }
    this._isTogglingCollect = true;
    try {
      await this._sendCollect(state);
    } finally {
      this._isTogglingCollect = false;
    }
  }

  private async _sendCollect(state: CollectionCharacterDetailPageState): Promise<void> {
    const ports = this._ports;
    // The answer belongs to the character the tap was for, also when the user has paged on meanwhile.
    const id = state.favouriteId;
    const ziVtype = state.args.searchSourceType === 'ziku' ? '2' : '1';
    const shown = state.isCollected;
    const vtype = shown ? 'del' : 'add';
    const result = await ports.api.collect(id, vtype, 'zi', { ziVtype });
    try {
      if (vtype === 'add' ? result.isSuccess : removalHeld(result)) {
        this._settle(state, id, vtype === 'add');
        return;
      }
      // Only the backend's answer that the favourite exists is met with a removal; a lost request is not.
      if (!result.isCaughtError && (result.code === 500 || DUPLICATE_MARKS.some((mark) => result.message.includes(mark)))) {
        const removed = await ports.api.collect(id, 'del', 'zi', { ziVtype });
        if (removalHeld(removed)) {
          this._settle(state, id, false);
          return;
        }
        ports.showToast(removed.message);
        if (removed.isCaughtError) await this._readFavouriteAgain(state, id, ziVtype, shown);
        return;
      }
      ports.showToast(result.message);
      if (result.isCaughtError) await this._readFavouriteAgain(state, id, ziVtype, shown);
    } catch (error) {
      log.failure('处理收藏结果', error);
      ports.showToast('操作失败，请重试');
    }
  }

  /** The glyph is now a favourite or not: the star and the list entry, the lists elsewhere, and the toast. */
  private _settle(state: CollectionCharacterDetailPageState, id: string, collected: boolean): void {
    state.setCollected(id, collected);
    this._ports.notifyCollectionChanged();
    this._ports.showToast(collected ? '已收藏' : '取消收藏');
  }

  /**
   * After a request whose answer never came (the backend may have done it or not), the star takes the state the
   * backend holds, and the lists elsewhere hear of it when that is not what the viewer showed (also when the viewer
   * has closed meanwhile). When the state cannot be read, the star stays as it was.
   */
  private async _readFavouriteAgain(state: CollectionCharacterDetailPageState, id: string, ziVtype: string, shown: boolean): Promise<void> {
    if (!this._ports.isLoggedIn()) return;
    const held = await favouriteOnBackend(this._ports.api, id, ziVtype);
    if (held === null) return;
    if (state.isShown) state.setCollected(id, held);
    if (held !== shown) this._ports.notifyCollectionChanged();
  }

  // ---- the copybook page

  async jumpToCopybook(state: CollectionCharacterDetailPageState): Promise<void> {
    const ports = this._ports;
    const info = state.characterInfo;
    if (!info) {
      ports.showToast('无法获取字帖信息');
      return;
    }
    try {
      const ziInfo = await this._ziInfoOf(state, info.id, 'zitie');
      if (!ziInfo) return;
      const copybookId = textOf(ziInfo.zitieId);
      if (!nonEmpty(copybookId)) {
        ports.showToast('无法获取字帖ID');
        return;
      }
      const page = ziInfo.page ?? info.page ?? 0;
      let position = ziInfo.position ?? info.position;
      let annotation = ziInfo.annotation ?? info.annotation;
      if (state.sourceType === CharacterSourceType.search && (position === UNKNOWN_PLACE || annotation === UNKNOWN_PLACE)) {
        try {
          ports.showLoadingDialog();
          const found = await this.getRealPositionAndAnnotation(copybookId, page, info.id);
          if (!state.isShown) return;
          ports.dismissLoadingDialog();
          if (found) ({ position, annotation } = found);
        } catch (error) {
          ports.dismissLoadingDialog();
          log.raw(`获取真实position和annotation失败: ${errorText(error)}`);
        }
      }
      const location = copybookLocation({ copybookId, page, position, annotation, characterId: info.id });
      if (!state.isShown) return;
      log.raw(`跳转URL: ${location}`);
      ports.push(location);
    } catch (error) {
      if (state.isShown) ports.dismissLoadingDialog();
      log.raw(`获取字帖信息失败: ${errorText(error)}`);
      ports.showToast('获取字帖信息失败');
    }
  }

  /**
   * The character's record of `kind` under the loading dialog; null when the viewer closed meanwhile or the look-up
   * failed (whose message is shown).
   */
  private async _ziInfoOf(state: CollectionCharacterDetailPageState, id: number, kind: 'zitie' | 'ziku'): Promise<ZiInfo | null> {
    const ports = this._ports;
    ports.showLoadingDialog();
    const result = await ports.api.getZiInfo(String(id), kind);
    if (!state.isShown) return null;
    ports.dismissLoadingDialog();
    if (!result.isSuccess || !result.data) {
      ports.showToast(result.message);
      return null;
    }
    return result.data;
  }

  /** The character's box and annotation place among the first 20 characters of its page; null when not found. */
  async getRealPositionAndAnnotation(
    copybookId: string,
    page: number,
    characterId: number,
  ): Promise<{ position: string; annotation: string } | null> {
    try {
      const result = await this._ports.api.getZitieCharacterList(copybookId, { pageId: String(page), showLoading: true });
      if (!result.isSuccess || !result.data) {
        log.raw(`请求汉字列表接口失败: ${result.message}`);
        return null;
      }
      const list = Array.isArray(result.data.data) ? (result.data.data as unknown[]) : [];
      const entry = list.find(
        (element): element is JsonMap => element !== null && typeof element === 'object' && (element as JsonMap).id === characterId,
      );
      if (!entry) {
        log.raw(`未找到ID为${characterId}的字符`);
        return null;
      }
      const position = textOf(entry.position) ?? UNKNOWN_PLACE;
      const annotation = textOf(entry.annotation) ?? UNKNOWN_PLACE;
      log.raw(`找到目标字符: ID=${characterId}, position=${position}, annotation=${annotation}`);
      return { position, annotation };
    } catch (error) {
      log.raw(`获取真实position和annotation异常: ${errorText(error)}`);
      return null;
    }
  }

  // ---- the font library's glyph list

  async jumpToZikuList(state: CollectionCharacterDetailPageState): Promise<void> {
    const ports = this._ports;
    const info = state.characterInfo;
    if (!info) {
      ports.showToast('无法获取字符信息');
      return;
    }
    try {
      const ziInfo = await this._ziInfoOf(state, info.id, 'ziku');
      if (!ziInfo) return;
      const extra = {
        sourceType: CharacterSourceType.zikuList,
        zikuId: String(ziInfo.zikuId ?? parseDecimalInt(ziInfo.ziId) ?? 0),
        hanzi: info.character,
        font: ziInfo.font ?? info.font ?? '楷',
        title: state.currentZikuName ?? '字库',
      };
      if (state.isShown) ports.push('/collection-character-list', extra);
    } catch (error) {
      if (state.isShown) ports.dismissLoadingDialog();
      log.raw(`获取字库信息失败: ${errorText(error)}`);
      ports.showToast('获取字库信息失败');
    }
  }

  // ---- the copybook's writing videos

  async onVideoButtonTap(state: CollectionCharacterDetailPageState): Promise<void> {
    const ports = this._ports;
    if (!ports.isLoggedIn()) {
      ports.showLogin();
      return;
    }
    const info = state.characterInfo;
    if (!info) return;
    // Copybook ids start at 1: a glyph of no copybook carries 0, also where the opener passed it on.
    let copybookId = isCopybookId(state.currentCopybookId) ? state.currentCopybookId : (info.zitieId ?? 0) >= 1 ? String(info.zitieId) : undefined;
    if (!isCopybookId(copybookId) && state.copybookName === undefined) {
      ports.showLoadingDialog();
      await state.loadCopybookInfoForVideo();
      ports.dismissLoadingDialog();
      if (!state.isShown) return;
      copybookId = state.currentCopybookId;
    }
    if (!isCopybookId(copybookId)) {
      ports.showToast('无法获取字帖ID');
      return;
    }
    if (!nonEmpty(state.copybookName) || !nonEmpty(state.copybookDynasty) || !nonEmpty(state.copybookAuthor)) {
      ports.showLoadingDialog();
      await state.loadCopybookDetailForVideo(copybookId);
      ports.dismissLoadingDialog();
      if (!state.isShown) return;
    }
    const title = [state.copybookName, state.copybookTitle, info.name].find(nonEmpty) ?? '';
    // Copybook ids are decimal digits: they go as they are.
    const location = `/video-list?copybookId=${copybookId}&copybookTitle=${encodeURIComponent(title)}&characterId=${info.id}`;
    ports.push(location, {
      copybookName: title,
      copybookDynasty: state.copybookDynasty ?? '',
      copybookAuthor: state.copybookAuthor ?? '',
    });
  }

  // ---- a photo for the comparison

  showImagePickerOptions(state: CollectionCharacterDetailPageState): void {
    this._ports.openPhotoSourceSheet((source) => void this.pickImage(state, source));
  }

  async pickImage(state: CollectionCharacterDetailPageState, source: ImageSource): Promise<void> {
    try {
      const photo = await this._ports.pickPhoto(source, COMPARISON_PHOTOS_PURPOSE);
      if (!photo || !state.isShown) return;
      this.navigateToComparisonPage(state, photo);
    } catch (error) {
      log.raw(`选择图片出错: ${errorText(error)}`);
      if (state.isShown) this._ports.showToast('选择图片失败');
    }
  }

  /** Opens the comparison of `photo` with the current character over the viewer's grid. */
  navigateToComparisonPage(state: CollectionCharacterDetailPageState, photo: LocalFile): void {
    if (!state.characterInfo) return;
    this._ports.push('/character-comparison', {
      characterInfo: state.characterInfo,
      selectedImage: photo,
      gridlineColor: state.gridLineColor,
      gridlineStyle: state.gridLineStyle,
    });
  }
}
