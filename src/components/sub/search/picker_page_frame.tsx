import type { MouseEvent, ReactNode } from 'react';
import { dropPrimaryFocus } from '../../common/focus_node';
import styles from './picker_page_frame.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/general/${path}`;

/** A tap that no control takes removes the keyboard focus. */
function blurOnBackgroundTap(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest('input, button, a')) return;
  dropPrimaryFocus();
}

/**
 * The frame of the picker pages: the page background with its two decorations at the top corners (and, with
 * `lowerFill`, a pale fill from 389 height units down), the content in a column above them.
 */
export function PickerPageFrame({ testId, lowerFill = false, children }: { testId: string; lowerFill?: boolean; children: ReactNode }) {
  return (
    <div className={styles.page} data-testid={testId} onClick={blurOnBackgroundTap}>
      <img className={styles.decorLeft} src={asset('bac_left.png')} alt="" draggable={false} />
      <img className={styles.decorRight} src={asset('bac_right.png')} alt="" draggable={false} />
      {lowerFill && <div className={styles.fill} />}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
