/*
 * Draws the share card from a content builder, a title and an optional subtitle. The view reads
 * the style context and the font scale, hands them with its props to `shareCardLayout`, and
 * applies the measures that come back, so card height, line counts and gaps are decided there and
 * not in the markup. The builder is called with the same context during the render, so content and
 * frame scale from one screen. `showQRCode` switches between the card on screen and the captured
 * copy: it changes the measures, the test id and whether the QR block is drawn.
 */
import { useEffect, type ReactNode } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../common/constants/app_styles';
import { buildSettings } from '../../common/config/build_settings';
import { useOptionalFontScale } from '../../providers/font_scale_provider';
import { createLogger } from '../../utils/logger';
import { h } from '../../utils/screen_units';
import { WideScreenUtils } from '../../utils/wide_screen_utils';
import { maxLinesStyle } from './max_lines_style';
import { ShareQrCode } from './share_qr_code';
import { shareCardLayout } from './share_card_layout';
import styles from './share_card.module.css';

/** The content of a share card, built for the card on screen and again for every captured copy. */
export type ShareCardBuilder = (context: StyleContext) => ReactNode;

/**
 * Nothing is put between the base and the path, so `BASE_URL` has to end in a slash.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/share/${name}`;
/**
 * Drawn with `nowrap` under the QR code, so a longer slogan widens that block instead of taking a
 * second line.
 */
export const SHARE_SLOGAN = '书法爱好者临帖必备神器';

const log = createLogger('CommonShareDialog');

export interface ShareContentViewProps {
  /**
   * Called as a plain function on each render, not mounted as a component: a hook used directly in
   * it would count as a hook of `ShareContentView`, so stateful content belongs in a component
   * that it returns.
   */
  readonly cardBuilder: ShareCardBuilder;
  readonly title: string;
  readonly subtitle?: string;
  /** Height of the content area in logical pixels (860 h when absent). */
  readonly cardContentHeight?: number;
  /** The captured copy: always 1100 h tall, with the QR code of the download page and the slogan. */
  readonly showQRCode: boolean;
}

/**
 * The share card: the caller's content on the card's background, the title and subtitle under it and the logo at
 * the bottom; the right-hand strip and the top badge stand outside the card. The captured copy adds the QR code.
 */
export function ShareContentView({ cardBuilder, title, subtitle, cardContentHeight, showQRCode }: ShareContentViewProps) {
  const context = useStyleContext();
  // May be missing. The factor then counts as 1 and the card keeps its 1100 h height.
  const fontScale = useOptionalFontScale();
  // Logging sits in an effect so that a re-render with the same missing provider doesn't log
  // again.
  useEffect(() => {
    if (!fontScale) log.raw('_buildShareContentView: 无法获取 FontScaleProvider: 没有提供 FontScaleProvider');
  }, [fontScale]);
  const screen = context.screen;
  const large = WideScreenUtils.isLargeScreenDeviceSync(context);
  // With the defaults the text block gets 1100 - 860 - 4 = 236 h. A content height of 1100 h would
  // give -4 h, which is why the markup clamps the block's height at 0.
  const layout = shareCardLayout(
    { showQRCode, largeScreen: large, largeFont: (fontScale?.factor ?? 1) > 1, title, subtitle, cardContentHeight },
    screen,
  );
  // Has to match `CARD_CONTENT_INSET_H`: the layout takes it off twice for the content width (616
  // - 8 = 608 h) and once for the text block, since the content has no bottom margin.
  const inset = h(4, screen);
  return (
    <div
      className={styles.stack}
      style={{ width: layout.width, height: layout.height }}
      data-testid={showQRCode ? 'share-card-copy' : 'share-card'}
    >
      <div
        className={styles.body}
        style={{ width: layout.width, height: layout.height, backgroundImage: `url("${asset('share_card_bac.png')}")` }}
      >
        <div
          className={styles.content}
          style={{ margin: `${inset}px ${inset}px 0`, width: layout.contentWidth, height: layout.contentHeight }}
        >
          {cardBuilder(context)}
        </div>
        <div
          className={styles.textBlock}
          style={{ height: Math.max(0, layout.textBlockHeight), padding: `0 ${h(32, screen)}px ${h(32, screen)}px` }}
        >
          <div className={styles.texts}>
            {layout.title && (
              <p
                className={styles.text}
                style={{
                  marginTop: h(24, screen),
                  ...AppStyles.systemText(context, { fontSize: layout.title.fontSize, fontWeight: 500, color: '#303030' }),
                  ...maxLinesStyle(layout.title.maxLines),
                }}
                data-testid="share-card-title"
              >
                {title}
              </p>
            )}
            {layout.subtitle && (
              <p
                className={styles.text}
                style={{
                  marginTop: layout.subtitle.gap,
                  ...AppStyles.systemText(context, { fontSize: layout.subtitle.fontSize, fontWeight: 400, color: '#9A9A9A' }),
                  ...maxLinesStyle(1),
                }}
                data-testid="share-card-subtitle"
              >
                {subtitle}
              </p>
            )}
          </div>
          <img
            className={styles.logo}
            src={asset('share_card_logo_bottom.png')}
            alt=""
            draggable={false}
            style={{ width: h(283, screen), height: h(58, screen) }}
          />
        </div>
      </div>
      <img
        className={styles.strip}
        src={asset('share_card_right.png')}
        alt=""
        draggable={false}
        style={{ left: h(626, screen), width: h(48, screen), height: h(370, screen) }}
        data-testid="share-card-strip"
      />
      <img
        className={styles.badge}
        src={asset('share_card_top.png')}
        alt=""
        draggable={false}
        style={{ top: -h(75, screen), width: h(338, screen), height: h(54, screen) }}
        data-testid="share-card-badge"
      />
      {showQRCode && (
        <div className={styles.qrBlock} style={{ right: h(32, screen), bottom: h(10, screen) }}>
          <div className={styles.qrBox}>
            <ShareQrCode data={buildSettings.shareDownloadUrl} side={h(110, screen)} padding={10} />
          </div>
          <p
            className={styles.text}
            style={{ whiteSpace: 'nowrap', ...AppStyles.systemText(context, { fontSize: 20, fontWeight: 400, color: '#9A9A9A' }) }}
          >
            {SHARE_SLOGAN}
          </p>
        </div>
      )}
    </div>
  );
}
