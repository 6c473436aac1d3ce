import { createLogger, errorText } from '../utils/logger';
import { checkOptional, JsonFormatError, lenientInt, numberParts, optString, reqString, intOr, stringOr, textForm, type JsonMap } from './json_reader';

const log = createLogger('CharacterPosition');

/** One character box on a copybook page; lengths in page-image pixels. */
export interface CharacterPosition {
  /** The character image's id. */
  readonly id: number;
  readonly hanzi: string;
  /** The page number. */
  readonly page: number;
  /** Top-left corner of the box. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Where the annotation (the character's transcription label) is drawn, and its size. */
  readonly annotationX: number;
  readonly annotationY: number;
  readonly annotationSize: number;
  readonly colorImagePath?: string;
  readonly clearImagePath?: string;
  /** Set by the page strip's highlight test, cleared by the detail state. */
  isHighlighted: boolean;
  /** The raw "cx,cy,r" text, handed on to the character viewer. */
  readonly position: string;
  /** The raw annotation text; empty when the character has no annotation. */
  readonly annotation: string;
  /** 1 when the character is among the user's favourites. */
  readonly isCollect: number;
  /** Display name handed on to the character viewer. */
  readonly name: string;
}

const DEFAULT_BOX = 50;
const DEFAULT_ANNOTATION_SIZE = 48;
const FALLBACK_KEYS = ['character', 'zi', 'char'];

/** A present value as an integer: a JSON integer as it is, else its decimal text; 0 when that fails or absent. */
function idOf(value: unknown): number {
  return lenientInt(value) ?? 0;
}

/** A non-empty `hanzi` wins; otherwise the first of the other keys that is present. */
function characterOf(json: JsonMap): string {
  const hanzi = json.hanzi === undefined || json.hanzi === null ? '' : textForm(json.hanzi);
  if (hanzi !== '') return hanzi;
  for (const key of FALLBACK_KEYS) {
    const value = json[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return hanzi;
}

/** Centre x, centre y and radius: missing parts are 0, parts beyond the third are ignored. */
function triple(text: string): [number, number, number] {
  const parts = numberParts(text);
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0];
}

/** The keys every box needs, also a placeholder; raises when one is missing or of another type. */
function commonFields(json: JsonMap) {
  const position = reqString(json, 'position');
  const annotation = reqString(json, 'annotation');
  checkOptional(json, 'name', 'string');
  const colorImagePath = optString(json, 'color_image_path');
  const clearImagePath = optString(json, 'clear_image_path');
  return {
    page: idOf(json.page),
    position,
    annotation,
    isCollect: intOr(json, 'is_collect', 0),
    name: stringOr(json, 'name', ''),
    ...(colorImagePath !== undefined ? { colorImagePath } : {}),
    ...(clearImagePath !== undefined ? { clearImagePath } : {}),
    isHighlighted: false,
  };
}

function boxOf(json: JsonMap, common: ReturnType<typeof commonFields>): CharacterPosition {
  const hanzi = characterOf(json);
  if (hanzi === '') throw new JsonFormatError('无效的汉字数据: 缺少字符信息');
  const [cx, cy, r] = triple(common.position);
  const size = 2 * r > 0 ? 2 * r : DEFAULT_BOX;
  const [ax, ay, as] = triple(common.annotation);
  return {
    ...common,
    id: idOf(json.id),
    hanzi,
    x: cx - r,
    y: cy - r,
    width: size,
    height: size,
    annotationX: ax > 0 ? ax : cx,
    annotationY: ay > 0 ? ay : cy - size / 2,
    annotationSize: as > 0 ? as : DEFAULT_ANNOTATION_SIZE,
  };
}

export const CharacterPosition = {
  /**
   * A box without any character text becomes the "?" placeholder; raises only when even that can't be built
   * (`position` or `annotation` missing or not text, another key of the wrong type).
   */
  fromJson(json: JsonMap): CharacterPosition {
    const common = commonFields(json);
    try {
      return boxOf(json, common);
    } catch (error) {
      log.raw(`创建CharacterPosition实例失败: ${errorText(error)}`);
      return {
        ...common,
        id: 0,
        hanzi: '?',
        x: 0,
        y: 0,
        width: DEFAULT_BOX,
        height: DEFAULT_BOX,
        annotationX: DEFAULT_BOX / 2,
        annotationY: DEFAULT_BOX / 2,
        annotationSize: DEFAULT_ANNOTATION_SIZE,
      };
    }
  },
};
