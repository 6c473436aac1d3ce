import type { ReactNode } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { css } from '../../../utils/screen_units';
import { CustomBackButton } from '../../common/custom_back_button';
import { LoadFailedView } from '../../common/load_failed_view';
import { LoadingWidget } from '../../common/loading_widget';
import browserStyles from '../../main/copybook/steles_browser.module.css';
import { CollectionPageBackground, collectionTopInset } from '../collection_generate/collection_page_background';
import styles from './copybook_list_views.module.css';

/**
 * The title bar of the copybook list pages: 56 px high, the back button, the title centred across the bar and a
 * blank at the right; a tap anywhere on it (but the back button) runs `onTap`.
 */
function CopybookListTitleBar({ title, rightBlank, onTap }: { title: string; rightBlank: string; onTap: () => void }) {
  const context = useStyleContext();
  return (
    <div className={styles.titleBar} style={{ padding: `0 ${css.w(24)}` }} data-testid="list-title-bar" onClick={onTap}>
      <span onClick={(event) => event.stopPropagation()}>
        <CustomBackButton />
      </span>
      <span className={styles.title} style={{ ...AppStyles.pageTitle(context), padding: `0 ${css.w(120)}` }} role="heading" aria-level={1}>
        {title}
      </span>
      <span style={{ width: rightBlank, flex: 'none' }} />
    </div>
  );
}

export interface CopybookListFrameProps {
  readonly title: string;
  /** The blank right of the title bar (a CSS length). */
  readonly rightBlank: string;
  readonly onTitleTap: () => void;
  readonly testId: string;
  /** Below the body (the bottom safe area), in logical pixels. */
  readonly bottomGap?: number;
  readonly children?: ReactNode;
}

/**
 * A copybook list page: the page ground with its decorations, the top inset (the system's, or 20h), the title bar,
 * and the body filling the rest.
 */
export function CopybookListFrame({ title, rightBlank, onTitleTap, testId, bottomGap, children }: CopybookListFrameProps) {
  return (
    <CollectionPageBackground>
      <div style={{ flex: 'none', height: collectionTopInset() }} />
      <CopybookListTitleBar title={title} rightBlank={rightBlank} onTap={onTitleTap} />
      <div className={styles.body} data-testid={testId}>
        {children}
      </div>
      {bottomGap !== undefined && <div style={{ flex: 'none', height: bottomGap }} />}
    </CollectionPageBackground>
  );
}

/**
 * The body of a list page: while it has no entries, the error view after a failure and the loading view while a load
 * runs; else the list (a failure with entries on screen keeps them, and the list's head or foot says it failed).
 */
export function CopybookListBody({
  errorMessage,
  onReload,
  isLoading,
  hasEntries,
  children,
}: {
  errorMessage: string;
  onReload: () => void;
  isLoading: boolean;
  hasEntries: boolean;
  children: ReactNode;
}) {
  if (!hasEntries && errorMessage !== '') return <LoadFailedView message={errorMessage} onReload={onReload} />;
  if (!hasEntries && isLoading) {
    return (
      <div className={browserStyles.centred}>
        <LoadingWidget />
      </div>
    );
  }
  return children;
}
