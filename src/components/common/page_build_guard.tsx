import { Component, useState, type ReactNode } from 'react';
import { AppStyles, useStyleContext } from '../../common/constants/app_styles';
import { createLogger, errorText } from '../../utils/logger';
import styles from './page_build_guard.module.css';

const log = createLogger('PageBuildGuard');

/** What a tab shows when building it fails: "页面加载失败" and "重试", which builds it again. */
function BuildFailedView({ onRetry }: { onRetry: () => void }) {
  const context = useStyleContext();
  return (
    <div className={styles.failed} role="alert">
      <span style={AppStyles.systemText(context, { fontSize: 28, color: '#9E9E9E' })}>页面加载失败</span>
      <button type="button" className={styles.retry} onClick={onRetry} style={AppStyles.systemText(context, { fontSize: 28 })}>
        重试
      </button>
    </div>
  );
}

interface GuardProps {
  readonly failureLine: string;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

class BuildGuard extends Component<GuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.raw(`${this.props.failureLine}${errorText(error)}`);
    log.raw(`堆栈跟踪: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? <BuildFailedView onRetry={this.props.onRetry} /> : this.props.children;
  }
}

/**
 * Holds a tab page: when building it fails, the failure is logged (`failureLine` and the error) and "页面加载失败"
 * with "重试" takes its place; "重试" builds the page anew.
 */
export function PageBuildGuard({ failureLine, children }: { failureLine: string; children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <BuildGuard key={attempt} failureLine={failureLine} onRetry={() => setAttempt((n) => n + 1)}>
      {children}
    </BuildGuard>
  );
}
