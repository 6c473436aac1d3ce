import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import { graphemesOf } from '../../../utils/text_characters';

/**
 * The new collection that "一键集字" opens the collection text editor on: one character slot per grapheme cluster of
 * the answer, punctuation, spaces and line breaks included (the editor decides what it keeps).
 */
export function collectionFromAnswer(text: string): CollectionData {
  return new CollectionData({
    id: 0,
    uid: 0,
    typesetting: '2',
    direction: '2',
    horizontalSpacing: '1',
    longitudinalSpacing: '1',
    colour: '1',
    explain: '1',
    line: '0',
    lineColor: '0',
    zitieId: '0',
    zikuId: '0',
    zikuZiId: '0',
    vtype: '',
    author: '',
    font: '楷',
    characters: graphemesOf(text).map(
      (hanzi) => new CollectionCharacter({ id: 0, row: 1, hanzi, colorImagePath: '', ziVtype: 'zitie', isSelect: 0 }),
    ),
  });
}
