/*
 * Shows one web page inside the app: a title bar, a progress bar while the page loads, and the web
 * view in the remaining space. The page component owns a `WebContainerState` built from the
 * address and redraws whenever that state notifies. The body takes its controller from the state,
 * and the share card later reads the extracted text from the same object. Until the state exists,
 * the body is empty and the share button is held back.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { AnimatedShareButton, SHARE_ICON } from '../../../components/common/animated_share_button';
import { CommonShareDialog } from '../../../components/common/common_share_dialog';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { ErrorOutlineIcon } from '../../../components/common/status_icons';
import { WebView } from '../../../components/common/web_view';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { useNotifier, useOwnedObject } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { h, lineHeightFactor, r, sp, w } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { WebContainerState, type WebViewFactory } from './web_container_state';
import { WEB_CARD_CONTENT_HEIGHT_H, WebShareCardContent } from './web_share_card';
import styles from './web_container_page.module.css';

export interface WebContainerPageProps {
  readonly url: string;
  /**
   * Used three times: as the heading in the bar, as the web view's title and as the title handed
   * to the share dialog.
   */
  readonly title: string;
  /**
   * Asks for the button but does not show it by itself: it appears once loading is over and goes
   * again when the web view starts another page.
   */
  readonly showShareButton: boolean;
  readonly imageUrl?: string;
  /** Tests: another web view than the iframe. */
  readonly createWebView?: WebViewFactory;
}

/** The title bar's height in logical pixels (not scaled). */
const NAV_BAR_HEIGHT = 56;
const GREY = '#9E9E9E';
/**
 * Gives `useNotifier` something to listen to while `owned` is still missing, because a hook must
 * run on every render and cannot be skipped.
 */
const BEFORE_MOUNT = new ChangeNotifier();

function ShareButton({ onTap }: { onTap: () => void }) {
  const large = WideScreenUtils.isLargeScreenDeviceSync();
  return (
    <div className={styles.shareButton}>
      <AnimatedShareButton iconPath={SHARE_ICON} size={h(large ? 48 : 44)} onTap={onTap} />
      <span
        style={{ marginTop: h(2), fontFamily: 'Roboto, sans-serif', fontWeight: 400, color: '#303030', fontSize: sp(large ? 12 : 16) }}
      >
        分享
      </span>
    </div>
  );
}

function PageBody({ state, title }: { state: WebContainerState; title: string }) {
  const context = useStyleContext();
  // Only an empty address leaves the controller null, so the message below belongs to that case
  // alone.
  if (state.url !== '' && state.controller) {
    // With `||` an empty title, too, is replaced by the general one.
    return <WebView controller={state.controller} title={title || '网页'} />;
  }
  return (
    <div className={styles.empty} data-testid="web-container-empty">
      <ErrorOutlineIcon size={sp(48)} color={GREY} />
      <p style={{ margin: `${h(16)}px 0 0`, ...AppStyles.systemText(context, { fontSize: 28, color: GREY }) }}>无法加载页面：URL为空</p>
    </div>
  );
}

/**
 * One web page under the app's title bar, reached through "/web-container". When asked to and loaded, a share
 * button opens the share sheet with a card of the page's header image and main text (or a live view of the page
 * when it gave no text).
 */
export function WebContainerPage({ url, title, showShareButton, imageUrl, createWebView }: WebContainerPageProps) {
  const view = useViewContext();
  const context = useStyleContext();
  const owned = useOwnedObject(() => new WebContainerState(url, createWebView));
  useNotifier(owned ?? BEFORE_MOUNT);
  // Before the state exists (the first render) the page counts as loading.
  const loading = owned?.loading ?? true;
  // A fraction from 0 to 1, multiplied by 100 again for the bar. Rounding the aria value removes
  // floating-point residue: 7 / 100 * 100 gives 7.000000000000001.
  const progress = owned?.progress ?? 0;
  // Where the device reports no top inset, the spacer below takes h(20) instead.
  const topPadding = SafeAreaUtils.getTopSafeArea();
  // The card receives the state itself, not a copy of its text, so text extracted after the sheet
  // has opened still reaches it.
  const showShare = () => {
    if (!view.mounted || !owned) return;
    void CommonShareDialog.show(
      view,
      (cardContext) => <WebShareCardContent state={owned} imageUrl={imageUrl} context={cardContext} />,
      title,
      { cardContentHeight: h(WEB_CARD_CONTENT_HEIGHT_H) },
    );
  };
  return (
    <div className={styles.page} data-testid="web-container-page">
      <div style={{ height: topPadding > 0 ? topPadding : h(20), flex: 'none' }} />
      <div
        className={styles.navBar}
        style={{ height: NAV_BAR_HEIGHT, padding: `0 ${w(24)}px`, boxShadow: `0 ${h(2)}px ${r(6)}px rgba(0, 0, 0, 0.05)` }}
      >
        <CustomBackButton />
        <h1
          className={styles.title}
          style={AppStyles.systemText(context, {
            fontSize: 34,
            fontWeight: 600,
            height: lineHeightFactor(48, 34, context.screen),
            color: '#333333',
          })}
        >
          {title}
        </h1>
        {showShareButton && !loading ? <ShareButton onTap={showShare} /> : <div style={{ width: w(80), flex: 'none' }} />}
      </div>
      {loading && (
        <div className={styles.progressTrack} style={{ height: h(3) }} role="progressbar" aria-valuenow={Math.round(progress * 100)}>
          <div className={styles.progressBar} style={{ width: `${progress * 100}%` }} />
        </div>
      )}
      <div className={styles.body}>{owned && <PageBody state={owned} title={title} />}</div>
      <div style={{ height: SafeAreaUtils.getBottomSafeArea(context), flex: 'none' }} />
    </div>
  );
}
