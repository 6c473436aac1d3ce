import { useState } from 'react';
import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import type { FontScaleProvider } from '../../providers/font_scale_provider';
import { useOptionalFontScale } from '../../providers/font_scale_provider';
import { ProviderTree } from '../../providers/provider_tree';
import { useViewContext, type ViewContext } from '../../router/view_context';
import { WeChatShareScene } from '../../services/wechat_share_service';
import { createLogger, errorText } from '../../utils/logger';
import { PlatformUtils } from '../../utils/platform_utils';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { ScreenshotController } from '../../utils/screenshot_controller';
import { CAPTURE_PIXEL_RATIO } from '../../utils/screenshot_helper';
import { h, w } from '../../utils/screen_units';
import { currentScreenSize } from '../../utils/wide_screen_utils';
import type { ViewContextLike } from './dialog_host';
import { showModalBottomSheet } from './modal_bottom_sheet';
import { ShareContentView, type ShareCardBuilder } from './share_card';
import styles from './common_share_dialog.module.css';
import { ShareSheetActions, type ShareSheetCallbacks, type ShareSheetHandle } from './share_sheet_actions';

export type { ShareCardBuilder } from './share_card';

export interface ShareDialogOptions extends ShareSheetCallbacks {
  /** A second line under the title; shown only when not empty. */
  readonly subtitle?: string;
  /** Height of the card's content area in logical pixels; 860 h when absent. */
  readonly cardContentHeight?: number;
}

/** The wait before a capture (the card on screen and its images settle), and the off-screen copy's own. */
export const CAPTURE_WAIT_MS = 1000;
export const OFFSCREEN_SETTLE_MS = 500;

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/share/${name}`;
const log = createLogger('CommonShareDialog');

type Bytes = Uint8Array<ArrayBuffer>;

interface CardProps {
  readonly cardBuilder: ShareCardBuilder;
  readonly title: string;
  readonly options: ShareDialogOptions;
}

/**
 * The captured copy of the card: after the wait, the card with its QR code is built off screen on white (with the
 * sheet's large-font state), given its settle time and rendered at pixel ratio 3. Only the card's rectangle is
 * captured. Null when the sheet closed meanwhile, or on any failure.
 */
async function captureCardWithQRCode(
  card: CardProps,
  isShown: () => boolean,
  fontScale: FontScaleProvider | null,
): Promise<Bytes | null> {
  await new Promise((resolve) => setTimeout(resolve, CAPTURE_WAIT_MS));
  if (!isShown()) return null;
  try {
    const copy = (
      <ProviderTree values={fontScale ? [fontScale] : []}>
        <div style={{ background: '#FFFFFF', overflow: 'hidden' }}>
          <ShareContentView
            cardBuilder={card.cardBuilder}
            title={card.title}
            subtitle={card.options.subtitle}
            cardContentHeight={card.options.cardContentHeight}
            showQRCode
          />
        </div>
      </ProviderTree>
    );
    return await new ScreenshotController().captureFromWidget(copy, {
      delay: OFFSCREEN_SETTLE_MS,
      pixelRatio: CAPTURE_PIXEL_RATIO,
      targetSize: currentScreenSize(),
    });
  } catch (error) {
    log.raw(`_captureCardWithQRCode error: ${errorText(error)}`);
    return null;
  }
}

function ShareButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  const context = useStyleContext();
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      <img src={asset(icon)} alt="" draggable={false} style={{ width: h(88), height: h(88) }} />
      <span style={{ marginTop: h(8), ...AppStyles.systemText(context, { fontSize: 24, fontWeight: 400, color: '#303030' }) }}>
        {label}
      </span>
    </button>
  );
}

/** The sheet as its actions see it: shown while its view is mounted and it has not closed itself. */
class SheetHandle implements ShareSheetHandle {
  private _closed = false;

  constructor(
    readonly context: ViewContext,
    private readonly _close: () => void,
    private readonly _card: CardProps,
    private readonly _fontScale: FontScaleProvider | null,
  ) {}

  get shown(): boolean {
    return this.context.mounted && !this._closed;
  }

  close(): void {
    this._closed = true;
    this._close();
  }

  capture(): Promise<Bytes | null> {
    return captureCardWithQRCode(this._card, () => this.shown, this._fontScale);
  }
}

function CommonShareSheet({ card, close }: { card: CardProps; close: () => void }) {
  const view = useViewContext();
  const fontScale = useOptionalFontScale();
  const [{ handle, actions }] = useState(() => {
    const sheet = new SheetHandle(view, close, card, fontScale);
    return { handle: sheet, actions: new ShareSheetActions(sheet, card.options) };
  });
  const bottomPadding = SafeAreaUtils.getBottomSafeArea(view);
  const extra = PlatformUtils.isAndroid ? Math.max(0, bottomPadding - h(45)) : 0;
  const buttons: [string, string, () => void][] = [
    ['微信', 'wechat.png', () => actions.checkLoginAndExecute(() => void actions.shareToWeChat(WeChatShareScene.session))],
    ['朋友圈', 'friends_circle.png', () => actions.checkLoginAndExecute(() => void actions.shareToWeChat(WeChatShareScene.timeline))],
    ['保存图片', 'save_picture.png', () => void actions.saveCardAsImage()],
    ['取消', 'cancel.png', () => handle.close()],
  ];
  return (
    <div className={styles.sheet} data-testid="common-share-dialog">
      <ShareContentView
        cardBuilder={card.cardBuilder}
        title={card.title}
        subtitle={card.options.subtitle}
        cardContentHeight={card.options.cardContentHeight}
        showQRCode={false}
      />
      <div
        className={styles.panel}
        style={{ height: h(242) + extra, paddingTop: h(32), paddingBottom: extra, marginTop: h(40), gap: w(96) }}
        data-testid="share-platforms"
      >
        {buttons.map(([label, icon, onTap]) => (
          <ShareButton key={label} label={label} icon={icon} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

/** The app's one share sheet: a decorated card of the caller's content over 微信, 朋友圈, 保存图片 and 取消. */
export const CommonShareDialog = {
  /**
   * Shows the sheet over the caller's view; completes when it closes (callers need not wait). What is shared or
   * saved is an off-screen copy of the card with the QR code of the app's download page and the slogan.
   */
  async show(context: ViewContextLike, cardBuilder: ShareCardBuilder, title: string, options: ShareDialogOptions = {}): Promise<void> {
    const card: CardProps = { cardBuilder, title, options };
    await showModalBottomSheet(context, (close) => <CommonShareSheet card={card} close={() => close()} />, { label: '分享' });
  },
};
