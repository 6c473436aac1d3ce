/*
 * Shows the first calligraphers of a list in a bordered grid, or a "no data" picture when the list
 * is empty. The list is cut first, and its length, the screen and the font mode go to
 * masterHighlightsLayout, whose pixel results size the panel and its cells. Tapping a cell pushes
 * the works list for that calligrapher's name onto the router.
 */
import { useEffect } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { MasterCollectionItem } from '../../../models/copybook_tab_records';
import { useRouter } from '../../../router/router_view';
import { masterWorksListLocation } from './copybook_links';
import { createLogger } from '../../../utils/logger';
import { css } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { CachedImageWidget } from '../../common/cached_image_widget';
import styles from './copybook_modules.module.css';
import { MAX_HIGHLIGHTED_MASTERS, masterHighlightsLayout } from './copybook_module_layout';
import { PortraitFallback } from './master_collection_widget';

const log = createLogger('MasterHighlightsWidget');
const EMPTY_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/empty.png`;

export interface MasterHighlightsWidgetProps {
  /**
   * Order matters: entries past the limit are dropped from the end without a notice.
   */
  readonly masters: readonly MasterCollectionItem[];
  readonly pageName?: string;
  readonly componentName?: string;
}

/** A panel of up to eight calligrapher portraits with names; a tap opens the calligrapher's works list. */
export function MasterHighlightsWidget({ masters, pageName = 'copybook_page', componentName = 'master_highlights_section' }: MasterHighlightsWidgetProps) {
  const context = useStyleContext();
  const router = useRouter();
  // Chooses between the fixed 4 columns and a number worked out from the panel's width.
  const largeScreen = WideScreenUtils.isLargeScreenDeviceSync(context);
  const shown = masters.slice(0, MAX_HIGHLIGHTED_MASTERS);
  // The count is that of the cut list, so rows match the cells really drawn. For an empty list
  // rows is 0 and the panel height means nothing, but the early return below keeps it from being
  // used.
  const layout = masterHighlightsLayout(context.screen, { largeScreen, largeFont: context.fontFactor > 1, count: shown.length });
  // Item width, portrait height, item height and rows are used only in the log line. The grid
  // finds its own cell widths from the 32w side padding and 16w gaps, so those must stay equal to
  // the 64w and 16w in the layout function.
  const { columns, panelWidth, itemWidth, portraitHeight, itemHeight, aspectRatio, rows, panelHeight } = layout;

  // The effect stands before the early return because hooks must run in the same order on each
  // render. It depends on the single numbers, as the layout object is new each time and would log
  // on every render.
  useEffect(() => {
    if (shown.length === 0) return;
    log.info(
      `容器高度计算: 列数=${columns}, 容器宽度=${panelWidth.toFixed(1)}, 项目宽度=${itemWidth.toFixed(1)}, 头像高度=${portraitHeight.toFixed(1)}, ` +
        `项目高度=${itemHeight.toFixed(1)}, 宽高比=${aspectRatio.toFixed(3)}, 行数=${rows}, 容器高度=${panelHeight.toFixed(1)}`,
    );
  }, [shown.length, columns, panelWidth, itemWidth, portraitHeight, itemHeight, aspectRatio, rows, panelHeight]);

  // This view carries the same test id as the grid but no data-columns, which tells the two apart.
  if (shown.length === 0) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: css.h(350) }} data-testid="master-highlights">
        <img src={EMPTY_IMAGE} alt="" style={{ width: css.h(200), height: css.h(200) }} />
        <span style={{ marginTop: css.h(20), ...AppStyles.systemText(context, { fontSize: 28, color: '#9E9E9E' }) }}>暂无数据</span>
      </div>
    );
  }
  // The fixed height includes 52h beyond rows and gaps: 32h are the top and bottom padding, and
  // the remaining 20h collect below the last row because the content is aligned to the start.
  return (
    <div
      data-testid="master-highlights"
      data-columns={columns}
      style={{
        width: panelWidth,
        height: panelHeight,
        margin: '0 auto',
        padding: `${css.h(16)} ${css.w(32)}`,
        background: '#FFFBF5',
        border: `${css.h(1)} solid #D6BF9D`,
        borderRadius: css.r(16),
        boxShadow: `0 ${css.h(12)} ${css.r(24)} rgba(255, 255, 255, 0.08)`,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        rowGap: css.h(16),
        columnGap: css.w(16),
        alignContent: 'start',
      }}
    >
      {shown.map((master, i) => (
        <button
          key={`${i}-${master.id}`}
          type="button"
          className={styles.plainButton}
          data-testid="master-highlight"
          style={{ minWidth: 0, aspectRatio: String(aspectRatio) }}
          onClick={() => void router.push(masterWorksListLocation(master.name))}
        >
          <div style={{ aspectRatio: '136 / 174' }}>
            <CachedImageWidget
              imageUrl={master.head}
              width={Infinity}
              height={Infinity}
              fit="cover"
              isCircle
              imageKey={`master_head_${master.name}`}
              errorView={<PortraitFallback width="100%" height="100%" fit="contain" />}
              pageName={pageName}
              componentName={componentName}
            />
          </div>
          <div
            className={styles.oneLine}
            style={{ marginTop: css.h(4), textAlign: 'center', ...AppStyles.systemText(context, { fontSize: 26, fontWeight: 400, height: 1.1, color: '#50483C' }) }}
          >
            {master.name}
          </div>
        </button>
      ))}
    </div>
  );
}
