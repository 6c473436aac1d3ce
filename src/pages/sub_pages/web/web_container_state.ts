import { WebViewController, type NavigationDelegate } from '../../../platform/web_view_controller';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { createLogger, errorText } from '../../../utils/logger';
import { checkWebUrl, EXTRACTION_SCRIPT, textFromScriptResult } from './web_page_text';

const log = createLogger('WebContainerPage');

/** After a page has finished, the web view is nudged by a pixel so that it repaints without a visible move. */
export const REPAINT_NUDGE_DELAY_MS = 100;
const REPAINT_SCRIPT = 'window.scrollBy(0, 1); setTimeout(function () { window.scrollBy(0, -1); }, 10);';

/** What the page needs of its web view (the iframe's controller, or a test's). */
export type PageWebView = Pick<
  WebViewController,
  'attach' | 'loadRequest' | 'runJavaScript' | 'runJavaScriptReturningResult' | 'resultEncodingLayers'
>;

export type WebViewFactory = (delegate: NavigationDelegate) => PageWebView;

/**
 * The state of the in-app web page: its web view, the load progress, and the main text pulled out of each page
 * that finished loading (empty when it had none). Created and disposed with its page.
 */
export class WebContainerState extends ChangeNotifier {
  /** Null when the address is empty. */
  readonly controller: PageWebView | null;
  private _progress = 0;
  private _loading = true;
  private _extractedText: string | null = null;
  private _extracting = false;
  private _nudge: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly url: string,
    createWebView: WebViewFactory = (delegate) => new WebViewController(delegate),
  ) {
    super();
    if (url === '') {
      log.raw('⚠️ WebContainerPage: URL为空，无法加载页面');
      this.controller = null;
      return;
    }
    this.controller = createWebView({
      onPageStarted: () => this._update(() => {
        this._loading = true;
        this._progress = 0;
      }),
      onProgress: (p) => this._update(() => (this._progress = p / 100)),
      onPageFinished: () => this._pageFinished(),
      onWebResourceError: (description) => log.raw(`WebView错误: ${description}`),
    });
    const checked = checkWebUrl(url);
    if (checked.ok) this.controller.loadRequest(checked.url);
    else log.raw(`❌ WebContainerPage: URL解析失败: ${checked.error}, URL: ${url}`);
  }

  get progress(): number {
    return this._progress;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The last finished page's text: null before any, empty when it had no usable text. */
  get extractedText(): string | null {
    return this._extractedText;
  }

  override dispose(): void {
    if (this._nudge) clearTimeout(this._nudge);
    super.dispose();
  }

  private _update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  private _pageFinished(): void {
    if (this.disposed) return;
    this._update(() => (this._loading = false));
    void this.extractText();
    if (this._nudge) clearTimeout(this._nudge);
    this._nudge = setTimeout(() => {
      this._nudge = null;
      this.controller?.runJavaScript(REPAINT_SCRIPT).catch(() => undefined);
    }, REPAINT_NUDGE_DELAY_MS);
  }

  /** Pulls the main text out of the page; one extraction at a time (a page finishing meanwhile is not extracted). */
  async extractText(): Promise<void> {
    const controller = this.controller;
    if (this._extracting || !controller) return;
    this._extracting = true;
    let text = '';
    try {
      const value = await controller.runJavaScriptReturningResult(EXTRACTION_SCRIPT);
      text = textFromScriptResult(value, controller.resultEncodingLayers);
      if (text !== '') {
        log.raw(`提取的文本内容长度: ${text.length}`);
        log.raw(`提取的文本内容（前200字符）: ${text.slice(0, 200)}`);
      }
    } catch (error) {
      log.raw(`提取网页文字失败: ${errorText(error)}`);
    } finally {
      this._extracting = false;
    }
    // A page without usable text leaves the empty text, never the previous page's.
    this._update(() => (this._extractedText = text));
  }
}
