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
  /** What takes the place of what failed to build: given the error's text and the retry. */
  readonly renderFailed: (message: string, retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

class BuildGuard extends Component<GuardProps, { failure: string | null }> {
  override state: { failure: string | null } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: string } {
    return { failure: errorText(error) };
  }

  override componentDidCatch(error: unknown): void {
    log.raw(`${this.props.failureLine}${errorText(error)}`);
    log.raw(`堆栈跟踪: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }

  override render(): ReactNode {
    return this.state.failure === null ? this.props.children : this.props.renderFailed(this.state.failure, this.props.onRetry);
  }
}

/**
 * Holds one area of a page: when building it fails, the failure is logged (`failureLine` and the error) and
 * `renderFailed` takes its place; the retry it is given builds the area anew.
 */
export function AreaBuildGuard({
  failureLine,
  renderFailed,
  children,
}: {
  failureLine: string;
  renderFailed: (message: string, retry: () => void) => ReactNode;
  children: ReactNode;
}) {
  const [attempt, setAttempt] = useState(0);
  return (
    <BuildGuard key={attempt} failureLine={failureLine} renderFailed={renderFailed} onRetry={() => setAttempt((n) => n + 1)}>
      {children}
    </BuildGuard>
  );
}

/**
 * Holds a tab page: when building it fails, the failure is logged (`failureLine` and the error) and "页面加载失败"
 * with "重试" takes its place; "重试" builds the page anew.
 */
export function PageBuildGuard({ failureLine, children }: { failureLine: string; children: ReactNode }) {
  return (
    <AreaBuildGuard failureLine={failureLine} renderFailed={(_message, retry) => <BuildFailedView onRetry={retry} />}>
      {children}
    </AreaBuildGuard>
  );
}
