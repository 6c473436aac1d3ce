import { useId, type ReactNode } from 'react';
import { AppStyles, type StyleContext } from '../../common/constants/app_styles';
import { css } from '../../utils/screen_units';
import styles from './setting_item.module.css';

const ARROW = `${import.meta.env.BASE_URL}assets/images/general/arrow_right.png`;

export interface SettingItemProps {
  readonly context: StyleContext;
  readonly icon: string;
  readonly title: string;
  /** The whole row's tap; none for a row that does nothing. */
  readonly onTap?: () => void;
  readonly subtitle?: string | null;
  readonly showArrow?: boolean;
  readonly showDivider?: boolean;
  /** What sits at the row's right end before the arrow (a switch). */
  readonly trailing?: ReactNode;
  /** The icon's side in height units; 48 when none is given. */
  readonly iconSize?: number;
  /** The row's padding at both ends (CSS); none when not given. */
  readonly paddingX?: string;
}

/**
 * A row of a settings list, 100 units high: icon, title, and at the right the subtitle and the arrow. A row that
 * can be tapped is called by what it shows, its title and its subtitle.
 */
export function SettingItem(props: SettingItemProps) {
  const { context, icon, title, onTap, subtitle = null, showArrow = true, showDivider = true, trailing, iconSize = 48 } = props;
  const id = useId();
  const hasSubtitle = subtitle !== null && subtitle !== '';
  const content = (
    <>
      <img className={styles.icon} src={icon} alt="" draggable={false} style={{ width: css.h(iconSize), height: css.h(iconSize) }} />
      <span id={`${id}-title`} className={styles.title} style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 500, color: '#333333' })}>
        {title}
      </span>
      <span className={styles.flex} />
      {hasSubtitle && (
        <span id={`${id}-subtitle`} className={styles.subtitle} data-testid="setting-subtitle" style={AppStyles.systemText(context, { fontSize: 26, color: '#999999' })}>
          {subtitle}
        </span>
      )}
      {trailing}
      {showArrow && <img className={styles.arrow} src={ARROW} alt="" draggable={false} data-testid="setting-arrow" />}
    </>
  );
  const className = `${styles.row} ${showDivider ? styles.divided : ''}`;
  const style = props.paddingX === undefined ? undefined : { paddingLeft: props.paddingX, paddingRight: props.paddingX };
  return onTap ? (
    <button type="button" className={className} style={style} onClick={onTap} data-testid="setting-item" aria-labelledby={hasSubtitle ? `${id}-title ${id}-subtitle` : `${id}-title`}>
      {content}
    </button>
  ) : (
    <div className={className} style={style} data-testid="setting-item" aria-label={title}>
      {content}
    </div>
  );
}

/** The two-state switch of the large-font row (132 × 72 units): green with the knob right when on; the knob slides in 200 ms. */
export function LargeFontSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="放大模式"
      className={`${styles.switch} ${on ? styles.switchOn : ''}`}
      onClick={onToggle}
      data-testid="large-font-switch"
    >
      <span className={styles.knob} />
    </button>
  );
}
