/*
 * Draws the two bars of the reader: the title bar with its action buttons and page label, and the
 * bottom toolbar. Neither keeps state of its own: what they show comes from props, and taps go
 * straight out through callbacks, so a label or icon changes only when the parent passes new
 * props. Both read the style context for text styles and for the large-screen check that adjusts
 * their spacing or type size.
 */
import type { Ref } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { ToolbarItem } from './copybook_detail_rules';
import { css, h } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { AnimatedShareButton, SHARE_ICON } from '../../common/animated_share_button';
import { CustomBackButton } from '../../common/custom_back_button';
import styles from './reader_bars.module.css';

/**
 * Starting from Vite's base path keeps the icons reachable when the app is served from a sub-path.
 * File names are appended directly, so the trailing slash must stay.
 */
const ICONS = `${import.meta.env.BASE_URL}assets/images/copybook/`;

export interface ReaderTitleBarProps {
  readonly title: string;
  /** "唐·欧阳询"; none: no second line. */
  readonly subtitle: string | null;
  /**
   * Selects the icon and the label together, so the two cannot disagree; a tap on the button does
   * not flip it here.
   */
  readonly isCollected: boolean;
  /** The page in view, 0-based. */
  readonly currentImageIndex: number;
  /** The top inset in logical pixels. */
  readonly top: number;
  readonly onBack: () => void;
  readonly onFavourite: () => void;
  readonly onShare: () => void;
  readonly onFullScreen: () => void;
}

/**
 * The icon has an empty alt text because the label beside it already names the button. The share
 * button repeats this markup by hand, since its icon is an animated component and not an image
 * file, so a change to the look here must be made there too.
 */
function BarButton({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId: string }) {
  const context = useStyleContext();
  return (
    <button type="button" className={styles.barButton} onClick={onTap} data-testid={testId}>
      <img className={styles.barIcon} src={`${ICONS}${icon}`} alt="" draggable={false} />
      <span style={AppStyles.systemText(context, { fontSize: 16, color: '#1A1A1A' })}>{label}</span>
    </button>
  );
}

/** The reader's title bar: back, the title with its dynasty and author line, 收藏, 分享 and 全屏, and the page label. */
export function ReaderTitleBar(props: ReaderTitleBarProps) {
  const context = useStyleContext();
  // On a large screen the action buttons stand closer together, with a gap of 12 instead of 32.
  const large = WideScreenUtils.isLargeScreenDeviceSync(context);
  // The inset is in plain pixels while the design lengths go through `css.h`, so `calc` adds them;
  // the bar's height and the row's offset both include `top` and must change together. The
  // subtitle is tested against null alone, so an empty string would still draw a second line. The
  // page label adds 1 to the 0-based index: index 0 reads 第1页.
  return (
    <div className={styles.titleBar} style={{ height: `calc(${props.top}px + ${css.h(120)})` }} data-testid="reader-title-bar">
      <div className={styles.titleRow} style={{ top: `calc(${props.top}px + ${css.h(20)})` }}>
        <CustomBackButton onTap={props.onBack} />
        <div className={styles.titleColumn}>
          <span className={styles.oneLine} style={AppStyles.pageTitle(context)} data-testid="reader-title">
            {props.title}
          </span>
          {props.subtitle !== null && (
            <span
              className={styles.oneLine}
              style={{ marginTop: css.h(8), ...AppStyles.systemText(context, { fontSize: 20, color: '#666666' }) }}
              data-testid="reader-subtitle"
            >
              {props.subtitle}
            </span>
          )}
        </div>
        <div className={styles.barButtons} style={{ gap: css.w(large ? 12 : 32) }} data-testid="reader-bar-buttons">
          <BarButton
            icon={props.isCollected ? 'collect_active.png' : 'collect.png'}
            label={props.isCollected ? '已收藏' : '收藏'}
            onTap={props.onFavourite}
            testId="reader-favourite"
          />
          <button type="button" className={styles.barButton} onClick={props.onShare} data-testid="reader-share">
            <AnimatedShareButton iconPath={SHARE_ICON} size={h(44, context.screen)} />
            <span style={AppStyles.systemText(context, { fontSize: 16, color: '#1A1A1A' })}>分享</span>
          </button>
          <BarButton icon="full_screen.png" label="全屏" onTap={props.onFullScreen} testId="reader-full-screen" />
        </div>
      </div>
      <span className={styles.pageLabel} style={AppStyles.systemText(context, { fontSize: 20, color: '#333333' })} data-testid="page-label">
        第{props.currentImageIndex + 1}页
      </span>
    </div>
  );
}

/**
 * Typed as a full record, so a new toolbar item does not compile until it has an icon here.
 */
const TOOL_ICONS: Record<ToolbarItem, string> = {
  catalog: 'contents.png',
  annotations: 'explanations.png',
  characters: 'characters.png',
  details: 'detail.png',
  videos: 'videos.png',
  download: 'tool_download.png',
};

function toolText(item: ToolbarItem, showAnnotation: boolean): string {
  // There is no default case: under strict null checks, an item added to the union without a label
  // is a compile error. The annotations label tells what a tap will do, not the present state, so
  // it offers hiding while they are shown.
  switch (item) {
    case 'catalog':
      return '目录';
    case 'annotations':
      return showAnnotation ? '释文隐藏' : '释文显示';
    case 'characters':
      return '单字';
    case 'details':
      return '详情';
    case 'videos':
      return '视频';
    case 'download':
      return '下载';
  }
}

export interface ReaderToolbarProps {
  /**
   * Drawn in array order, and each item is also its React key, so an item must not appear twice.
   */
  readonly items: readonly ToolbarItem[];
  /**
   * Affects the label of the annotations item only.
   */
  readonly showAnnotation: boolean;
  /** The bottom inset in logical pixels: the items sit above it. */
  readonly bottom: number;
  readonly onItem: (item: ToolbarItem) => void;
  /** The "下载" item, whose place the download popup stands above. */
  readonly downloadRef?: Ref<HTMLButtonElement>;
}

/** The reader's bottom toolbar: its items share the width equally. */
export function ReaderToolbar({ items, showAnnotation, bottom, onItem, downloadRef }: ReaderToolbarProps) {
  const context = useStyleContext();
  const large = WideScreenUtils.isLargeScreenDeviceSync(context);
  // One style object serves every item's label; large screens get size 24 instead of 20.
  const textStyle = AppStyles.chillMedium(context, '#1A1A1A', large ? 24 : 20, { height: 0.9 });
  // The bottom inset enters twice, as extra height and as padding, which lifts the items above it;
  // changing one without the other would shift or squeeze them. The ref goes to the download
  // button alone, so it stays unattached when `items` has no download entry.
  return (
    <div
      className={styles.toolbar}
      style={{ height: `calc(${css.h(120)} + ${bottom}px)`, paddingBottom: bottom }}
      data-testid="reader-toolbar"
    >
      {items.map((item) => (
        <button
          key={item}
          ref={item === 'download' ? downloadRef : undefined}
          type="button"
          className={styles.toolItem}
          onClick={() => onItem(item)}
          data-tool={item}
        >
          <img className={styles.toolIcon} src={`${ICONS}${TOOL_ICONS[item]}`} alt="" draggable={false} />
          <span className={styles.toolText} style={textStyle}>
            {toolText(item, showAnnotation)}
          </span>
        </button>
      ))}
    </div>
  );
}
