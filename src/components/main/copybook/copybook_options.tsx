/*
 * Draws each top image as a button and hands the tapped item's link to the caller, which decides
 * where it leads. Sizes are given twice from the same design figures: as CSS strings for the
 * button and as pixel numbers for the image inside, so a change to one needs the same change to
 * the other.
 */
import type { CopybookTopImageItem } from '../../../models/copybook_tab_records';
import { css, h, w } from '../../../utils/screen_units';
import { useIsLargeScreen, useScreenSize } from '../../../utils/wide_screen_utils';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { moreListTitle } from './copybook_links';
import styles from './copybook_modules.module.css';

export interface CopybookOptionsProps {
  readonly options: readonly CopybookTopImageItem[];
  /** Gets the tapped item's link. */
  readonly onTap: (url: string) => void;
  /**
   * Only passed on to the image widget; it has no effect on taps or layout.
   */
  readonly pageName?: string;
}

/** The icon row of the copybook tab: the top images spread over the width, the first at the start and the last at the end. */
export function CopybookOptions({ options, onTap, pageName = 'copybook_page' }: CopybookOptionsProps) {
  // Needed for the image's numeric width and height; the CSS strings are built without it.
  const screen = useScreenSize();
  // Affects the shadow alone: large screens draw the buttons flat, at the same design size.
  const largeScreen = useIsLargeScreen();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${css.w(24)}` }} data-testid="copybook-options">
      {options.map((item, i) => (
        <button
          key={`${i}-${item.id}`}
          type="button"
          className={styles.plainButton}
          style={{
            width: css.w(168),
            height: css.h(102),
            borderRadius: css.r(8),
            boxShadow: largeScreen ? 'none' : `0 ${css.h(4)} ${css.r(8)} rgba(0, 0, 0, 0.1)`,
          }}
          aria-label={moreListTitle(item.url) || '更多'}
          onClick={() => onTap(item.url)}
        >
          <CachedImageWidget
            imageUrl={item.img}
            width={w(168, screen)}
            height={h(102, screen)}
            fit="contain"
            borderRadius={css.r(8)}
            pageName={pageName}
            componentName="top_options"
          />
        </button>
      ))}
    </div>
  );
}
