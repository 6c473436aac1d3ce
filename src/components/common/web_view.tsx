import { useCallback, type CSSProperties } from 'react';
import type { WebViewController } from '../../platform/web_view_controller';

/**
 * The frame's rights: scripts, forms and pop-ups, the page's own origin kept (so that a page of the app's origin
 * can be read), but no navigation of the app itself.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The embedded web view on a white background; what it shows is its controller's. */
export function WebView({ controller, title, style }: { controller: Pick<WebViewController, 'attach'>; title: string; style?: CSSProperties }) {
  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attach(frame), [controller]);
  return (
    <iframe
      ref={attach}
      title={title}
      sandbox={SANDBOX}
      data-testid="web-view"
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: '#FFFFFF', ...style }}
    />
  );
}
