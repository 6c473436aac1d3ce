/**
 * The records of the copybook tab's server-driven modules, read from a module's raw `data`. Texts take their value
 * when they are texts and their default when absent or null (any other type fails the parse); "integer-or-0"
 * fields take an integer and 0 for anything else. A failed parse raises and ends the parse of its whole module.
 */
import { asObject, intOr, isJsonInt, optString, reqInt, reqString, stringOr, textForm, type JsonMap } from './json_reader';

/** An integer value, else 0 (absent, null, text, a number with a fraction). */
function intOrZero(json: JsonMap, key: string): number {
  const value = json[key];
  return isJsonInt(value) ? value : 0;
}

/** The section title of a "vtype_3" module. */
export class TitleModuleData {
  constructor(
    readonly id: number,
    readonly name: string,
    /** True only when "is_more" is the number 1. */
    readonly isMore: boolean,
    readonly moreName: string,
    readonly url: string,
    /** The elements of a "dynasty" array joined by ","; empty for any other value. */
    readonly dynasty: string,
  ) {}

  static fromJson(json: JsonMap): TitleModuleData {
    const dynasty = json.dynasty;
    return new TitleModuleData(
      intOr(json, 'id', 0),
      stringOr(json, 'name', ''),
      json.is_more === 1,
      stringOr(json, 'more_name', ''),
      stringOr(json, 'url', ''),
      Array.isArray(dynasty) ? dynasty.map((item) => textForm(item)).join(',') : '',
    );
  }
}

/** One picture of the icon row ("vtype_1"); a tap opens its link. */
export class CopybookTopImageItem {
  constructor(
    readonly id: number,
    readonly img: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonMap): CopybookTopImageItem {
    return new CopybookTopImageItem(intOrZero(json, 'id'), stringOr(json, 'img', ''), stringOr(json, 'url', ''));
  }
}

/** One chip of the category bar ("vtype_2"); its id is the `tab_id` of the category's modules. */
export class CopybookCategoryItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): CopybookCategoryItem {
    return new CopybookCategoryItem(intOrZero(json, 'id'), stringOr(json, 'name', ''));
  }
}

/** One copybook of the new-recommendation banner ("vtype_4"); the copybook's id is in the query of `url`. */
export class CopybookNewRecommendationItem {
  constructor(
    readonly id: number,
    readonly img: string,
    readonly url: string,
    readonly title: string,
    readonly videoNum: number,
  ) {}

  static fromJson(json: JsonMap): CopybookNewRecommendationItem {
    return new CopybookNewRecommendationItem(
      intOrZero(json, 'id'),
      stringOr(json, 'img', ''),
      stringOr(json, 'url', ''),
      stringOr(json, 'title', ''),
      intOrZero(json, 'video_num'),
    );
  }
}

/** A copybook in a calligrapher's collection card (the recommend page's own copybook record). */
export class CopybookItem {
  constructor(
    readonly id: number,
    readonly zitieId: string | undefined,
    readonly name: string,
    readonly author: string | undefined,
    readonly dynasty: string | undefined,
    readonly subtitle: string | undefined,
    readonly coverUrl: string,
    readonly sizes: string | undefined,
    readonly state: number,
    readonly focusPage: number,
    readonly createdAt: string | undefined,
    readonly updatedAt: string | undefined,
    readonly videoNum: number,
  ) {}

  static fromJson(json: JsonMap): CopybookItem {
    return new CopybookItem(
      intOrZero(json, 'id'),
      optString(json, 'zitie_id'),
      stringOr(json, 'name', ''),
      optString(json, 'author'),
      optString(json, 'dynasty'),
      optString(json, 'subtitle'),
      stringOr(json, 'cover_url', ''),
      optString(json, 'sizes'),
      intOrZero(json, 'state'),
      isJsonInt(json.focus_page) ? json.focus_page : 1,
      optString(json, 'created_at'),
      optString(json, 'updated_at'),
      intOrZero(json, 'video_num'),
    );
  }
}

/** A calligrapher's card of the "vtype_5" module, with a row of the calligrapher's copybooks. */
export class CopybookMasterCollectionItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly dynasty: string | undefined,
    readonly num: number,
    readonly first: string | undefined,
    readonly intro: string,
    readonly head: string,
    readonly profile: string | undefined,
    readonly url: string | undefined,
    readonly baike: string | undefined,
    readonly state: number,
    readonly createdAt: string | undefined,
    readonly updatedAt: string | undefined,
    readonly list: readonly CopybookItem[],
  ) {}

  static fromJson(json: JsonMap): CopybookMasterCollectionItem {
    const list = json.list;
    return new CopybookMasterCollectionItem(
      intOrZero(json, 'id'),
      stringOr(json, 'name', ''),
      optString(json, 'dynasty'),
      intOrZero(json, 'num'),
      optString(json, 'first'),
      stringOr(json, 'intro', ''),
      stringOr(json, 'head', ''),
      optString(json, 'profile'),
      optString(json, 'url'),
      optString(json, 'baike'),
      intOrZero(json, 'state'),
      optString(json, 'created_at'),
      optString(json, 'updated_at'),
      Array.isArray(list) ? list.map((item, i) => CopybookItem.fromJson(asObject(item, `list[${i}]`))) : [],
    );
  }
}

/** A calligrapher of the highlights grid ("vtype_200"); every key but "head" is required. */
export class MasterCollectionItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly dynasty: string,
    readonly intro: string,
    readonly num: number,
    readonly head: string,
  ) {}

  static fromJson(json: JsonMap): MasterCollectionItem {
    return new MasterCollectionItem(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'dynasty'),
      reqString(json, 'intro'),
      reqInt(json, 'num'),
      stringOr(json, 'head', ''),
    );
  }
}

/** The records of a module's data array, or null when the data is not an array; an element not an object raises. */
export function parseModuleItems<T>(data: unknown, fromJson: (json: JsonMap) => T, what: string): T[] | null {
  if (!Array.isArray(data)) return null;
  return data.map((item, i) => fromJson(asObject(item, `${what}[${i}]`)));
}
