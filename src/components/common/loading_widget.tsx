import { css } from '../../utils/screen_units';
import styles from './loading_widget.module.css';

export const LOADING_ANIMATION = `${import.meta.env.BASE_URL}assets/gift/loading.gif`;
/** The default side: 100 height units. */
const DEFAULT_SIDE = css.h(100);

/** The animated loading image, centred in a square of `size` logical pixels (100 h when none is given). */
export function LoadingWidget({ size }: { size?: number }) {
  const side = size ?? DEFAULT_SIDE;
  return (
    <div className={styles.box} style={{ width: side, height: side }} data-testid="loading-widget">
      <img className={styles.image} src={LOADING_ANIMATION} alt="加载中" draggable={false} />
    </div>
  );
}
