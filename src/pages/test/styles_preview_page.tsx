/*
 * Renders the text presets and gives buttons that trigger the toast and the loading indicators.
 * The style context comes from a hook and is handed to the samples, so a change of font mode
 * redraws them with new sizes. The presets appear once through inline styles and once through CSS
 * classes, which allows the two forms to be compared on the same screen. Font mode is read from a
 * provider that may be absent, and the page still renders then.
 */
import { useState, type CSSProperties } from 'react';
import { AppStyleClasses, AppStyles, useStyleContext, type StyleContext, type TextStylePresetName } from '../../common/constants/app_styles';
import { TEXT_STYLE_PRESETS } from '../../common/constants/text_style_presets';
import { CusToast } from '../../components/common/cus_toast';
import { LoadingDialog } from '../../components/common/loading_dialog';
import { LoadingOverlay } from '../../components/common/loading_overlay';
import { LoadingWidget } from '../../components/common/loading_widget';
import { useOptionalFontScale } from '../../providers/font_scale_provider';
import { useRouter } from '../../router/router_view';
import { useIsLargeScreen } from '../../utils/wide_screen_utils';
import styles from './styles_preview_page.module.css';

/**
 * Object.keys is typed as string[], so the cast restores the preset names used to index AppStyles
 * and AppStyleClasses. A preset added to the table shows up here without further work.
 */
const PRESETS = Object.keys(TEXT_STYLE_PRESETS) as TextStylePresetName[];

/**
 * Takes either an inline style or a class name; the data-sample attribute carries the name, so a
 * sample can be found in the DOM.
 */
function Sample({ name, style, className }: { name: string; style?: CSSProperties; className?: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{name}</span>
      <span data-sample={name} style={style} className={className}>
        永字八法
      </span>
    </div>
  );
}

/**
 * The "css-" prefix keeps the names of the two lists apart, both as labels and as data-sample
 * values. The last two samples show systemText without options and with a fontSize of 24.
 */
function Samples({ context }: { context: StyleContext }) {
  return (
    <>
      {PRESETS.map((name) => (
        <Sample key={name} name={name} style={AppStyles[name](context)} />
      ))}
      {PRESETS.map((name) => (
        <Sample key={`css-${name}`} name={`css-${name}`} className={AppStyleClasses[name]} />
      ))}
      <Sample name="systemText" style={AppStyles.systemText(context)} />
      <Sample name="systemText-24" style={AppStyles.systemText(context, { fontSize: 24 })} />
    </>
  );
}

/** Developer page: the app's text styles, toasts and loading indicators, on this screen and in this font mode. */
export function StylesPreviewPage() {
  const context = useStyleContext();
  // Without a provider this is empty: the mode line then reads as standard size and the switch
  // button does nothing.
  const fontScale = useOptionalFontScale();
  // Hides the browser's global navigator inside this component; the loading dialog needs the
  // router under this name.
  const navigator = useRouter();
  const large = useIsLargeScreen();
  // Counts the taps that reach the page, so a tap held back by a loading layer leaves the number
  // unchanged.
  const [taps, setTaps] = useState(0);

  const showDialogBriefly = () => {
    LoadingDialog.show({ navigator });
    // The timer isn't tied to the component, so the dialog is dismissed after 1.5 s even if the
    // page has been left by then.
    setTimeout(() => LoadingDialog.dismiss(), 1500);
  };
  const showOverlayBriefly = () => {
    // Unlike the dialog, the overlay is shown without being given the router.
    LoadingOverlay.show();
    setTimeout(() => LoadingOverlay.hide(), 1500);
  };

  return (
    <div className={styles.page} data-testid="styles-preview">
      <div style={AppStyles.pageTitle(context)}>文字样式</div>
      <p data-testid="screen-mode">
        {large ? '大屏' : '手机'} · {fontScale?.isLargeFont ? '放大模式' : '标准字号'} · 系数 {context.fontFactor}
      </p>
      <Samples context={context} />
      <div className={styles.buttons}>
        <button type="button" onClick={() => void fontScale?.setLargeFont(!fontScale.isLargeFont)}>
          切换放大模式
        </button>
        <button type="button" onClick={() => CusToast.show('保存成功')}>
          显示提示
        </button>
        <button type="button" onClick={showDialogBriefly}>
          显示加载框
        </button>
        <button type="button" onClick={() => LoadingDialog.show({ navigator })}>
          打开加载框
        </button>
        <button type="button" onClick={showOverlayBriefly}>
          显示加载层
        </button>
        <button type="button" onClick={() => setTaps((n) => n + 1)} data-testid="tap-counter">
          点击 {taps}
        </button>
      </div>
      <LoadingWidget size={60} />
    </div>
  );
}
