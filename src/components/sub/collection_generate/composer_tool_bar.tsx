import { memo } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useRead, useSelect } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { ACCENT_GREEN } from './composer_sheet_parts';
import styles from './composer_tool_bar.module.css';

const ICONS = `${import.meta.env.BASE_URL}assets/images/collection/`;

/** The six tools in their order; "编辑文字" and "排版" hand the page's layout-change callback on. */
export const COMPOSER_TOOLS: readonly { readonly title: string; readonly icon: string; readonly passesLayoutChange: boolean }[] = [
  { title: '字形', icon: 'permanent_form.png', passesLayoutChange: false },
  { title: '编辑文字', icon: 'edit_text.png', passesLayoutChange: true },
  { title: '排版', icon: 'layout.png', passesLayoutChange: true },
  { title: '黑白', icon: 'black_white.png', passesLayoutChange: false },
  { title: '参考线', icon: 'collection_grid_line.png', passesLayoutChange: false },
  { title: '注释', icon: 'annotations.png', passesLayoutChange: false },
];

const TOOL_TITLE_GREY = '#666666';

/** The state the bar shows: it is drawn again only when one of these changes. */
function toolBarKey(p: GenerateCollectionProvider): string {
  return [p.isLocked, p.layoutMode, p.isBlackWhite, p.showGridLines, p.gridLineStyle, p.gridLineColor].join('_');
}

export interface ComposerToolBarProps {
  /** The page's centring of the work, handed to the tools that change the layout. */
  readonly onLayoutChange?: () => void;
}

/**
 * The composer's bottom tool bar: a white bar of 120 h above the bottom inset with the six tools spread evenly,
 * each its icon over its title; "黑白" is green while black-and-white is on. Nothing while the work is locked.
 */
export const ComposerToolBar = memo(function ComposerToolBar({ onLayoutChange }: ComposerToolBarProps) {
  const provider = useRead(GenerateCollectionProvider);
  useSelect(GenerateCollectionProvider, toolBarKey);
  const context = useViewContext();
  const style = useStyleContext();
  if (provider.isLocked) return null;
  const titleSize = WideScreenUtils.isLargeScreenDeviceSync(style) ? 24 : 18;
  return (
    <div
      className={styles.bar}
      style={{ height: h(120, style.screen) + SafeAreaUtils.getBottomSafeArea(style) }}
      data-testid="composer-tool-bar"
    >
      {COMPOSER_TOOLS.map(({ title, icon, passesLayoutChange }) => {
        const color = title === '黑白' && provider.isBlackWhite ? ACCENT_GREEN : TOOL_TITLE_GREY;
        return (
          <button
            key={title}
            type="button"
            className={styles.tool}
            onClick={() => provider.handleToolButton(context, title, passesLayoutChange ? onLayoutChange : undefined)}
          >
            <img className={styles.icon} src={`${ICONS}${icon}`} alt="" draggable={false} />
            <span className={styles.title} style={AppStyles.systemText(style, { fontSize: titleSize, color })}>
              {title}
            </span>
          </button>
        );
      })}
    </div>
  );
});
