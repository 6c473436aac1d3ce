import { memo, type CSSProperties, type ReactNode } from 'react';
import { AnnotationMode } from '../../../common/enums/collection_enums';
import { AppStyles, type StyleContext, type TextStyle } from '../../../common/constants/app_styles';
import type { CollectionCharacter } from '../../../models/collection_character';
import { textSize } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { activationKeys } from '../../common/activation_keys';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import styles from './character_item.module.css';
import { CollectionGlyphImage } from './collection_glyph_image';
import { GridLineCanvas } from './grid_line_canvas';

/** The reference size the guide lines of a cell are drawn for. */
const GRID_REFERENCE_SIZE = 83;
const ANNOTATION_GREEN = '#176F44';
/** The placeholder's character, in sp. */
const PLACEHOLDER_TEXT_SIZE = 100;
/** No character is wider than this many times its font size. */
const WIDEST_CHARACTER_EM = 1.25;

/** A text style as one `font` shorthand. */
function font(style: TextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize ?? 'medium'}/${style.lineHeight ?? 'normal'} ${style.fontFamily ?? 'sans-serif'}`;
}

/**
 * What every cell of one layout shares: the sizes and text styles, given once to the area that holds the cells
 * (as CSS variables the cells' classes read), and the placeholder of a loading glyph image.
 */
export interface CellLook {
  readonly variables: CSSProperties;
  readonly imageLoading: ReactNode;
}

/** The cells' look for a glyph square of `side` on the screen and in the large-font mode of `context`. */
export function cellLook(context: StyleContext, side: number, unitW: number, unitH: number): CellLook {
  const largeScreen = WideScreenUtils.isLargeScreenDeviceSync(context);
  // The caption's size before the text styles apply their own large-screen and large-font rules.
  const caption = (largeScreen ? 28 : 32) * (context.fontFactor > 1 ? 0.85 : 1);
  const placeholderSize = textSize(PLACEHOLDER_TEXT_SIZE, { largeScreen, fontFactor: context.fontFactor }, context.screen);
  const px = (n: number) => `${n}px`;
  const variables: Record<string, string> = {
    '--cell-side': px(side),
    // Laid out as a block (far cheaper than a flex box for hundreds of cells) where no character can overflow.
    '--placeholder-display': placeholderSize * WIDEST_CHARACTER_EM <= side ? 'block' : 'flex',
    '--caption-gap': px(12 * unitH),
    '--caption-height': px(46 * unitH),
    '--caption-bottom': px(12 * unitH),
    '--bar-width': px(2 * unitW),
    '--bar-height': px(40 * unitH),
    '--bar-gap': px(8 * unitW),
    '--inside-box': px(44 * unitH),
    '--placeholder-font': font(AppStyles.systemText(context, { fontSize: PLACEHOLDER_TEXT_SIZE, fontWeight: 400, height: 1 })),
    '--inside-font': font(AppStyles.systemText(context, { fontSize: 24, fontWeight: 700 })),
    '--caption-font': font(AppStyles.chillBold(context, ANNOTATION_GREEN, caption, { height: 1 })),
    '--author-font': font(AppStyles.chillMedium(context, '#666666', caption, { height: 1 })),
  };
  // Every glyph square has the same side: the loading placeholder fits itself to it once, for all of them.
  const imageLoading = ImageLoadingWidget.buildLoadingWidget(context, { space: { width: side, height: side } });
  return { variables: variables as CSSProperties, imageLoading };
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
  /** Where the cell sits in the area of the cells. */
  readonly left: number;
  readonly top: number;
  /**
   * Given, a button over the cell takes the keyboard focus, is named by the character and its source, and Enter or
   * Space on it calls this with the cell's line and position, as a tap on the work does. What the cell shows is then
   * left out of what is read, for the button says it once.
   */
  readonly onActivate?: (lineIndex: number, charIndex: number) => void;
}

/** The button over a cell that can be chosen; it holds no text, so its name is all that is read of the cell. */
function CellButton({ character, lineIndex, charIndex, onActivate }: CharacterItemProps & { onActivate: (lineIndex: number, charIndex: number) => void }) {
  return (
    <div
      className={styles.button}
      role="button"
      tabIndex={0}
      aria-label={character.author ? `${character.hanzi} ${character.author}` : character.hanzi}
      onKeyDown={activationKeys(() => onActivate(lineIndex, charIndex))}
    />
  );
}

/** The character in light grey on light grey: a cell not yet revealed, or one without an image or whose image failed. */
function placeholder(character: CollectionCharacter, className = styles.placeholder, hidden?: boolean): ReactNode {
  return (
    <div className={className} data-testid="cell-placeholder" aria-hidden={hidden}>
      {character.hanzi}
    </div>
  );
}

/** The glyph square; a plain function of the cell's props (one element less to reconcile per cell). */
function glyphPart(props: CharacterItemProps): ReactNode {
  const { character } = props;
  const hidden = props.onActivate ? true : undefined;
  if (!props.revealed) return placeholder(character, styles.placeholder, hidden);
  const path = props.isBlackWhite ? character.clearImagePath : character.colorImagePath;
  const url = path ? path : undefined;
  return (
    <div className={styles.glyph} data-image-key={`char_image_${character.id}_${path ?? 'null'}`} aria-hidden={hidden}>
      {url ? (
        <CollectionGlyphImage id={character.id} url={url} character={character.hanzi} placeholder={props.look.imageLoading} fallback={placeholder(character, styles.layerPlaceholder)} />
      ) : (
        placeholder(character, styles.layerPlaceholder)
      )}
      {props.showGridLines && <GridLineCanvas style={props.gridLineStyle} color={props.gridLineColor} referenceSize={GRID_REFERENCE_SIZE} />}
    </div>
  );
}

/**
 * One cell of the work: the glyph image (or its placeholder), the guide lines over it and the annotation form.
 * Everything it shows follows from its props, so a cell whose props did not change is not drawn again.
 */
export const CharacterItem = memo(function CharacterItem(props: CharacterItemProps) {
  const { character, lineIndex, charIndex, annotationMode, onActivate } = props;
  // The cell is known on the page by its line and position (`char_item_` keys of the glyph id repeat).
  const outside = annotationMode === AnnotationMode.outside;
  const hidden = onActivate ? true : undefined;
  return (
    <div
      className={outside ? styles.outsideCell : styles.cell}
      style={{ left: props.left, top: props.top }}
      data-testid="collection-cell"
      data-cell={`${lineIndex}_${charIndex}`}
      data-revealed={props.revealed}
    >
      {glyphPart(props)}
      {annotationMode === AnnotationMode.inside && (
        <div className={styles.insideBox} data-testid="inside-annotation" aria-hidden={hidden}>
          {character.hanzi}
        </div>
      )}
      {outside && (
        // One line: the character, the bar, and the author cut with an ellipsis where the line ends; no author, no bar.
        <div className={styles.caption} data-testid="outside-annotation" aria-hidden={hidden}>
          <span className={character.author ? styles.captionCharacter : `${styles.captionCharacter} ${styles.alone}`}>{character.hanzi}</span>
          {character.author ?? ''}
        </div>
      )}
      {onActivate && <CellButton {...props} onActivate={onActivate} />}
    </div>
  );
});
