import { memo, useDeferredValue, useEffect } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../../common/constants/app_styles';
import { CopybookDetailProvider } from '../../../providers/copybook_detail_provider';
import { useNotifier, useRead, useSelect } from '../../../providers/hooks';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import type { BoxLayer } from './character_box_layout';
import type { PlacedBoxLayer } from './strip_character_boxes';
import type { ZoomableImageState } from './zoomable_image_state';
import styles from './zoomable_image_widget.module.css';

/** What a box element names, so that a tap on it finds its character. */
export const BOX_PAGE_ATTRIBUTE = 'data-box-page';
export const BOX_INDEX_ATTRIBUTE = 'data-box-index';
export const BOX_CHARACTER_ATTRIBUTE = 'data-character-id';

function annotationStyle(context: StyleContext, layer: BoxLayer) {
  return AppStyles.systemText(context, { fontSize: layer.sizes.fontSize, color: '#FFFFFF', fontWeight: 500, height: 1 });
}

/** One page's boxes, with their annotation circles when the layer was built with annotations. */
const PageBoxLayer = memo(function PageBoxLayer({ placed, context }: PageBoxLayerProps) {
  const { layer } = placed;
  const diameter = layer.sizes.circle;
  const text = layer.showAnnotations ? annotationStyle(context, layer) : undefined;
  return (
    <div
      className={styles.boxLayer}
      data-testid="character-box-layer"
      data-page-id={placed.pageId}
      style={{ left: placed.left, width: placed.width, height: placed.height }}
    >
      {layer.overlays.map((overlay, index) => (
        <div key={index} className={styles.boxGroup}>
          <div
            className={overlay.highlighted ? `${styles.box} ${styles.highlighted}` : styles.box}
            data-testid="character-box"
            {...{ [BOX_CHARACTER_ATTRIBUTE]: overlay.character.id, [BOX_PAGE_ATTRIBUTE]: placed.pageId, [BOX_INDEX_ATTRIBUTE]: index }}
            style={{ left: overlay.left, top: overlay.top, width: overlay.width, height: overlay.height }}
          />
          {text && (
            <div
              className={styles.annotation}
              data-testid="character-annotation"
              style={{
                ...text,
                left: overlay.circleX - diameter / 2,
                top: overlay.circleY - diameter / 2,
                width: diameter,
                height: diameter,
              }}
            >
              {overlay.character.hanzi}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}, samePlacement);

type PageBoxLayerProps = { readonly placed: PlacedBoxLayer; readonly context: StyleContext };

/** A layer is drawn again only when it was rebuilt or moved, or the screen or the font mode changed. */
function samePlacement(a: PageBoxLayerProps, b: PageBoxLayerProps): boolean {
  return (
    a.placed.layer === b.placed.layer &&
    a.placed.left === b.placed.left &&
    a.placed.width === b.placed.width &&
    a.placed.height === b.placed.height &&
    a.context.screen === b.context.screen &&
    a.context.fontFactor === b.context.fontFactor
  );
}

/**
 * The box layers over the visible pages. It listens to the detail state, so that characters that arrive are drawn
 * (only a change of the visible pages' characters renders it again, not the state's other news); layers are built
 * only while the row is at rest and kept until the strip empties its cache.
 */
export function CharacterBoxLayers({ state }: { state: ZoomableImageState }) {
  useNotifier(state);
  const provider = useRead(CopybookDetailProvider);
  useSelect(CopybookDetailProvider, () => state.boxes.charactersInView());
  const context = useStyleContext();
  const pass = state.boxes.boxPass({
    largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context),
    largeFont: context.fontFactor > 1,
  });
  // New layers are drawn in the background, a slice at a time, so that building many boxes holds up no frame.
  const layers = useDeferredValue(pass.layers);
  useEffect(() => {
    // The detail state hands out all boxes of the pages just built; it notifies, so this happens outside render.
    for (const id of pass.completed) provider.forceCompleteBatchRendering(id);
    afterNextFrame(() => state.boxes.afterFrameLoad());
  });
  return (
    <>
      {layers.map((placed) => (
        <PageBoxLayer key={placed.pageId} placed={placed} context={context} />
      ))}
    </>
  );
}
