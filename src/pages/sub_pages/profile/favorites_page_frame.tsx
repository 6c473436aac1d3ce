import type { ReactNode } from 'react';
import { PageTitleBar } from '../../../components/common/page_title_bar';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import styles from './favorites_page.module.css';

/** The frame of the favourites pages: the status bar's space, a title bar 56 high with the back button, the body. */
export function FavoritesPageFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const top = SafeAreaUtils.getTopSafeArea();
  return (
    <div className={styles.page} data-testid={testId}>
      <div style={{ height: top > 0 ? `${top}px` : css.h(20), flex: 'none' }} />
      <PageTitleBar title={title} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}
