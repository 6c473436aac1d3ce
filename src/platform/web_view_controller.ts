/** What a page in the web view tells its owner. */
export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  /** 0 to 100. A frame in the browser reports only its start (0) and its end (100). */
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(description: string): void;
}

/** The browser's window of a frame, as far as this controller reaches into it. */
type FrameWindow = Window & { Function: FunctionConstructor };

/**
 * The embedded web view of the app: an iframe that loads one address, reports its navigation and runs scripts in
 * its page. Scripts, the repaint and the navigation and error reports inside the page work only while the page is
 * of the app's own origin; a page of another origin is shown, but its scripts are refused (the call rejects) and
 * only the end of each of its loads is reported.
 */
export class WebViewController {
  /**
   * How many JSON layers the web view wraps around a script's value: none here, the value comes back as the script
   * gave it (an Android system web view hands back the JSON encoding of the value: one layer).
   */
  readonly resultEncodingLayers = 0;

  private _frame: HTMLIFrameElement | null = null;
  private _url: string | null = null;
  private _detachPage: (() => void) | null = null;

  constructor(private readonly _delegate: NavigationDelegate = {}) {}

  /** The address last asked for (null before `loadRequest`). */
  get url(): string | null {
    return this._url;
  }

  /** The view hands its frame here when it mounts (and null when it unmounts); a pending load starts then. */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this._frame) return;
    this._detachPage?.();
    this._detachPage = null;
    this._frame?.removeEventListener('load', this._onLoad);
    this._frame = frame;
    if (!frame) return;
    frame.addEventListener('load', this._onLoad);
    if (this._url !== null && frame.getAttribute('src') !== this._url) frame.setAttribute('src', this._url);
  }

  /** Loads an address already checked to be http or https. */
  loadRequest(url: URL): void {
    this._url = url.href;
    this._delegate.onPageStarted?.(this._url);
    this._delegate.onProgress?.(0);
    this._frame?.setAttribute('src', this._url);
  }

  /** Runs `script` (an expression) in the page and gives its value; rejects when the page cannot be reached. */
  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    const page = this._pageWindow();
    return new page.Function(`return (${script});`)() as unknown;
  }

  /** Runs `script` (statements) in the page without waiting for anything it starts. */
  async runJavaScript(script: string): Promise<void> {
    const page = this._pageWindow();
    new page.Function(script)();
  }

  private _pageWindow(): FrameWindow {
    const page = this._frame?.contentWindow as FrameWindow | null | undefined;
    if (!page) throw new Error('网页尚未加载');
    // A page of another origin throws a SecurityError here.
    if (typeof page.Function !== 'function' || page.document === undefined) throw new Error('无法访问网页');
    return page;
  }

  private readonly _onLoad = () => {
    this._detachPage?.();
    this._detachPage = null;
    let url = this._url ?? '';
    try {
      const page = this._frame?.contentWindow;
      if (page) {
        url = page.location.href;
        const onLeave = () => {
          this._delegate.onPageStarted?.(page.location.href);
          this._delegate.onProgress?.(0);
        };
        const onError = (event: Event) => {
          const target = event.target as Partial<HTMLImageElement & HTMLScriptElement & HTMLLinkElement> | null;
          const source = target?.src ?? target?.href ?? '';
          this._delegate.onWebResourceError?.(event instanceof ErrorEvent ? event.message : `资源加载失败: ${source}`);
        };
        page.addEventListener('pagehide', onLeave);
        page.addEventListener('error', onError, true);
        this._detachPage = () => {
          try {
            page.removeEventListener('pagehide', onLeave);
            page.removeEventListener('error', onError, true);
          } catch {
            // the page is gone
          }
        };
      }
    } catch {
      // A page of another origin: its address and its events stay out of reach.
    }
    // The empty page a frame shows before its first address is no page of ours.
    if (url === 'about:blank' && this._url !== 'about:blank') return;
    this._delegate.onProgress?.(100);
    this._delegate.onPageFinished?.(url);
  };
}
