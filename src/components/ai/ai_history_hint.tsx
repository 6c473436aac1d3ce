import { LoadingWidget } from '../common/loading_widget';
import { h } from '../../utils/screen_units';
import styles from './ai_history_hint.module.css';

export const HISTORY_LOADING_TEXT = '正在加载历史记录...';
export const HISTORY_MORE_TEXT = '下拉加载更多历史记录';
export const HISTORY_FAILED_TEXT = '历史记录加载失败，下拉重试';

/**
 * The row that heads a conversation with history: loading, or the invitation to pull for more (after a page that
 * failed, the word that it failed).
 */
export function AIHistoryHint({ loading, failed = false }: { loading: boolean; failed?: boolean }) {
  return (
    <div className={styles.hint} data-testid="ai-history-hint">
      {loading ? (
        <>
          <LoadingWidget size={h(20)} />
          <span className={styles.text}>{HISTORY_LOADING_TEXT}</span>
        </>
      ) : (
        <>
          <span className={styles.text}>{failed ? HISTORY_FAILED_TEXT : HISTORY_MORE_TEXT}</span>
          <img className={styles.icon} src={`${import.meta.env.BASE_URL}assets/images/ai/history_more.png`} alt="" draggable={false} />
        </>
      )}
    </div>
  );
}
