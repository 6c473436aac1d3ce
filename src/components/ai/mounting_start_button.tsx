import type { MouseEvent } from 'react';
import styles from './mounting_start_button.module.css';

export const START_MOUNTING_LABEL = '立即装裱';

/** "立即装裱", 652 w x 100 h: coloured once a work is chosen, greyed out before; it takes taps in both looks. */
export function MountingStartButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className={`${styles.button} ${active ? styles.active : ''}`} data-active={active} onClick={tap}>
      {START_MOUNTING_LABEL}
    </button>
  );
}
