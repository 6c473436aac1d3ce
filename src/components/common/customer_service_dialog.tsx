/*
 * Shows a bottom sheet for reaching customer service, either by scanning a QR code or by opening a
 * chat directly. The code's link is fetched when the sheet mounts, and the image area moves from
 * loading to the picture or to an error icon. A long press on the code opens a question dialog
 * above the sheet, and only a confirmed answer reaches the caller's save callback. The chat button
 * instead waits for the native side and closes the sheet when the chat has opened. Sizes come from
 * one layout calculation fed with the screen, the font scale and the bottom safe area.
 */
import { useEffect, useState } from 'react';
import { AppStyles, useStyleContext, type StyleContext } from '../../common/constants/app_styles';
import { useViewContext } from '../../router/view_context';
import { ConfigService } from '../../services/config_service';
import { WeChatCustomerService } from '../../services/wechat_customer_service';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { h, r, w } from '../../utils/screen_units';
import { WideScreenUtils } from '../../utils/wide_screen_utils';
import { CachedNetworkImage } from './cached_network_image';
import { customerServiceSheetLayout } from './customer_service_layout';
import styles from './customer_service_dialog.module.css';
import layer from './dialog_layer.module.css';
import { DIALOG_BARRIER_COLOR, showRootModal, type ViewContextLike } from './dialog_host';
import { LoadingWidget } from './loading_widget';
import { useLongPress } from './long_press';
import { showModalBottomSheet } from './modal_bottom_sheet';
import { ErrorOutlineIcon } from './status_icons';

const image = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;
const WECHAT_ICON = image('profile/account_wechat.png');
const QR_FRAME = image('profile/kefu_qr_bac.png');
const CLOSE_ICON = image('login/close.png');
const KEFU_ICON = image('profile/kefu.png');

const GREEN = '#31C27C';

/** "保存二维码": true for "确定", false for "取消", undefined when a tap outside closed it. */
function SaveQrCodeDialog({ close }: { close: (value?: boolean) => void }) {
  const context = useStyleContext();
  const text = AppStyles.systemText(context, { fontSize: 32, color: '#333333' });
  // The value given here is what the dialog's promise resolves to, so the two buttons differ only
  // in label, colour and answer.
  const button = (label: string, color: string, value: boolean) => (
    <button type="button" className={styles.textButton} onClick={() => close(value)}>
      <span style={AppStyles.systemText(context, { fontSize: 32, color })}>{label}</span>
    </button>
  );
  return (
    <div className={layer.center}>
      <div className={styles.alert} role="alertdialog" aria-modal="true" data-testid="save-qr-code-dialog">
        <h2 className={styles.alertTitle} style={text}>
          保存二维码
        </h2>
        <p className={styles.alertContent} style={text}>
          是否要保存二维码图片到本地？
        </p>
        <div className={styles.alertActions}>
          {button('取消', '#999999', false)}
          {button('确定', GREEN, true)}
        </div>
      </div>
    </div>
  );
}

/** Asks whether to save the QR image; only "确定" calls `onSaveQRCode`. The sheet stays open either way. */
async function saveQRCodeImage(context: ViewContextLike, onSaveQRCode: () => void): Promise<void> {
  // Opened as a root modal, so it stacks above the sheet and leaves it in place. The await lasts
  // until a button or a tap on the barrier closes the dialog.
  const confirmed = await showRootModal<boolean>(context, {
    render: (close) => <SaveQrCodeDialog close={close} />,
    barrierDismissible: true,
    barrierColor: DIALOG_BARRIER_COLOR,
    typeName: 'DialogRoute',
  });
  // Compared with `true` because there are two ways to decline: `false` from the cancel button and
  // undefined from a tap outside. The callback's own work isn't waited for.
  if (confirmed === true) onSaveQRCode();
}

/** The server's customer-service QR image: loading while the link is read and the image loads, else an error icon. */
function KfQrImage({ side }: { side: number }) {
  // Holds three states: null while the link is still being read, an empty string when there is
  // none, and otherwise the address. Keeping null and empty apart is what separates the spinner
  // from the error icon.
  const [link, setLink] = useState<string | null>(null);
  useEffect(() => {
    // The sheet can be closed before the link arrives. The cleanup clears this flag, so a late
    // answer no longer sets state on an unmounted view.
    let alive = true;
    // A null answer is turned into an empty string; stored as null it would look like "still
    // reading" and the spinner would never end.
    void ConfigService.instance.getKfUrl().then((url) => alive && setLink(url ?? ''));
    return () => {
      alive = false;
    };
  }, []);
  // Used for both waits, first for the link and then as the image's placeholder, so the spinner
  // carries on from one to the other without a visible change.
  const loading = (
    <div className={styles.centred}>
      <LoadingWidget />
    </div>
  );
  // Serves a missing link as well as an image that fails to load.
  const failed = (
    <div className={styles.centred} data-testid="kf-qr-error">
      <ErrorOutlineIcon size={h(60)} color="#9E9E9E" />
    </div>
  );
  let content;
  // Both special values are sorted out first, so the image component is only given a non-empty
  // address. With a null link, for instance, the spinner shows and no image request is made.
  if (link === null) content = loading;
  else if (link === '') content = failed;
  else content = <CachedNetworkImage imageUrl={link} semanticLabel="客服二维码" width={side} height={side} fit="contain" placeholder={loading} errorWidget={() => failed} />;
  return (
    <div style={{ width: side, height: side }} data-testid="kf-qr-image">
      {content}
    </div>
  );
}

