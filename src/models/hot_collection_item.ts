import { createLogger, errorText } from '../utils/logger';
import { CollectionCharacter } from './collection_character';
import { checkOptional, isJsonInt, optString, type JsonMap } from './json_reader';

const log = createLogger('HotCollectionItem');

const droppedTexts = ['created_at', 'updated_at'];

/** A collection work of another user in the list "/home/jiziList". */
export class HotCollectionItem {
  constructor(
    readonly id: number,
    readonly characters: CollectionCharacter[],
    readonly nickname?: string,
    readonly userPhone?: string,
    readonly img?: string,
    readonly text?: string,
    /** The author's avatar address, shown by the works grid of the home more-list. */
    readonly userPhoto?: string,
  ) {}

  /** The slots of the work, under the payload's name. */
  get info(): CollectionCharacter[] {
    return this.characters;
  }

  /** Raises only for a text key of another type; an unreadable `info` gives no characters. */
  static fromJson(json: JsonMap): HotCollectionItem {
    let characters: CollectionCharacter[] = [];
    if (json.info !== undefined && json.info !== null) {
      try {
        characters = CollectionCharacter.listFromJsonText(json.info, false);
      } catch (error) {
        log.warn(`解析集字字符数据失败: ${errorText(error)}`);
      }
    }
    for (const key of droppedTexts) checkOptional(json, key, 'string');
    return new HotCollectionItem(
      isJsonInt(json.id) ? json.id : 0,
      characters,
      optString(json, 'nickname'),
      optString(json, 'user_phone'),
      optString(json, 'img'),
      optString(json, 'text'),
      optString(json, 'user_photo'),
    );
  }
}
