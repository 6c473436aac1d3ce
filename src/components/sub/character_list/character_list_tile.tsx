/*
 * Renders one cell of the glyph list as a single button, with image, number line and author line
 * stacked inside. It holds no state: the geometry is worked out outside and passed in, and a tap
 * is handed to the caller. The image address and author text come from the layout helpers, which
 * choose by library kind and by whether a dynasty is known.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { CachedNetworkImage } from '../../common/cached_network_image';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import { tileAuthorLine, tileImageAddress } from './character_list_layout';
import styles from './character_list.module.css';

export interface CharacterListTileProps {
  readonly item: ZitieCharacterItem;
  /** Its place in the list shown, from 1. */
  readonly number: number;
  /**
   * Lets the clear image win over the colour image when the glyph has one.
   */
  readonly fontLibrary: boolean;
  /**
   * Width over height. The tile sets no width of its own, so its height follows from the width it
   * is given.
   */
  readonly aspectRatio: number;
  /**
   * Must come from the same geometry as the aspect ratio, which already counts this row: 20h
   * normally, 48h in large-font mode. A mismatched pair would make the rows overflow the tile or
   * leave a gap.
   */
  readonly labelHeight: number;
  readonly onTap: () => void;
}

/** One glyph: its image fitted in a 136h box, its number and character on one line, then dynasty and author. */
export function CharacterListTile({ item, number, fontLibrary, aspectRatio, labelHeight, onTap }: CharacterListTileProps) {
  const context = useStyleContext();
  return (
    <button type="button" className={styles.tile} style={{ aspectRatio }} data-testid="character-list-tile" data-id={item.id} onClick={onTap}>
      <div className={styles.image}>
        <CachedNetworkImage
          imageUrl={tileImageAddress(item, fontLibrary)}
          width={Infinity}
          height={Infinity}
          fit="contain"
          placeholder={ImageLoadingWidget.buildLoadingWidget(context)}
          errorWidget={() => ImageLoadingWidget.buildLoadingWidget(context, { isLoading: false })}
        />
      </div>
      <div className={styles.characterLine}>
        <span style={AppStyles.systemText(context, { fontSize: 24, fontWeight: 400, color: '#999999' })} data-testid="tile-number">
          {number}
        </span>
        <span style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 500, color: '#303030' })}>{item.character}</span>
      </div>
      <span className={styles.label} style={{ height: labelHeight, ...AppStyles.systemText(context, { fontSize: 20, fontWeight: 400, color: '#999999', height: 1 }) }}>
        {tileAuthorLine(item)}
      </span>
    </button>
  );
}
