import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import styles from './load_failed_view.module.css';

/** A failed load of the home tab and its pages: "加载失败: " with the message, and "重新加载". */
export function LoadFailedView({
  message,
  onRetry,
  className,
  testId,
}: {
  message: string;
  onRetry: () => void;
  className?: string;
  testId?: string;
}) {
  const context = useStyleContext();
  const text = AppStyles.systemText(context, { fontSize: 28 });
  return (
    <div className={className ? `${styles.view} ${className}` : styles.view} data-testid={testId}>
      <span style={{ ...text, color: '#9E9E9E' }}>加载失败: {message}</span>
      <button type="button" className={styles.retry} style={text} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
