import styles from './ai_answer_actions.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/ai/${path}`;

/** The image "copy" and "复制": copies the text of the bubble it stands under. */
export function CopyControl({ onTap, className = '' }: { onTap: () => void; className?: string }) {
  return (
    <button type="button" className={`${styles.control} ${className}`} onClick={onTap}>
      <img className={styles.icon} src={asset('copy.png')} alt="" draggable={false} />
      <span className={styles.label}>复制</span>
    </button>
  );
}

export interface AIAnswerActionsProps {
  /** "再来一次" (every mode but recognize). */
  canAskAgain: boolean;
  /** "一键集字" (the generate mode only). */
  canCollect: boolean;
  onCopy: () => void;
  onAskAgain: () => void;
  onCollect: () => void;
}

/** The row under a complete answer: "复制", "再来一次" and, at the right end, "一键集字". */
export function AIAnswerActions({ canAskAgain, canCollect, onCopy, onAskAgain, onCollect }: AIAnswerActionsProps) {
  return (
    <div className={styles.row} data-testid="ai-answer-actions">
      <CopyControl onTap={onCopy} />
      {canAskAgain && (
        <button type="button" className={`${styles.control} ${styles.again}`} onClick={onAskAgain}>
          <img className={styles.icon} src={asset('generate_again.png')} alt="" draggable={false} />
          <span className={styles.label}>再来一次</span>
        </button>
      )}
      <span className={styles.gap} />
      {canCollect && (
        <button
          type="button"
          className={styles.collect}
          style={{ backgroundImage: `url(${asset('collection.png')})` }}
          onClick={onCollect}
        >
          一键集字
        </button>
      )}
    </div>
  );
}
