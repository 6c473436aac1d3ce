import { CollectionCharacter } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import type { RootNavigatorContext } from '../router/app_router';
import type { ViewContext } from '../router/view_context';
import type { CollectionLines } from './collection_lines';
import { fontCodeOf, writeCollectionSettings, type CollectionSettings } from './collection_settings_codes';

/**
 * The records the composer sends to "/home/jizi": the debounced update of the whole state, and a regeneration of
 * the work ("again" or "repair"); and the record the text page opens on. All are built afresh from the composer's
 * state; the settings always go as their codes.
 */

/** What the records are built from: the composer's settings, its record and its cells. */
export interface ComposerRecordState extends CollectionSettings {
  readonly collectionData: CollectionData | undefined;
  readonly lines: CollectionLines;
  /** `FontType` index of the work's script. */
  readonly fontTypeIndex: number;
  /** The font library last chosen for the whole work ("0" or empty: none). */
  readonly fontZikuId: string;
  /** The whole work's calligrapher and copybook. */
  readonly author: string;
  readonly zitieId: string;
}

/** A regeneration: who asks, with which choice of script, calligrapher, copybook or font library. */
export interface GenerateCollectionRequest {
  readonly authorName: string;
  /** The view that asked (a view context, or the root navigator's); without one no loading indicator is shown. */
  readonly context: Pick<ViewContext, 'mounted'> | RootNavigatorContext | null;
  /** `FontType` index of the chosen script. */
  readonly scriptIndex: number;
  /** The whole-work script dialog asks. */
  readonly fromFontDialog: boolean;
  /** A font library was chosen there. */
  readonly zikuChosen: boolean;
  /** A copybook was chosen there. */
  readonly zitieChosen: boolean;
  /** "again" or "repair". */
  readonly vtype: string;
  readonly zikuId: string;
  readonly zikuName: string;
  readonly zitieId: string;
  readonly zitieName: string;
  readonly selectedFont?: string;
  readonly selectedAuthor?: string;
  /** The reference glyph's id when it is a font-library glyph. */
  readonly zikuZiId?: string;
}

function hasFontLibrary(zikuId: string): boolean {
  return zikuId !== '' && zikuId !== '0';
}

/** The cells in reading order. */
function cellsOf(lines: CollectionLines): CollectionCharacter[] {
  return lines.flat();
}

/** The record's fields that every request takes from the state. */
function baseFields(state: ComposerRecordState) {
  const codes = writeCollectionSettings(state);
  return { ...codes, id: state.collectionData?.id ?? 0, uid: state.collectionData?.uid ?? 0 };
}

/**
 * The debounced update: every cell as shown (a cell without a source goes as "zitie", or "ziku" once a font
 * library was chosen for the whole work), the script of the work, and no choice of calligrapher or source.
 */
export function updateRecordOf(state: ComposerRecordState): CollectionData {
  const source = hasFontLibrary(state.fontZikuId) ? 'ziku' : 'zitie';
  const characters = cellsOf(state.lines).map((cell) => (cell.ziVtype === undefined ? cell.copyWith({ ziVtype: source }) : cell));
  return new CollectionData({
    ...baseFields(state),
    vtype: '',
    font: fontCodeOf(state.fontTypeIndex),
    author: '',
    zitieId: '0',
    zikuId: '0',
    zikuZiId: '0',
    characters,
  });
}

/**
 * Whether a regeneration sends the server's copy of the characters (the whole-work dialog and every "repair"),
 * or the cells as shown (an "again" of a glyph choice, whose reference cell carries `is_select` 1).
 */
function sendsServerCopy(request: GenerateCollectionRequest): boolean {
  return (request.vtype !== '' && request.vtype !== 'again') || request.fromFontDialog || request.zitieChosen || request.zikuChosen;
}

function fontOf(request: GenerateCollectionRequest): string {
  if (request.zitieChosen || request.zikuChosen) return '';
  const zikuZiId = request.zikuZiId ?? '';
  return zikuZiId === '' ? fontCodeOf(request.scriptIndex) : (request.selectedFont ?? '');
}

function authorOf(request: GenerateCollectionRequest): string {
  if (!request.fromFontDialog && request.vtype !== '' && request.vtype !== 'again') return '';
  return (request.zikuZiId ?? '') !== '' ? (request.selectedAuthor ?? '') : request.authorName;
}

/** The record of a regeneration. */
export function generateRecordOf(state: ComposerRecordState, request: GenerateCollectionRequest): CollectionData {
  const source = request.zikuChosen ? 'ziku' : 'zitie';
  const characters = sendsServerCopy(request)
    ? (state.collectionData?.characters ?? []).map((character) =>
        character.copyWith({ isSelect: 0, ziVtype: character.ziVtype ?? source }),
      )
    : cellsOf(state.lines);
  return new CollectionData({
    ...baseFields(state),
    vtype: request.vtype,
    font: fontOf(request),
    author: authorOf(request),
    zitieId: request.zitieChosen ? request.zitieId : '0',
    zikuId: request.zikuChosen ? request.zikuId : '0',
    zikuZiId: request.zikuZiId ?? '',
    characters,
  });
}

/** The record the text page opens on: the server's copy of the characters, with the work's script and sources. */
export function textPageRecordOf(state: ComposerRecordState): CollectionData {
  const record = state.collectionData;
  return new CollectionData({
    ...baseFields(state),
    vtype: '',
    font: fontCodeOf(state.fontTypeIndex),
    author: state.author,
    zitieId: state.zitieId,
    zikuId: record?.zikuId ?? '0',
    zikuZiId: '0',
    characters: record ? [...record.characters] : [],
    createdAt: record?.createdAt,
    updatedAt: record?.updatedAt,
  });
}
