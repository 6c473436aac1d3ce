/*
 * Reads the suggestions and cache status of the AI configuration, bringing both accepted list
 * shapes to one flat list of texts.
 */
import { BaseModel } from './base_model';
import { optString, textForm, type JsonMap } from './json_reader';

/** A list of lists is flattened (other elements dropped); any other list gives each element's text. */
function readRecommendations(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  if (Array.isArray(value[0])) {
    // The first element picks this path, so in `[['a'], 'b', ['c']]` the bare `'b'` is dropped.
    return value.flatMap((item) => (Array.isArray(item) ? item.map(textForm) : []));
  }
  return value.map(textForm);
}

/** The `data` of "/ai/config". */
export class AIConfigResponseData extends BaseModel {
  constructor(
    readonly recommendMsg: readonly string[],
    readonly cacheStatus: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): AIConfigResponseData {
    // A missing status becomes an empty text, so the field is never undefined.
    return new AIConfigResponseData(readRecommendations(json.recommend_msg), optString(json, 'cache_status') ?? '');
  }

  /**
   * Copies the list, so changing the JSON leaves this object untouched.
   */
  toJson(): JsonMap {
    return { recommend_msg: [...this.recommendMsg], cache_status: this.cacheStatus };
  }

  protected override fieldEntries(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ['recommendMsg', this.recommendMsg],
      ['cacheStatus', this.cacheStatus],
    ];
  }
}
