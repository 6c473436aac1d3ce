import type { MouseEvent } from 'react';
import { activationKeys } from '../common/activation_keys';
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

/**
 * The composer bar while typing: microphone, a one-line preview of the text, and the add button in recognize. The
 * whole bar opens the sheet to a tap; for screen readers and keyboards the preview is that control, called by what it
 * shows, beside the two buttons.
 */
export function AITypingBar({ text, onAddImage, onMicrophone, onOpen }: AITypingBarProps) {
  const only = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    <div
      className={styles.bar}
      // A tap on the bar is the bar's own: the page does not count it as a tap beside its controls.
      onClick={only(onOpen)}
      onContextMenu={(event) => event.preventDefault()}
      data-testid="ai-typing-bar"
    >
      <button type="button" className={styles.microphone} aria-label="语音输入" onClick={only(onMicrophone)}>
        <img className={styles.microphoneIcon} src={asset('speech_input_color.png')} alt="" draggable={false} />
      </button>
      <span
        role="button"
        tabIndex={0}
        className={`${styles.preview} ${text === '' ? styles.placeholder : ''}`}
        onKeyDown={activationKeys(onOpen)}
      >
        {text === '' ? COMPOSER_PLACEHOLDER : text}
      </span>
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
