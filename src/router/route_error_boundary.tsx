import { Component, type ReactNode } from 'react';
import { createLogger } from '../utils/logger';

const log = createLogger('AppRouter');

export interface RouteErrorBoundaryProps {
  /** What failed, for the log line ("页面 /search", "弹窗 ..."). */
  readonly what: string;
  /** What "返回" does: a back step for a page, closing for a modal. */
  readonly onBack: () => void;
  readonly children: ReactNode;
}

/**
 * Holds one route or modal entry: when its view throws while rendering, the failure is logged and a small error
 * view with "返回" takes its place, while the tab bar and every other entry go on working.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.failure(`显示${this.props.what}`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, background: '#fff' }}
      >
        <span style={{ color: '#999' }}>页面加载失败</span>
        <button type="button" onClick={this.props.onBack} style={{ padding: '6px 24px', border: '1px solid #ccc', borderRadius: 16, background: '#fff' }}>
          返回
        </button>
      </div>
    );
  }
}