function hintStyle(context: StyleContext) {
  return AppStyles.systemText(context, { fontSize: 28, fontWeight: 400, height: 1, color: '#999999' });
}

function CustomerServiceSheet({ close, onSaveQRCode }: { close: () => void; onSaveQRCode: () => void }) {
  // The view is this sheet's own place in the router: it tells whether the sheet is still mounted
  // and is the context the question dialog opens from. The style context below supplies the screen
  // and font factor for sizing.
  const view = useViewContext();
  const context = useStyleContext();
  const screen = context.screen;
  const bottomPadding = SafeAreaUtils.getBottomSafeArea(view);
  // Any font factor above 1 counts as large, so 1 itself keeps the normal layout. The result gives
  // the sheet's height and separate sides for the QR frame and the image inside it, which have to
  // come from the same call to fit each other.
  const layout = customerServiceSheetLayout(
    { largeScreen: WideScreenUtils.isLargeScreenDeviceSync(context), largeFont: context.fontFactor > 1, bottomPadding },
    screen,
  );
  // The handlers are spread on the framed box, not on the image, so a long press is also
  // recognised while the error icon is showing.
  const longPress = useLongPress(() => void saveQRCodeImage(view, onSaveQRCode));
  const contact = async () => {
    // The sheet may be dismissed while the native call is pending, so `mounted` is read after the
    // await; closing is then left to whoever already did it. A falsy result, as when the native
    // side answers `{ ok: false }`, keeps the sheet open so the QR code remains available.
    if ((await WeChatCustomerService.openCustomerService()) && view.mounted) close();
  };
  // The bottom safe area is added to the scroll area's padding, which lets the last button be
  // scrolled clear of it. The shadow's vertical offset is negative because the sheet rises from
  // the bottom edge and casts its shadow upwards. The close button comes after the scroll area as
  // its sibling, so it isn't part of the scrolled content.
  return (
    <div
      className={styles.sheet}
      style={{
        height: layout.height,
        borderRadius: `${r(32, screen)}px ${r(32, screen)}px 0 0`,
        boxShadow: `0 ${-h(12, screen)}px ${r(36, screen)}px rgba(0, 0, 0, 0.04)`,
      }}
      data-testid="customer-service-sheet"
    >
      <div className={styles.scroll} style={{ paddingBottom: bottomPadding + h(24, screen) }}>
        <div className={styles.column}>
          <h2
            className={styles.title}
            style={{
              marginTop: h(40, screen),
              ...AppStyles.systemText(context, { fontSize: 40, fontWeight: 600, height: 1, color: '#333333' }),
            }}
          >
            联系客服
          </h2>
          <p className={styles.hint} style={{ marginTop: h(12, screen), ...hintStyle(context) }}>
            <span>打开 </span>
            <img src={WECHAT_ICON} alt="微信" draggable={false} style={{ width: w(37, screen), height: h(30, screen) }} />
            <span> 扫描二维码添加客服</span>
          </p>
          <div
            className={styles.qrBox}
            style={{ marginTop: h(28, screen), width: layout.qrBoxSide, height: layout.qrBoxSide, backgroundImage: `url("${QR_FRAME}")` }}
            data-testid="kf-qr-box"
            {...longPress}
          >
            <KfQrImage side={layout.qrImageSide} />
          </div>
          <p className={styles.hint} style={{ marginTop: h(10, screen), ...hintStyle(context) }}>
            点击下方按钮联系客服
          </p>
          <button
            type="button"
            className={styles.contact}
            style={{ marginTop: h(45, screen), marginBottom: h(45, screen), width: h(652, screen), height: h(100, screen), borderRadius: r(24, screen) }}
            onClick={() => void contact()}
          >
            <img src={KEFU_ICON} alt="" draggable={false} style={{ width: h(40, screen), height: h(40, screen), marginRight: w(12, screen) }} />
            <span style={AppStyles.systemText(context, { fontSize: 34, fontWeight: 400, color: '#FFFFFF' })}>联系客服</span>
          </button>
        </div>
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        style={{ top: h(30, screen), right: w(30, screen), width: h(80, screen), height: h(80, screen) }}
        onClick={close}
      >
        <img src={CLOSE_ICON} alt="" draggable={false} style={{ width: h(80, screen), height: h(80, screen) }} />
      </button>
    </div>
  );
}

/**
 * The customer-service sheet on the root navigator: the server's QR code (a long press offers to save it through
 * `onSaveQRCode`, the caller's saver) and the button that opens the WeCom chat, which closes the sheet when it
 * opened. Returns at once.
 */
export function showCustomerServiceDialog(context: ViewContextLike, onSaveQRCode: () => void): void {
  // `close` is wrapped because the sheet hands it straight to `onClick`; without the wrapper the
  // click event would be passed on as the modal's result. The sheet's promise is dropped, so
  // callers cannot tell from here when it closes.
  void showModalBottomSheet(context, (close) => <CustomerServiceSheet close={() => close()} onSaveQRCode={onSaveQRCode} />, { label: '联系客服' });
}
