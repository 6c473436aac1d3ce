import { useState } from 'react';
import { css } from '../../utils/screen_units';
import styles from './loading_widget.module.css';

export const LOADING_ANIMATION = `${import.meta.env.BASE_URL}assets/gift/loading.gif`;
/** The default side: 100 height units. */
const DEFAULT_SIDE = css.h(100);

/**
 * The animated loading image, centred in a square of `size` logical pixels (100 h when none is given), scaled to
 * fit. Should the animation fail to load, a drawn ring turns in its place.
 */
export function LoadingWidget({ size }: { size?: number }) {
  const side = size ?? DEFAULT_SIDE;
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.box} style={{ width: side, height: side }} data-testid="loading-widget">
      {failed ? (
        <span className={styles.ring} role="img" aria-label="加载中" />
      ) : (
        <img
          className={styles.image}
          src={LOADING_ANIMATION}
          alt="加载中"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
