/*
 * Draws the composer's top bar in two forms and connects its buttons to the page's action object.
 * The bar subscribes to a single flag of the provider, whether an export is running, and turns it
 * into the download callback: a function when idle, undefined when busy. Both download buttons
 * read a missing callback as "disabled", so the one value governs taps and cursor in either mode.
 * Edit mode hands its button to `ComposerTopBar`, while view mode lays out its own row of icon
 * buttons. Every tap ends in a method of `ComposerPageActions`; the bar keeps no state of its own.
 */
import { memo } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { ComposerPageActions } from '../../../pages/sub_pages/collection/composer_page_actions';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useSelect } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { css, h } from '../../../utils/screen_units';
import { useIsLargeScreen } from '../../../utils/wide_screen_utils';
import { AnimatedShareButton } from '../../common/animated_share_button';
import { CustomBackButton } from '../../common/custom_back_button';
import { ComposerTopBar } from './composer_top_bar';

const ICONS = `${import.meta.env.BASE_URL}assets/images/collection/`;
/**
 * Has no base URL in front, unlike `ICONS`, and is handed to `AnimatedShareButton` in this form.
 */
export const SHARE_ICON_PATH = 'assets/images/collection/detail_share.png';
const LABEL = '#333333';
/** "下载" while an export runs. */
export const DISABLED_GREY = '#AAAAAA';
export const DELETE_RED = '#910A0A';

/** An icon (44 h square) over its label; without a tap action it takes no tap. */
function DetailActionButton({ icon, label, onTap, color }: { icon: string; label: string; onTap?: () => void; color: string }) {
  const context = useStyleContext();
  // One length serves as width and height, so the icon box stays square at any screen size.
  const side = h(44, context.screen);
  return (
    <button
      type="button"
      disabled={!onTap}
      onClick={onTap}
      data-testid={`composer-action-${label}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0, border: 'none', background: 'transparent', cursor: onTap ? 'pointer' : 'default', flex: 'none' }}
    >
      <img src={`${ICONS}${icon}`} alt="" draggable={false} style={{ display: 'block', width: side, height: side, objectFit: 'contain' }} />
      <span style={AppStyles.systemText(context, { fontSize: 22, fontWeight: 400, color })}>{label}</span>
    </button>
  );
}

/**
 * The caption lies outside `AnimatedShareButton`, so this wrapper gives it no tap handler. There
 * is no disabled form either: `onTap` is required, and sharing stays available during an export.
 */
function ShareAction({ onTap }: { onTap: () => void }) {
  const context = useStyleContext();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }} data-testid="composer-action-分享">
      <AnimatedShareButton iconPath={SHARE_ICON_PATH} size={h(44, context.screen)} onTap={onTap} />
      <span style={AppStyles.systemText(context, { fontSize: 22, fontWeight: 400, color: LABEL })}>分享</span>
    </div>
  );
}

/** The text button "下载" of edit mode. */
function DownloadTextButton({ onTap }: { onTap?: () => void }) {
  const context = useStyleContext();
  return (
    <button
      type="button"
      disabled={!onTap}
      onClick={onTap}
      data-testid="composer-action-下载"
      style={{ minWidth: css.w(80), padding: 0, border: 'none', background: 'transparent', cursor: onTap ? 'pointer' : 'default', flex: 'none' }}
    >
      <span style={AppStyles.systemText(context, { fontSize: 28, fontWeight: 500, color: onTap ? LABEL : DISABLED_GREY })}>下载</span>
    </button>
  );
}

export interface ComposerNavigationBarProps {
  readonly isDetail: boolean;
  /**
   * `memo` compares this by identity. A caller that builds a new object on each render would make
   * the bar redraw each time.
   */
  readonly actions: ComposerPageActions;
}

/**
 * The composer's navigation bar, 56 high, drawn again only when an export starts or ends. Edit mode: back, the title
 * "集字" and "下载". View mode: back, then at the right "编辑", "下载", "分享" and, for the user's own work, "删除".
 * "下载" is grey and takes no tap while an export runs.
 */
export const ComposerNavigationBar = memo(function ComposerNavigationBar({ isDetail, actions }: ComposerNavigationBarProps) {
  // Selecting the boolean instead of the whole provider keeps the bar still through the composer's
  // other notifications.
  const isDownloading = useSelect(GenerateCollectionProvider, (p) => p.isDownloading);
  const context = useViewContext();
  const large = useIsLargeScreen();
  // While an export runs there is no callback at all, so a second download cannot be started from
  // this bar.
  const download = isDownloading ? undefined : () => actions.download(context);
  // This return has to stay below the hooks: if `isDetail` changed between renders, an earlier
  // return would change the number of hooks called, which React forbids.
  if (!isDetail) return <ComposerTopBar title="集字" trailing={<DownloadTextButton onTap={download} />} />;
  // The same element is placed between the buttons several times. On a large screen it is 12 units
  // wide instead of 32.
  const gap = <div style={{ width: css.w(large ? 12 : 32), flex: 'none' }} />;
  return (
    <div
      data-testid="composer-top-bar"
      style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${css.w(16)}`, boxSizing: 'border-box' }}
    >
      <CustomBackButton />
      <div style={{ flex: 1 }} />
      <DetailActionButton icon="jizi_edit.png" label="编辑" color={LABEL} onTap={() => void actions.editCollection(context)} />
      {gap}
      <DetailActionButton icon="detail_download.png" label="下载" color={isDownloading ? DISABLED_GREY : LABEL} onTap={download} />
      {gap}
      <ShareAction onTap={() => void actions._showShareDialog(context)} />
      {gap}
      {actions._isMyCollection() && (
        <DetailActionButton icon="detail_delete.png" label="删除" color={DELETE_RED} onTap={() => actions._showDeleteConfirmDialog(context)} />
      )}
    </div>
  );
});
