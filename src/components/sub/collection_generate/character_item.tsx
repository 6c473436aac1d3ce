import { memo, type CSSProperties, type ReactNode } from 'react';
import { AnnotationMode } from '../../../common/enums/collection_enums';
import { AppStyles, type StyleContext } from '../../../common/constants/app_styles';
import type { CollectionCharacter } from '../../../models/collection_character';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import styles from './character_item.module.css';
import { CollectionGlyphImage } from './collection_glyph_image';
import { GridLineCanvas } from './grid_line_canvas';

/** The reference size the guide lines of a cell are drawn for. */
const GRID_REFERENCE_SIZE = 83;
const ANNOTATION_GREEN = '#176F44';

/** What every cell of one layout shares: its sizes in logical pixels and its text styles. */
export interface CellLook {
  /** The side of the glyph square. */
  readonly side: number;
  readonly unitW: number;
  readonly unitH: number;
  readonly placeholderText: CSSProperties;
  readonly insideText: CSSProperties;
  readonly captionCharacterText: CSSProperties;
  readonly captionAuthorText: CSSProperties;
  /** The common placeholder of a network image, while a glyph image loads. */
  readonly imageLoading: ReactNode;
}

/** The cells' look for a glyph square of `side` on the screen and in the large-font mode of `context`. */
export function cellLook(context: StyleContext, side: number, unitW: number, unitH: number): CellLook {
  // The caption's size before the text styles apply their own large-screen and large-font rules.
  const caption = (WideScreenUtils.isLargeScreenDeviceSync(context) ? 28 : 32) * (context.fontFactor > 1 ? 0.85 : 1);
  return {
    side,
    unitW,
    unitH,
    placeholderText: AppStyles.systemText(context, { fontSize: 100, fontWeight: 400, height: 1, color: '#C5C5C5' }),
    insideText: AppStyles.systemText(context, { fontSize: 24, fontWeight: 700, color: ANNOTATION_GREEN }),
    captionCharacterText: AppStyles.chillBold(context, ANNOTATION_GREEN, caption, { height: 1 }),
    captionAuthorText: AppStyles.chillMedium(context, '#666666', caption, { height: 1 }),
    imageLoading: ImageLoadingWidget.buildLoadingWidget(context),
  };
}

export interface CharacterItemProps {
  readonly character: CollectionCharacter;
  readonly annotationMode: AnnotationMode;
  readonly lineIndex: number;
  /** The position in the line. */
  readonly charIndex: number;
  readonly isBlackWhite: boolean;
  readonly showGridLines: boolean;
  /** ARGB. */
  readonly gridLineColor: number;
  readonly gridLineStyle: number;
  /** The cell's batch has been revealed: it shows its glyph instead of its placeholder. */
  readonly revealed: boolean;
  readonly look: CellLook;
}

/** The character in light grey on light grey: a cell not yet revealed, without an image or whose image failed. */
export function CellPlaceholder({ character, look }: { character: CollectionCharacter; look: CellLook }) {
  return (
    <div className={styles.placeholder} style={{ width: look.side, height: look.side }} data-testid="cell-placeholder">
      <span style={look.placeholderText}>{character.hanzi}</span>
    </div>
  );
}

function GlyphPart(props: CharacterItemProps) {
  const { character, look } = props;
  if (!props.revealed) return <CellPlaceholder character={character} look={look} />;
  const path = props.isBlackWhite ? character.clearImagePath : character.colorImagePath;
  const url = path ? path : undefined;
  return (
    <div className={styles.glyph} style={{ width: look.side, height: look.side }}>
      <div className={styles.imageLayer} style={{ background: url ? 'transparent' : '#F3F3F3' }} data-image-key={`char_image_${character.id}_${path ?? 'null'}`}>
        {url ? (
          <CollectionGlyphImage
            id={character.id}
            url={url}
            placeholder={look.imageLoading}
            fallback={<CellPlaceholder character={character} look={look} />}
          />
        ) : (
          <CellPlaceholder character={character} look={look} />
        )}
      </div>
      {props.showGridLines && <GridLineCanvas style={props.gridLineStyle} color={props.gridLineColor} referenceSize={GRID_REFERENCE_SIZE} />}
    </div>
  );
}

function InsideAnnotation(props: CharacterItemProps) {
  const { look } = props;
  const box = 44 * look.unitH;
  return (
    <div className={styles.inside} style={{ width: look.side, height: look.side }}>
      <GlyphPart {...props} />
      <div className={styles.insideBox} style={{ width: box, height: box }} data-testid="inside-annotation">
        <span style={look.insideText}>{props.character.hanzi}</span>
      </div>
    </div>
  );
}

function OutsideAnnotation(props: CharacterItemProps) {
  const { look, character } = props;
  const gap = 8 * look.unitW;
  return (
    <div className={styles.outside} style={{ width: look.side, paddingBottom: 12 * look.unitH }}>
      <GlyphPart {...props} />
      <div className={styles.caption} style={{ width: look.side, height: 46 * look.unitH, marginTop: 12 * look.unitH }} data-testid="outside-annotation">
        <span className={styles.captionCharacter} style={look.captionCharacterText}>
          {character.hanzi}
        </span>
        <span className={styles.bar} style={{ width: 2 * look.unitW, height: 40 * look.unitH, margin: `0 ${gap}px` }} />
        <span className={styles.author} style={look.captionAuthorText}>
          {character.author ?? ''}
        </span>
      </div>
    </div>
  );
}

/**
 * One cell of the work: the glyph image (or its placeholder), the guide lines over it and the annotation form.
 * Everything it shows follows from its props, so a cell whose props did not change is not drawn again.
 */
export const CharacterItem = memo(function CharacterItem(props: CharacterItemProps) {
  const { character, lineIndex, charIndex } = props;
  let content;
  if (props.annotationMode === AnnotationMode.off) content = <GlyphPart {...props} />;
  else if (props.annotationMode === AnnotationMode.inside) content = <InsideAnnotation {...props} />;
  else content = <OutsideAnnotation {...props} />;
  return (
    <div
      className={styles.cell}
      data-testid="collection-cell"
      data-key={`char_item_${character.id}_${lineIndex}_${charIndex}`}
      data-line={lineIndex}
      data-char={charIndex}
      data-revealed={props.revealed}
    >
      {content}
    </div>
  );
});
