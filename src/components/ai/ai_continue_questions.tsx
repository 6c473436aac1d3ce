/*
 * Draws the follow-up questions under a heading and hands the whole tapped item, not just its
 * name, back through `onTap`.
 */
import type { RecommendMsgItem } from '../../models/recommend_msg_item';
import styles from './ai_continue_questions.module.css';

export const CONTINUE_TITLE = '继续问';

export interface AIContinueQuestionsProps {
  /**
   * Drawn in the order given. The id and name together form the React key, so no two items may
   * share both.
   */
  questions: readonly RecommendMsgItem[];
  onTap: (item: RecommendMsgItem) => void;
}

/** "继续问" and one chip per follow-up question; nothing when there is none. */
export function AIContinueQuestions({ questions, onTap }: AIContinueQuestionsProps) {
  if (questions.length === 0) return null;
  return (
    <section className={styles.block} data-testid="ai-continue-questions">
      <h3 className={styles.title}>{CONTINUE_TITLE}</h3>
      {questions.map((item) => (
        <button key={`${item.id}-${item.name}`} type="button" className={styles.chip} onClick={() => onTap(item)}>
          {item.name}
        </button>
      ))}
    </section>
  );
}
