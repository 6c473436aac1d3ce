import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { loadFailedText } from '../../common/constants/failure_texts';
import styles from './load_failed_view.module.css';

export interface LoadFailedViewProps {
  readonly message: string;
  readonly onReload: () => void;
  /** The box the view is centred in; without one it takes the space its column leaves. */
  readonly className?: string;
  /** The look of the home feed and its more-lists: the message's lines centred, the button padded in design units. */
  readonly feedLook?: boolean;
  readonly testId?: string;
}

/**
 * A failed load: "加载失败: " with the message (the shared one when it brought none; 28sp, grey), 20h below it the
 * text button "重新加载" (28sp).
 */
export function LoadFailedView({ message, onReload, className, feedLook = false, testId = 'load-failed-view' }: LoadFailedViewProps) {
  const context = useStyleContext();
  const classes = [styles.view, className ?? styles.fill, feedLook ? styles.feedLook : undefined].filter(Boolean).join(' ');
  return (
    <div className={classes} data-testid={testId}>
      <span style={AppStyles.systemText(context, { fontSize: 28, color: '#9E9E9E' })}>{loadFailedText(message)}</span>
      <button type="button" className={styles.retry} style={AppStyles.systemText(context, { fontSize: 28 })} onClick={onReload}>
        重新加载
      </button>
    </div>
  );
}
