import { AnnotationMode, CollectionTextDirection, LayoutMode } from '../common/enums/collection_enums';
import type { WorkPicture } from '../components/sub/collection_generate/collection_work_painter';
import type { CollectionCharacter } from '../models/collection_character';

/** A work picture of `lines` as the composer starts: across, left to right, no annotations, grid lines on. */
export function workPictureOf(lines: CollectionCharacter[][], overrides: Partial<WorkPicture> = {}): WorkPicture {
  return {
    lines,
    layoutMode: LayoutMode.horizontal,
    textDirection: CollectionTextDirection.leftToRight,
    annotationMode: AnnotationMode.off,
    horizontalSpacing: 20,
    verticalSpacing: 20,
    isBlackWhite: false,
    showGridLines: true,
    gridLineColor: 0xff000000,
    gridLineStyle: 1,
    forDownload: true,
    horizontalMargin: 24,
    verticalMargin: 24,
    screen: { width: 780, height: 1688 },
    fontFactor: 1,
    ...overrides,
  };
}
