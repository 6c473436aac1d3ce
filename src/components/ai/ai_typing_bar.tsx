import type { MouseEvent } from 'react';
import styles from './ai_typing_bar.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/ai/${path}`;

export const COMPOSER_PLACEHOLDER = '告诉小澜你想写什么';

export interface AITypingBarProps {
  /** The composer's text, shown on one line. */
  text: string;
  /** The add button of the recognize mode (picks a photo); without it the bar ends in a gap. */
  onAddImage?: () => void;
  /** The microphone: switches the composer to press-to-talk. */
  onMicrophone: () => void;
  /** A tap anywhere else: opens the option sheet. */
  onOpen: () => void;
}

/** The composer bar while typing: microphone, a one-line preview of the text, and the add button in recognize. */
export function AITypingBar({ text, onAddImage, onMicrophone, onOpen }: AITypingBarProps) {
  const only = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    <div
      className={styles.bar}
      role="button"
      tabIndex={0}
      aria-label="输入问题"
      onClick={onOpen}
      onContextMenu={(event) => event.preventDefault()}
      data-testid="ai-typing-bar"
    >
      <button type="button" className={styles.microphone} aria-label="语音输入" onClick={only(onMicrophone)}>
        <img className={styles.microphoneIcon} src={asset('speech_input_color.png')} alt="" draggable={false} />
      </button>
      <span className={`${styles.preview} ${text === '' ? styles.placeholder : ''}`}>{text === '' ? COMPOSER_PLACEHOLDER : text}</span>
      {onAddImage ? (
        <button type="button" className={styles.add} aria-label="上传图片" onClick={only(onAddImage)}>
          <img className={styles.addIcon} src={asset('recognition_add.png')} alt="" draggable={false} />
        </button>
      ) : (
        <span className={styles.end} />
      )}
    </div>
  );
}
