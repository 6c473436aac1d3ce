import { useRouter } from '../../router/router_view';
import { css } from '../../utils/screen_units';

export const BACK_IMAGE = `${import.meta.env.BASE_URL}assets/images/general/back.png`;

/** The back button of the title bars (80 h × 80 h): runs `onTap`, or without one goes back one page. */
export function CustomBackButton({ onTap }: { onTap?: () => void }) {
  const router = useRouter();
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="custom-back-button"
      onClick={() => (onTap ? onTap() : router.pop())}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: css.h(80),
        height: css.h(80),
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <img src={BACK_IMAGE} alt="" draggable={false} style={{ width: css.h(80), height: css.h(80) }} />
    </button>
  );
}
