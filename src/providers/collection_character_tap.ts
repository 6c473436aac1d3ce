/**
 * The view-mode tap on a cell of a work: which cells the character viewer gets to page through, which of them is
 * the tapped one, and the location and extra map the viewer is opened with.
 */
import type { CollectionCharacter } from '../models/collection_character';
import type { CollectionData } from '../models/collection_data';
import { parseDecimalInt } from '../models/json_reader';
import { ZitieCharacterItem } from '../models/zitie_character_item';

export const CHARACTER_DETAIL_PATH = '/collection-character-detail/';
const NO_POSITION = '0,0,0';

/** A cell with nothing to show: no glyph, no image and no character. */
export function shouldSkipCharacter(character: CollectionCharacter): boolean {
  return character.id === 0 && !character.colorImagePath && !character.clearImagePath && character.hanzi === '';
}

/** The same glyph: by id when both have one, else the same row, character and one of the two images. */
export function isSameCharacter(a: CollectionCharacter, b: CollectionCharacter): boolean {
  if (a.id !== 0 && b.id !== 0) return a.id === b.id;
  return a.row === b.row && a.hanzi === b.hanzi && (a.colorImagePath === b.colorImagePath || a.clearImagePath === b.clearImagePath);
}

function idOf(text: string | undefined): number {
  return text === undefined ? 0 : (parseDecimalInt(text) ?? 0);
}

/** A cell as an item of the character viewer's list. */
export function toZitieCharacterItem(character: CollectionCharacter, record: CollectionData | undefined): ZitieCharacterItem {
  const image = character.colorImagePath ? character.colorImagePath : (character.clearImagePath ?? '');
  return new ZitieCharacterItem({
    id: character.id,
    hanzi: character.hanzi,
    page: character.row,
    position: NO_POSITION,
    annotation: NO_POSITION,
    colorImagePath: character.colorImagePath ?? image,
    clearImagePath: character.clearImagePath ?? image,
    dynasty: '',
    author: character.author ?? '',
    zitieId: idOf(record?.zitieId),
    zikuId: idOf(record?.zikuId),
    isCollect: character.isSelect,
    ziVtype: character.ziVtype ?? 'zitie',
    font: character.font ?? record?.font,
    name: record?.font,
  });
}

/** A stable non-negative 31-bit hash of a text (31-based over its UTF-16 code units). */
export function textHash31(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

export interface CharacterDetailRoute {
  readonly location: string;
  readonly extra: Record<string, unknown>;
}

/**
 * Where a tap on the cell at `lineIndex`, `charIndex` leads in view mode: the character viewer on that glyph with
 * every cell worth showing to page through. Null when the tap is outside the lines or no cell is worth showing.
 */
export function characterDetailRoute(
  lines: readonly (readonly CollectionCharacter[])[],
  lineIndex: number,
  charIndex: number,
  record: CollectionData | undefined,
): CharacterDetailRoute | null {
  const tapped = lines[lineIndex]?.[charIndex];
  if (!tapped) return null;
  const kept: CollectionCharacter[] = [];
  const keptIndex = new Map<string, number>();
  lines.forEach((line, l) =>
    line.forEach((cell, c) => {
      if (shouldSkipCharacter(cell)) return;
      keptIndex.set(`${l}_${c}`, kept.length);
      kept.push(cell);
    }),
  );
  if (kept.length === 0) return null;
  const items = kept.map((cell) => toZitieCharacterItem(cell, record));
  const found = [
    () => keptIndex.get(`${lineIndex}_${charIndex}`) ?? -1,
    () => kept.findIndex((cell) => isSameCharacter(cell, tapped)),
    () => (tapped.id === 0 ? -1 : kept.findIndex((cell) => cell.id === tapped.id)),
    () => kept.findIndex((cell) => cell.row === tapped.row && cell.hanzi === tapped.hanzi),
  ];
  let currentIndex = 0;
  for (const look of found) {
    const index = look();
    if (index >= 0) {
      currentIndex = index;
      break;
    }
  }
  const item = items[currentIndex];
  const pathId = item.id !== 0 ? item.id : textHash31(item.hanzi);
  const extra: Record<string, unknown> = {
    sourceType: 'collection_detail',
    charactersList: items,
    currentIndex,
    copybookId: String(item.zitieId),
    zikuId: String(item.zikuId),
    zikuName: item.name ?? record?.font ?? '',
  };
  if (item.ziVtype === 'ziku') extra.searchSourceType = 'ziku';
  return { location: `${CHARACTER_DETAIL_PATH}${pathId}`, extra };
}
