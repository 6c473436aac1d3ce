import { w } from '../../utils/screen_units';
import { useScreenSize } from '../../utils/wide_screen_utils';
import { recognizeIntroSize } from './ai_recognition_rules';
import { AIStarHeader } from './ai_star_header';
import styles from './ai_recognize_intro.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export const RECOGNIZE_INTRO_TITLE = 'AI识字';
export const RECOGNIZE_INTRO_TEXT = '一键识别古文字画 隶书篆书也能查';

/**
 * The recognize mode before its first photo: the title between two stars, the line under it and the animated
 * illustration in the largest 3 : 4 box that fits (the conversation's height is unbounded: 0.6 of the screen's).
 */
export function AIRecognizeIntro() {
  const screen = useScreenSize();
  // The conversation keeps 24 w free at both sides.
  const box = recognizeIntroSize({ width: screen.width - 2 * w(24, screen), height: Infinity }, screen);
  return (
    <div className={styles.intro} data-testid="ai-recognize-intro">
      <AIStarHeader title={RECOGNIZE_INTRO_TITLE} text={RECOGNIZE_INTRO_TEXT} />
      <img
        className={styles.illustration}
        style={{ width: box.width, height: box.height }}
        src={asset('assets/gift/ai_recognitio_illustration.gif')}
        alt=""
        draggable={false}
      />
    </div>
  );
}
