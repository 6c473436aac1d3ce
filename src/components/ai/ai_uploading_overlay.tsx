import type { SyntheticEvent } from 'react';
import styles from './ai_uploading_overlay.module.css';

export const PARSING_TITLE = '正在解析中···';
export const RECOGNIZING_HINT = 'AI 正在识别字帖内容，请不要锁屏或切换程序';

const swallow = (event: SyntheticEvent) => event.stopPropagation();

/** The animation fitted in 500 w x 300 h, "正在解析中···" and the hint below it. */
export function AIParsingProgress({ hint }: { hint: string }) {
  return (
    <>
      <img className={styles.animation} src={`${import.meta.env.BASE_URL}assets/gift/ai_recognitio_loading.gif`} alt="" draggable={false} />
      <div className={styles.title}>{PARSING_TITLE}</div>
      <div className={styles.hint}>{hint}</div>
    </>
  );
}

/** White over the whole mode page while a photo uploads and is recognised; it takes every touch. */
export function AIUploadingOverlay() {
  return (
    <div
      className={styles.overlay}
      data-testid="ai-uploading-overlay"
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
      onWheel={swallow}
    >
      <AIParsingProgress hint={RECOGNIZING_HINT} />
    </div>
  );
}
