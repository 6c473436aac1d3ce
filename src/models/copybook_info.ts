import { isJsonInt, isJsonMap, JsonFormatError, parseDecimalInt, textOr, type JsonMap } from './json_reader';

function readId(value: unknown): number {
  if (isJsonInt(value)) return value;
  const parsed = typeof value === 'string' ? parseDecimalInt(value) : null;
  if (parsed === null) throw new JsonFormatError('Invalid copybook id');
  return parsed;
}

function readCount(value: unknown): number {
  if (isJsonInt(value)) return value;
  return typeof value === 'string' ? (parseDecimalInt(value) ?? 0) : 0;
}

/** A copybook card: the profile's favourites, the copybook more-list and the browse history's entries. */
export class CopybookInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly author: string,
    readonly dynasty: string,
    readonly coverUrl: string,
    readonly videoNum: number,
  ) {}

  /** Raises the format error "Invalid copybook id" when `id` is neither an integer nor a text of one. */
  static fromJson(json: JsonMap): CopybookInfo {
    return new CopybookInfo(
      readId(json.id),
      textOr(json, 'name', ''),
      textOr(json, 'author', ''),
      textOr(json, 'dynasty', ''),
      textOr(json, 'cover_url', ''),
      readCount(json.video_num),
    );
  }
}

/** The shape check of the favourite-copybook reply: its `data` is a list of objects. */
export function isValidCopybookCollectionPayload(payload: JsonMap): boolean {
  const data = payload.data;
  return Array.isArray(data) && data.every(isJsonMap);
}
