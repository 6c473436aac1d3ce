import { numberParts, reqInt, reqString, type JsonMap } from './json_reader';

/** Width and height in image pixels, or none (an empty list). */
export type PageSize = readonly [] | readonly [number, number];

const FALLBACK_WIDTH = 1000;
const FALLBACK_HEIGHT = 1500;

/** One page of a copybook; its id keys every per-page character cache, so page ids are unique across copybooks. */
export interface CopybookImageInfo {
  readonly id: number;
  /** The page number as the backend counts it. */
  readonly page: number;
  readonly imagePath: string;
  /** May be empty. */
  readonly thumbPath: string;
  /** Page size in image pixels. */
  readonly width: number;
  readonly height: number;
}

/** The page's own `sizes` text when it holds any numbers, else the copybook's default size. */
function pageNumbers(value: unknown, defaultSize: PageSize): readonly number[] {
  if (typeof value === 'string' && value !== '') return numberParts(value);
  return defaultSize;
}

export const CopybookImageInfo = {
  fromJson(json: JsonMap, defaultSize: PageSize): CopybookImageInfo {
    const id = reqInt(json, 'id');
    const page = reqInt(json, 'page');
    const imagePath = reqString(json, 'image_path');
    const thumbPath = reqString(json, 'thumb_path');
    const numbers = pageNumbers(json.sizes, defaultSize);
    return {
      id,
      page,
      imagePath,
      thumbPath,
      width: numbers.length > 0 ? numbers[0] : FALLBACK_WIDTH,
      height: numbers.length > 1 ? numbers[1] : FALLBACK_HEIGHT,
    };
  },
};
