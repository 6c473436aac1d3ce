import type { CSSProperties } from 'react';
import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { CustomBackButton } from './custom_back_button';
import styles from './page_title_bar.module.css';

export interface PageTitleBarProps {
  readonly title: string;
  /** The title's text style; the page-title style when none is given. */
  readonly titleStyle?: CSSProperties;
  /** The bar's height (CSS); 56 logical pixels when none is given. */
  readonly height?: string;
}

/**
 * A page's navigation bar: the back button, the title centred in the page and an empty box at the right as wide as
 * the back button, padded 24 units on both sides.
 */
export function PageTitleBar({ title, titleStyle, height = '56px' }: PageTitleBarProps) {
  const context = useStyleContext();
  return (
    <div className={styles.bar} style={{ height }}>
      <CustomBackButton />
      <h1 className={styles.title} style={titleStyle ?? AppStyles.pageTitle(context)}>
        {title}
      </h1>
      <span className={styles.end} />
    </div>
  );
}
