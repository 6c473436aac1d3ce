/*
 * Draws the heading row of a module: the mark, the title, an elastic filler and, when asked for,
 * the "more" button. The widget keeps no state; the caller's props decide what shows and what a
 * tap does. Sizes are given in the screen units of `css`.
 */
import { AppStyleClasses } from '../../../common/constants/app_styles';
import { css } from '../../../utils/screen_units';
import styles from './copybook_modules.module.css';

const ASSETS = `${import.meta.env.BASE_URL}assets/images/general/`;

export interface SectionTitleWidgetProps {
  readonly title: string;
  readonly moreText: string;
  /** A tap on "more"; none: the label shows and a tap does nothing. */
  readonly onMoreTap?: () => void;
  /**
   * Decides alone whether the button is drawn, whatever `onMoreTap` is. The filler takes the free
   * width, so the button sits at the right; the title may shrink, the button may not.
   */
  readonly showMore: boolean;
}

/** A module's section title with its mark, and on the right an optional "more" link with an arrow. */
export function SectionTitleWidget({ title, moreText, onMoreTap, showMore }: SectionTitleWidgetProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingLeft: css.w(26), paddingRight: css.w(40) }} data-testid="section-title">
      <img src={`${ASSETS}category_left.png`} alt="" style={{ width: css.w(12), height: css.h(32), marginRight: css.w(18) }} />
      <span className={`${AppStyleClasses.homeModuleTitle} ${styles.oneLine}`} style={{ flex: '0 1 auto' }}>
        {title}
      </span>
      <span style={{ flex: '1 1 0' }} />
      {showMore && (
        <button
          type="button"
          className={styles.plainButton}
          style={{ position: 'relative', flex: 'none', width: css.w(258), height: css.h(54) }}
          onClick={() => onMoreTap?.()}
        >
          <span style={{ position: 'absolute', right: 0, top: css.h(11), display: 'flex', alignItems: 'center' }}>
            <span className={AppStyleClasses.homeModuleMore}>{moreText}</span>
            <img src={`${ASSETS}arrow_right.png`} alt="" style={{ width: css.w(8), height: css.h(14), marginLeft: css.w(8) }} />
          </span>
        </button>
      )}
    </div>
  );
}
