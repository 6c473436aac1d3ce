import { useMemo } from 'react';
import { useStyleContext } from '../../../common/constants/app_styles';
import type { CollectionCharacterDetailPageState } from '../../../pages/sub_pages/collection/collection_character_detail_page_state';
import { CachedNetworkImage } from '../../common/cached_network_image';
import { ImageLoadingWidget } from '../../common/image_loading_widget';
import { PanZoomView } from '../../common/pan_zoom_view';
import { HandwritingCanvas } from '../../drawing/handwriting_canvas';
import { GridLineCanvas } from '../collection_generate/grid_line_canvas';
import { modelImageAddress } from './character_detail_layout';
import styles from './character_detail.module.css';

/** The grid lines' unit is the painted width over this reference size. */
export const GRID_REFERENCE_SIZE = 83;
export const MIN_MODEL_SCALE = 0.3;
export const MAX_MODEL_SCALE = 5;

export interface CharacterImageAreaProps {
  state: CollectionCharacterDetailPageState;
  /** The square's side S, in logical pixels. */
  side: number;
  panelShown: boolean;
  characterHidden: boolean;
}

/**
 * The white character square: the model image to zoom and pan (left out while hidden), the grid lines over it and,
 * while the panel is shown, the practice canvas on top. The zoom and pan stay from character to character; after
 * the model was hidden it starts at scale 1 again.
 */
export function CharacterImageArea({ state, side, panelShown, characterHidden }: CharacterImageAreaProps) {
  const context = useStyleContext();
  const info = state.characterInfo;
  const limits = useMemo(() => ({ minScale: MIN_MODEL_SCALE, maxScale: MAX_MODEL_SCALE, margin: side / 2 }), [side]);
  const address = info ? modelImageAddress(info, state.showColorImage) : '';
  return (
    <div ref={state.imageAreaKey} className={styles.square} style={{ width: side, height: side }} data-testid="character-area">
      {!characterHidden && (
        <PanZoomView className={styles.layer} limits={limits} enabled={!state.isLocked}>
          <CachedNetworkImage
            key={address}
            imageUrl={address}
            semanticLabel={info ? [info.character, info.name].filter(Boolean).join(' ') : undefined}
            width={side}
            height={side}
            fit="contain"
            style={{ background: '#FFFFFF' }}
            placeholder={ImageLoadingWidget.buildLoadingWidget(context, { backgroundColor: '#FFFFFF' })}
            errorWidget={() => ImageLoadingWidget.buildLoadingWidget(context, { backgroundColor: '#FFFFFF', isLoading: false })}
          />
        </PanZoomView>
      )}
      {state.showGridLine && (
        <GridLineCanvas style={state.gridLineStyle} color={state.gridLineColor} referenceSize={GRID_REFERENCE_SIZE} />
      )}
      {panelShown && <HandwritingCanvas state={state.handwriting} side={side} locked={state.isLocked} />}
    </div>
  );
}
