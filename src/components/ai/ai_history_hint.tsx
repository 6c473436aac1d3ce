import { LoadingWidget } from '../common/loading_widget';
import { h } from '../../utils/screen_units';
import styles from './ai_history_hint.module.css';

export const HISTORY_LOADING_TEXT = '正在加载历史记录...';
export const HISTORY_MORE_TEXT = '下拉加载更多历史记录';

/** The row that heads a conversation with history: loading, or the invitation to pull for more. */
export function AIHistoryHint({ loading }: { loading: boolean }) {
  return (
    <div className={styles.hint} data-testid="ai-history-hint">
      {loading ? (
        <>
          <LoadingWidget size={h(20)} />
          <span className={styles.text}>{HISTORY_LOADING_TEXT}</span>
        </>
      ) : (
        <>
          <span className={styles.text}>{HISTORY_MORE_TEXT}</span>
          <img className={styles.icon} src={`${import.meta.env.BASE_URL}assets/images/ai/history_more.png`} alt="" draggable={false} />
        </>
      )}
    </div>
  );
}
