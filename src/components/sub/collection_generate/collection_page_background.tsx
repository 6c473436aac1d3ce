import type { MouseEventHandler, ReactNode } from 'react';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import styles from './collection_page_background.module.css';

const GENERAL = `${import.meta.env.BASE_URL}assets/images/general/`;
export const BACKGROUND_LEFT = `${GENERAL}bac_left.png`;
export const BACKGROUND_RIGHT = `${GENERAL}bac_right.png`;

/** The content's top inset of the collection pages: the system's top padding, or 20 h where there is none. */
export function collectionTopInset(): string {
  const top = SafeAreaUtils.getTopSafeArea();
  return top > 0 ? `${top}px` : css.h(20);
}

/**
 * The background of the collection pages: the page colour with a decoration at the top left (140 h × 310 h) and
 * one at the top right (296 h × 400 h), both cropped to fill, under the plain page colour from 389 h down.
 */
export function CollectionPageBackground({ children, onClick }: { children?: ReactNode; onClick?: MouseEventHandler }) {
  return (
    <div className={styles.page} onClick={onClick}>
      <img className={styles.decoration} src={BACKGROUND_LEFT} alt="" draggable={false} style={{ left: 0, width: css.h(140), height: css.h(310) }} />
      <img className={styles.decoration} src={BACKGROUND_RIGHT} alt="" draggable={false} style={{ right: 0, width: css.h(296), height: css.h(400) }} />
      <div className={styles.cover} style={{ top: css.h(389) }} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
