import { useCallback, useEffect, useState } from 'react';
import { AppStyles } from '../../../common/constants/app_styles';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { showCatalogDialog } from '../../../components/sub/copybook/catalog_dialog';
import { ZoomableImageWidget } from '../../../components/sub/copybook/zoomable_image_widget';
import { CopybookDetailProvider } from '../../../providers/copybook_detail_provider';
import { useRead, useSelect } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { createLogger } from '../../../utils/logger';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import styles from './copybook_detail_page.module.css';

const log = createLogger('CopybookDetailPage');

const ICONS = `${import.meta.env.BASE_URL}assets/images/copybook/`;

/** The page's inputs, read from the location of "/copybook-detail". */
export interface CopybookDetailPageProps {
  readonly copybookId: string;
  /** Shown while the copybook's own name is empty. */
  readonly copybookTitle: string;
  /** 1-based page of the character to highlight. */
  readonly page?: number;
  /** "x,y,r" of that character in page-image pixels. */
  readonly position?: string;
  readonly annotation?: string;
  readonly highlightId?: number;
}

/** Which layout shows; full screen comes with its own mode. */
type ViewMode = 'normal';

/** The top inset: the status bar's height, or 20 h on a screen that reports none. */
function topInset(unitH: number): number {
  const reported = SafeAreaUtils.getTopSafeArea();
  return reported > 0 ? reported : 20 * unitH;
}

/**
 * The copybook reader: every page of one copybook in the page strip between the title bar, which shows the current
 * page, and the toolbar with the table of contents. The copybook and the page in view live in the app-wide
 * `CopybookDetailProvider`; the page fetches the copybook and its reading progress when it opens.
 */
export function CopybookDetailPage({ copybookId, highlightId }: CopybookDetailPageProps) {
  const context = useViewContext();
  const screen = context.screen;
  const provider = useRead(CopybookDetailProvider);
  const [started, setStarted] = useState(false);
  const [viewMode] = useState<ViewMode>('normal');
  const isLoading = useSelect(CopybookDetailProvider, (p) => p.isLoading);
  const error = useSelect(CopybookDetailProvider, (p) => p.error);
  const images = useSelect(CopybookDetailProvider, (p) => p.copybookData.images);
  const currentImageIndex = useSelect(CopybookDetailProvider, (p) => p.currentImageIndex);
  const targetImageIndex = useSelect(CopybookDetailProvider, (p) => p.targetImageIndex);
  const jumpRequestId = useSelect(CopybookDetailProvider, (p) => p.jumpRequestId);
  const adjustmentOffsetX = useSelect(CopybookDetailProvider, (p) => p.adjustmentOffsetX);

  // The start step, after the first frame. The highlight target is set before the progress load reads it, so that
  // a copybook opened after a highlighted one does not read the stale flag.
  useEffect(() => {
    let open = true;
    afterNextFrame(() => {
      if (!open) return;
      provider.setHighlightTarget(highlightId !== undefined && highlightId >= 1);
      void provider.fetchCopybookDetail(copybookId);
      void provider.loadReadingProgress(copybookId);
      setStarted(true);
    });
    return () => {
      open = false;
    };
  }, [provider, copybookId, highlightId]);

  const onImagesReady = useCallback(() => log.info('页面图片已就绪'), []);
  const onImageChanged = useCallback((index: number) => provider.setCurrentImageIndex(index), [provider]);
  const onJumpComplete = useCallback(() => provider.completeJump(), [provider]);
  const onScaleChanged = useCallback((scale: number, base: number) => provider.updateScale(scale, base), [provider]);

  const onImageSelectedFromCatalog = (index: number) => {
    provider.jumpToImage(index, { adjustmentOffsetX: 0 });
    void provider.saveReadingProgress(copybookId, index);
  };
  const openCatalog = () =>
    void showCatalogDialog(context, provider.currentImageIndex, provider.copybookData.images, onImageSelectedFromCatalog);

  const unitH = h(1, screen);
  const top = topInset(unitH);
  const bottom = SafeAreaUtils.getBottomSafeArea(context);
  const containerHeight = screen.height - top - 120 * unitH - 120 * unitH - bottom;
  const orientation = screen.width > screen.height ? 'landscape' : 'portrait';
  const large = WideScreenUtils.isLargeScreenDeviceSync(context);
  const shown = started && !isLoading && error === null;

  return (
    <div className={styles.page} data-testid="copybook-detail-page">
      <div className={styles.column}>
        <div style={{ height: top + 120 * unitH, flex: 'none' }} />
        <div className={styles.stripArea}>
          {shown ? (
            <ZoomableImageWidget
              key={`normal_${viewMode}_${orientation}`}
              images={images}
              containerHeight={containerHeight}
              onImageChanged={onImageChanged}
              controller={provider.imageController}
              isLocked={false}
              onImagesReady={onImagesReady}
              targetImageIndex={targetImageIndex}
              jumpRequestId={jumpRequestId}
              onJumpComplete={onJumpComplete}
              adjustmentOffsetX={adjustmentOffsetX}
              showCharacterBoxes
              onScaleChanged={onScaleChanged}
              buttonsVisible
              initialImageIndex={targetImageIndex === null ? currentImageIndex : null}
            />
          ) : (
            isLoading || !started ? (
              <div className={styles.centre}>
                <LoadingWidget />
              </div>
            ) : null
          )}
        </div>
        <div className={styles.toolbar} style={{ height: 120 * unitH + bottom, paddingBottom: bottom }}>
          <button type="button" className={styles.toolItem} onClick={openCatalog}>
            <img className={styles.toolIcon} src={`${ICONS}contents.png`} alt="" draggable={false} />
            <span className={styles.toolText} style={AppStyles.chillMedium(context, '#1A1A1A', large ? 24 : 20, { height: 0.9 })}>
              目录
            </span>
          </button>
        </div>
      </div>
      <div className={styles.titleBar} style={{ height: top + 120 * unitH }}>
        <span className={styles.pageLabel} style={AppStyles.systemText(context, { fontSize: 20, color: '#333333' })} data-testid="page-label">
          第{currentImageIndex + 1}页
        </span>
      </div>
    </div>
  );
}
