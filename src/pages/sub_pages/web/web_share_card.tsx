/*
 * Draws the content of the share card: an optional header picture with cut top corners, and below
 * it either the page's main text or a small live view of the page. The card listens to the state
 * of the page it was opened from and chooses between the two again on each notification. Sizes are
 * scaled with the screen of the context handed in, which each part passes on to the unit helpers.
 */
import { useState } from 'react';
import type { StyleContext } from '../../../common/constants/app_styles';
import { CachedNetworkImage } from '../../../components/common/cached_network_image';
import { maxLinesStyle } from '../../../components/common/max_lines_style';
import { ImageNotSupportedIcon } from '../../../components/common/status_icons';
import { WebView } from '../../../components/common/web_view';
import { WebViewController } from '../../../platform/web_view_controller';
import { useNotifier } from '../../../providers/hooks';
import { h, r, sp } from '../../../utils/screen_units';
import { WideScreenUtils } from '../../../utils/wide_screen_utils';
import { ConcaveCornerClipper } from './concave_corner_clipper';
import type { WebContainerState } from './web_container_state';
import { cardText, cardTextLayout, checkWebUrl, textSafetyGap } from './web_page_text';
import styles from './web_container_page.module.css';

/** The content area of the page's share card. */
export const WEB_CARD_CONTENT_HEIGHT_H = 950;
/**
 * Equals the text width of 544 plus a padding of 32 on both sides.
 */
const CARD_WIDTH_H = 608;
/**
 * Leaves 950 - 230 = 720 for the part below, which is the cap used in `CardTextView`; change these
 * numbers together.
 */
const HEADER_HEIGHT_H = 230;
const headerClipper = (context: StyleContext) => new ConcaveCornerClipper(r(24, context.screen), r(24, context.screen));

function CardHeader({ imageUrl, context }: { imageUrl: string; context: StyleContext }) {
  // Scaled once and shared by the box, the clip path and the picture, so that the cut corners fall
  // on the picture's real edges.
  const size = { width: h(CARD_WIDTH_H, context.screen), height: h(HEADER_HEIGHT_H, context.screen) };
  // Shown inside the same clipped box, so a picture that fails to load does not move the text
  // below it.
  const failed = (
    <div className={styles.headerFailed} data-testid="web-card-header-failed">
      <ImageNotSupportedIcon size={sp(48, context.screen)} color="#CCCCCC" />
    </div>
  );
  return (
    <div style={{ ...size, flex: 'none', clipPath: headerClipper(context).clipPath(size) }} data-testid="web-card-header">
      <CachedNetworkImage
        imageUrl={imageUrl}
        width={size.width}
        height={size.height}
        fit="cover"
        fadeInDuration={0}
        errorWidget={() => failed}
      />
    </div>
  );
}

function CardTextView({ text, context }: { text: string; context: StyleContext }) {
  const screen = context.screen;
  // Gives the font size, line height and line limit together: 24, 33 and 19, or 12, 20 and 33 on a
  // large screen. The paragraph needs the line height as a ratio, for example 33 / 24 = 1.375.
  const layout = cardTextLayout(WideScreenUtils.isLargeScreenDeviceSync(context));
  // The text height is not scaled while the padding is. With a scale of 1 the box is 32 + 648 =
  // 680 high, or 32 + 680 = 712 on a large screen, both within the cap of 720.
  return (
    <div style={{ height: Math.min(h(720, screen), h(32, screen) + layout.textHeight), flex: 'none' }}>
      <div style={{ width: h(CARD_WIDTH_H, screen), padding: `${h(32, screen)}px ${h(32, screen)}px ${h(2, screen)}px`, boxSizing: 'border-box' }}>
        <div style={{ height: layout.textHeight }}>
          <p
            className={styles.cardText}
            data-testid="web-card-text"
            data-max-lines={layout.maxLines}
            style={{
              width: h(544, screen),
              color: '#303030',
              fontSize: sp(layout.fontSize, screen),
              fontWeight: 400,
              lineHeight: layout.lineHeight / layout.fontSize,
              fontFamily: '"PingFang SC", sans-serif',
              ...maxLinesStyle(layout.maxLines),
            }}
          >
            {cardText(text)}
          </p>
        </div>
      </div>
    </div>
  );
}

/** A second web view of the page, loaded anew each time the card is built. */
function LivePageView({ url, context }: { url: string; context: StyleContext }) {
  // The initializer runs when the view mounts, and later renders keep its controller. Creating it
  // in the render body would load the page again on every notification from the state.
  const [controller] = useState(() => {
    const live = new WebViewController();
    const checked = checkWebUrl(url);
    if (checked.ok) live.loadRequest(checked.url);
    return live;
  });
  const screen = context.screen;
  // Either 688 - 40 = 648 or, on a large screen, 688 - 8 = 680, then scaled. The inner box gives
  // up h(32) of this to its top margin, so margin and box together fill the height exactly.
  const height = h(688 - textSafetyGap(WideScreenUtils.isLargeScreenDeviceSync(context)), screen);
  return (
    <div style={{ height, flex: 'none' }}>
      <div
        className={styles.livePage}
        style={{
          width: h(544, screen),
          height: height - h(32, screen),
          margin: `${h(32, screen)}px ${h(32, screen)}px 0`,
          borderRadius: r(16, screen),
        }}
        data-testid="web-card-live-page"
      >
        <WebView controller={controller} title="网页预览" />
      </div>
    </div>
  );
}

/**
 * The content of the page's share card: the header image (when given) over the page's main text, or over a small
 * live view of the page when no text could be pulled out of it.
 */
export function WebShareCardContent({ state, imageUrl, context }: { state: WebContainerState; imageUrl?: string; context: StyleContext }) {
  // Text may arrive while the card is open; this subscription then replaces the live view with the
  // text.
  useNotifier(state);
  // No extraction yet (null) and an extraction without usable text (empty) are treated alike: both
  // show the live view.
  const text = state.extractedText ?? '';
  const screen = context.screen;
  return (
    <div
      className={styles.cardContent}
      style={{ width: h(CARD_WIDTH_H, screen), height: h(WEB_CARD_CONTENT_HEIGHT_H, screen) }}
      data-testid="web-share-card"
    >
      {imageUrl ? <CardHeader imageUrl={imageUrl} context={context} /> : null}
      {text === '' ? <LivePageView url={state.url} context={context} /> : <CardTextView text={text} context={context} />}
    </div>
  );
}
