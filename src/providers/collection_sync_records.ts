import type { CollectionCharacter } from '../models/collection_character';
import { CollectionData, type CollectionDataFields } from '../models/collection_data';
import { fontCodeOf, writeCollectionSettings, type CollectionSettings } from './collection_settings_codes';

/**
 * The records the composer sends or hands on, built afresh from its state: the settings always as the state's
 * codes, `id` and `uid` from the record it works on (0 without one), the rest as each use needs it.
 */

/** What the records are built from. */
export interface ComposerRecordState extends CollectionSettings {
  readonly collectionData: CollectionData | undefined;
  readonly fontTypeIndex: number;
  readonly lines: readonly (readonly CollectionCharacter[])[];
  readonly author: string;
  readonly zitieId: string;
  readonly fontZikuId: string;
}

type SourceFields = Pick<CollectionDataFields, 'vtype' | 'font' | 'author' | 'zitieId' | 'zikuId' | 'zikuZiId' | 'characters' | 'createdAt' | 'updatedAt'>;

function composerRecord(state: ComposerRecordState, fields: SourceFields): CollectionData {
  return new CollectionData({
    id: state.collectionData?.id ?? 0,
    uid: state.collectionData?.uid ?? 0,
    ...writeCollectionSettings(state),
    ...fields,
  });
}

/**
 * The debounced update: every cell in reading order, a cell without a source sent as "zitie" (or "ziku" once a font
 * library was chosen for the whole work), no copybook or calligrapher.
 */
export function updateRecord(state: ComposerRecordState): CollectionData {
  const source = state.fontZikuId !== '' && state.fontZikuId !== '0' ? 'ziku' : 'zitie';
  const characters = state.lines.flat().map((cell) => (cell.ziVtype ? cell : cell.copyWith({ ziVtype: source })));
  return composerRecord(state, {
    vtype: '',
    font: fontCodeOf(state.fontTypeIndex),
    author: '',
    zitieId: '0',
    zikuId: '0',
    zikuZiId: '0',
    characters,
  });
}

/** The record the text page opens on: the server's copy of the characters, with the work's script and sources. */
export function textPageRecord(state: ComposerRecordState): CollectionData {
  const record = state.collectionData;
  return composerRecord(state, {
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
