import { loadFailedText } from '../../../common/constants/failure_texts';
import { collectionTopInset } from './collection_page_background';
import styles from './collection_load_failure.module.css';
import { ComposerTopBar } from './composer_top_bar';

/** Below the top inset a title bar and, in the middle, "加载失败: " with the message above "重新加载". */
export function CollectionLoadFailure({ title, message, onRetry }: { title?: string; message: string; onRetry: () => void }) {
  return (
    <>
      <div style={{ height: collectionTopInset(), flex: 'none' }} />
      <ComposerTopBar title={title} />
      <div className={styles.centred} data-testid="collection-load-failure">
        <span className={styles.message}>{loadFailedText(message)}</span>
        <div className={styles.gap} />
        <button type="button" className={styles.textButton} onClick={onRetry}>
          重新加载
        </button>
      </div>
    </>
  );
}
