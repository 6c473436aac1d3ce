// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigationDelegate } from '../../../platform/web_view_controller';
import { AppNavigator } from '../../../router/app_navigator';
import { AppRouter } from '../../../router/app_router';
import type { RouteDefinition } from '../../../router/route_definition';
import { readRouteParams } from '../../../router/route_params';
import { RouterView } from '../../../router/router_view';
import { Logger } from '../../../utils/logger';
import type { WebContainerPageProps } from './web_container_page';
import { WebContainerPage } from './web_container_page';
import type { PageWebView } from './web_container_state';

/** A web view whose pages finish when the test says, and whose script answers what the test gives. */
class FakeWebView implements PageWebView {
  readonly resultEncodingLayers = 0;
  /**
   * Addresses passed to loadRequest() only. navigate() adds nothing, so finish() reports the last
   * requested address even after a followed link.
   */
  readonly loaded: string[] = [];
  /** What the extraction script answers for the current page (a rejection: a page of another origin). */
  answer: () => Promise<unknown> = async () => '""';

  /**
   * Registers itself because the page creates the web view; the tests reach it through webViews.
   */
  constructor(private readonly _delegate: NavigationDelegate) {
    webViews.push(this);
  }

  attach(): void {}

  /**
   * Starts the page but never finishes it, so the loading state lasts until the test calls
   * finish().
   */
  loadRequest(url: URL): void {
    this.loaded.push(url.href);
    this.navigate(url.href);
  }

  /**
   * Also called directly by a test to play a link followed inside the page, which does not pass
   * through loadRequest().
   */
  navigate(url: string): void {
    this._delegate.onPageStarted?.(url);
    this._delegate.onProgress?.(0);
  }

  /**
   * The answer is set before the page is reported finished, because the page may run its script
   * from that callback. The zero timeout inside act() lets the answer's promise and the state
   * updates it causes complete before the test goes on.
   */
  async finish(answer: () => Promise<unknown>): Promise<void> {
    this.answer = answer;
    await act(async () => {
      this._delegate.onProgress?.(100);
      this._delegate.onPageFinished?.(this.loaded.at(-1) ?? '');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  async runJavaScript(): Promise<void> {}

  runJavaScriptReturningResult(): Promise<unknown> {
    return this.answer();
  }
}

let webViews: FakeWebView[] = [];

/**
 * Opens the page through a real navigator with a single route, so the props come from the query
 * just as readRouteParams reads them. webViews is emptied first, which makes webViews[0] the view
 * of this opening.
 */
function open(location: string) {
  webViews = [];
  const page: RouteDefinition = {
    path: '/web-container',
    branch: null,
    transition: 'none',
    named: true,
    build: (state) => (
      <WebContainerPage
        {...(readRouteParams('/web-container', state) as unknown as WebContainerPageProps)}
        createWebView={(delegate) => new FakeWebView(delegate)}
      />
    ),
  };
  const navigator = new AppNavigator({ routes: [page] });
  navigator.start(location);
  render(<RouterView navigator={navigator} shellBuilder={() => null} />);
  return navigator;
}

const story = encodeURIComponent('https://example.org/stories/1');
/**
 * Looks the button up anew at each call and gives null when it is absent, so a test can ask before
 * and after loading.
 */
const shareButton = () => screen.queryByRole('button', { name: '分享' });

afterEach(() => {
  cleanup();
  AppRouter.resetForTests();
});

describe('WebContainerPage', () => {
  // Two conditions must hold: the page has finished and the parameter is exactly 'true'. '1'
  // counts as not asked for, like a missing parameter.
  it.each<[string, boolean]>([
    ['&showShareButton=true', true],
    ['&showShareButton=1', false],
    ['', false],
  ])('offers the share button for %j only once the page has loaded: %s', async (query, offered) => {
    open(`/web-container?url=${story}&title=故事${query}`);
    expect(screen.getByRole('heading', { name: '故事' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(shareButton()).toBeNull();
    await webViews[0].finish(async () => '""');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shareButton() !== null).toBe(offered);
  });

  // The URL class parses all three addresses, so syntax alone would not turn them down. The web
  // view is still created, but gets no request.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,hi', 'file:///sdcard/a.html'])(
    'loads nothing for %s and logs it',
    (address) => {
      const lines = Logger.startRecording();
      open(`/web-container?url=${encodeURIComponent(address)}&title=t&showShareButton=true`);
      expect(webViews[0].loaded).toEqual([]);
      // Only the start and the end of the line are compared; the reason between them is left open.
      expect(lines.some((l) => l.startsWith('❌ WebContainerPage: URL解析失败: ') && l.endsWith(`, URL: ${address}`))).toBe(true);
      // It stays loading: no share button.
      expect(screen.getByRole('progressbar')).toBeTruthy();
    },
  );

  // The url parameter is missing altogether. Unlike a refused address, this creates no web view at
  // all.
  it('an empty address shows its message and no web view', () => {
    open('/web-container?title=空');
    expect(screen.getByText('无法加载页面：URL为空')).toBeTruthy();
    expect(webViews).toEqual([]);
  });

  it("makes the card from the page's text, and from the live page when a later page gives none", async () => {
    open(`/web-container?url=${story}&title=兰亭&showShareButton=true`);
    const web = webViews[0];
    // The script's answer is a JSON string. Its tab becomes a single space and the blanks around
    // each line go, while the line break stays, giving two lines on the card.
    await web.finish(async () => JSON.stringify('  永和九年，\t岁在癸丑 \n 暮春之初'));
    act(() => fireEvent.click(shareButton()!));
    expect(screen.getByTestId('web-card-text').textContent).toBe('永和九年， 岁在癸丑\n暮春之初');
    // jsdom's window (1024 x 768) is a large screen.
    expect(screen.getByTestId('web-card-text').dataset.maxLines).toBe('33');
    expect(screen.getByTestId('share-card-title').textContent).toBe('兰亭');
    // Closes the first card, so that the lookups below can only find the one opened after the
    // navigation.
    act(() => fireEvent.click(screen.getByText('取消')));

    // A link to a page of another origin: the script is refused, the old text goes.
    act(() => web.navigate('https://other.example/page'));
    // A new page start takes the button away again until that page has finished.
    expect(shareButton()).toBeNull();
    // A refused script still counts as a finished page: the button returns. The first page's text
    // must not survive, or the card would show it for the wrong page; the live page is shown in
    // its place.
    await web.finish(() => Promise.reject(new Error('SecurityError')));
    act(() => fireEvent.click(shareButton()!));
    expect(screen.queryByTestId('web-card-text')).toBeNull();
    expect(screen.getByTestId('web-card-live-page')).toBeTruthy();
  });
});
