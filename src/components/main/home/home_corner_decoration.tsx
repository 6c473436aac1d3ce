import type { ReactNode } from 'react';
import styles from './home_corner_decoration.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/general/${path}`;

/** The two corner pictures at the top of the home tab and its pages, behind their content. */
export function HomeCornerDecoration() {
  return (
    <>
      <img className={styles.left} src={asset('bac_left.png')} alt="" draggable={false} />
      <img className={styles.right} src={asset('bac_right.png')} alt="" draggable={false} />
    </>
  );
}

/** A page of the home feed: the page colour with the corner pictures, and its column of content in front. */
export function HomeDecoratedPage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <HomeCornerDecoration />
      {children}
    </div>
  );
}
