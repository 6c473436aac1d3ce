import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { SafeAreaUtils } from '../../utils/safe_area_utils';
import { h, lineHeightFactor, r, w } from '../../utils/screen_units';

export const EMPTY_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/empty.png`;

/** The placeholder's top padding: 388 h − T − 88 h, T being the screen's top padding when above 0, else 20 h. */
export function unloggedTopPadding(topInset: number, heightUnit: number): number {
  const t = topInset > 0 ? topInset : 20 * heightUnit;
  return 388 * heightUnit - t - 88 * heightUnit;
}

/** The logged-out placeholder: "暂无内容" and "去登录", which runs `onLogin` (callers pass the one-click login prompt). */
export function EmptyUnloggedWidget({ onLogin }: { onLogin: () => void }) {
  const context = useStyleContext();
  const screen = context.screen;
  const unitH = h(1, screen);
  return (
    <div
      data-testid="empty-unlogged"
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
        暂无内容
      </p>
      <button
        type="button"
        onClick={onLogin}
        style={{
          marginTop: h(40, screen),
          width: w(200, screen),
          height: h(80, screen),
          padding: 0,
          border: 'none',
          borderRadius: r(60, screen),
          background: '#31C27C',
          cursor: 'pointer',
        }}
      >
        <span style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 500, color: '#FFFFFF' })}>去登录</span>
      </button>
    </div>
  );
}
