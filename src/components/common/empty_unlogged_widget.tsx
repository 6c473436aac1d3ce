import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { h, lineHeightFactor, r, w } from '../../utils/screen_units';

const ACCENT = '#31C27C';
export const EMPTY_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/empty.png`;

/** The placeholder's top padding: 388 h − T − 88 h, T being the screen's top padding when above 0, else 20 h. */
export function unloggedTopPadding(topInset: number, heightUnit: number): number {
  const t = topInset > 0 ? topInset : 20 * heightUnit;
  return 388 * heightUnit - t - 88 * heightUnit;
}

export interface EmptyUnloggedWidgetProps {
  /** The button's action: the one-click login prompt for the logged-out placeholder. */
  readonly onLogin: () => void;
  /** The line under the picture; "暂无内容" by default. */
  readonly text?: string;
  /** The button's label; "去登录" by default. */
  readonly buttonText?: string;
  /** An outlined button in place of the filled one (the empty list's "开始集字"). */
  readonly outlined?: boolean;
  readonly testId?: string;
}

/**
 * The logged-out placeholder: "暂无内容" and "去登录", which runs `onLogin` (callers pass the one-click login prompt).
 * Pages with a placeholder of the same layout give their own texts.
 */
export function EmptyUnloggedWidget({ onLogin, text = '暂无内容', buttonText = '去登录', outlined = false, testId = 'empty-unlogged' }: EmptyUnloggedWidgetProps) {
  const context = useStyleContext();
  const screen = context.screen;
  const unitH = h(1, screen);
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: unloggedTopPadding(SafeAreaUtils.getTopSafeArea(), unitH),
      }}
    >
      <img src={EMPTY_IMAGE} alt="" draggable={false} style={{ width: h(232, screen), height: h(232, screen) }} />
      <p
        style={{
          margin: `${h(16, screen)}px 0 0`,
          ...AppStyles.systemText(context, {
            fontSize: 24,
            fontWeight: 400,
            height: lineHeightFactor(32, 24, screen),
            color: '#909090',
          }),
        }}
      >
        {text}
      </p>
      <button
        type="button"
        onClick={onLogin}
        style={{
          marginTop: h(40, screen),
          width: w(200, screen),
          height: h(80, screen),
          padding: 0,
          border: outlined ? `1px solid ${ACCENT}` : 'none',
          borderRadius: r(60, screen),
          background: outlined ? 'transparent' : ACCENT,
          cursor: 'pointer',
        }}
      >
        <span style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 500, color: outlined ? ACCENT : '#FFFFFF' })}>{buttonText}</span>
      </button>
    </div>
  );
}
