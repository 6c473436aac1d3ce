import type { ScreenPoint } from './long_press';
import { usePressToTalk } from './press_to_talk';
import styles from './ai_talking_bar.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/ai/${path}`;

export const TALK_LABEL = '按住 说话';

export interface AITalkingBarProps {
  /** The keyboard: back to the typing bar. */
  onKeyboard: () => void;
  /** The press was recognised (held 500 ms). */
  onPressStart: () => void;
  onPressMove: (point: ScreenPoint) => void;
  /** The press ended: lifted, cancelled or its pointer lost. */
  onPressEnd: () => void;
}

/** The composer bar in press-to-talk mode: the keyboard icon and "按住 说话"; a tap does nothing, a hold talks. */
export function AITalkingBar({ onKeyboard, onPressStart, onPressMove, onPressEnd }: AITalkingBarProps) {
  const gesture = usePressToTalk({ onStart: onPressStart, onMove: onPressMove, onEnd: onPressEnd });
  return (
    <div className={styles.bar} role="button" aria-label={TALK_LABEL} data-testid="ai-talking-bar" {...gesture}>
      <button type="button" className={styles.keyboard} aria-label="键盘输入" onClick={onKeyboard}>
        <img className={styles.keyboardIcon} src={asset('keyboard_input_color.png')} alt="" draggable={false} />
      </button>
      <span className={styles.label}>{TALK_LABEL}</span>
    </div>
  );
}
