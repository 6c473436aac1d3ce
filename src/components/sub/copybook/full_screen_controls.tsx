import type { CSSProperties } from 'react';
import type { ControlButton, ControlMeasures } from '../../../pages/sub_pages/copybook/reader_full_screen';
import styles from './full_screen_controls.module.css';

const ICONS = `${import.meta.env.BASE_URL}assets/images/copybook/`;

export interface FullScreenControlsProps {
  readonly measures: ControlMeasures;
  readonly isLocked: boolean;
  readonly onTap: (button: ControlButton) => void;
}

/**
 * The three buttons over the full-screen strip: rotate at the left edge, leave at the right edge (both at the top
 * offset) and the lock at the right edge, half-way down. Their measures are pixel numbers kept from the upright
 * screen, so a turned screen shows them at the same size.
 */
export function FullScreenControls({ measures, isLocked, onTap }: FullScreenControlsProps) {
  const { buttonWidth, buttonHeight, iconSize, top, radius } = measures;
  const box: CSSProperties = { width: buttonWidth, height: buttonHeight };
  const onRight = `${radius}px 0 0 ${radius}px`;
  const button = (name: ControlButton, icon: string, label: string, place: CSSProperties, borderRadius: string) => (
    <button
      type="button"
      className={styles.button}
      style={{ ...box, ...place, borderRadius }}
      aria-label={label}
      data-testid={`full-screen-${name}`}
      onClick={(e) => {
        e.stopPropagation();
        onTap(name);
      }}
    >
      <img src={`${ICONS}${icon}`} alt="" draggable={false} style={{ width: iconSize, height: iconSize }} />
    </button>
  );
  return (
    <>
      {button('rotate', 'rotate.png', '旋转', { left: 0, top }, `0 ${radius}px ${radius}px 0`)}
      {button('leave', 'reduce.png', '退出全屏', { right: 0, top }, onRight)}
      {button(
        'lock',
        isLocked ? 'lock.png' : 'unlocked.png',
        isLocked ? '解锁' : '锁定',
        { right: 0, top: `calc(50% - ${buttonHeight / 2}px)` },
        onRight,
      )}
    </>
  );
}
