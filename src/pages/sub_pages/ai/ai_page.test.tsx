// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { AIConfigResponseData } from '../../../models/ai_config_response_data';
import { AIProvider } from '../../../providers/ai_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { UmengService } from '../../../services/analytics/umeng_service';
import { Result } from '../../../services/http/result_model';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { answerFieldsOf, completedBubble, questionBubble, revealingBubble } from './ai_chat_bubbles';
import { AIPage } from './ai_page';
import { AIPageContentState, type AIPageContentEnvironment } from './ai_page_content_state';
import { ConversationScrollController } from './conversation_scroll';
import { chatData, FakeAIPageApi, RecordingScroll } from './testing/ai_page_fakes';

let api: FakeAIPageApi;
/**
 * Reads the api when a page asks for its environment, so each test gets the one made in
 * beforeEach. Callbacks meant for after a frame run as microtasks and need no timer.
 */
const environment = (): AIPageContentEnvironment => ({ api, scroll: new RecordingScroll(), afterFrame: (callback) => queueMicrotask(callback) });

/**
 * The provider is returned so that a test can read its messages; a test may also pass one already
 * filled.
 */
function renderPage(pageType?: AIPageType, ai = new AIProvider(new MemoryKeyValueStore())) {
  const view = render(
    <ProviderTree values={[ai]}>
      <AIPage pageType={pageType} contentProps={{ environment }} />
    </ProviderTree>,
  );
  return { ai, view };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const selected = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);
/**
 * Lists the pages that exist in the document, shown or not, since a built page stays there when
 * another mode is selected. The order is that of this array, not the order of building.
 */
const built = () => ['generate', 'postscript', 'recognize', 'mounting'].filter((m) => screen.queryByTestId(`ai-mode-page-${m}`));
/** Shows the content of the mode pages (200 ms after their first frame). */
const showContent = () => act(() => vi.advanceTimersByTimeAsync(250));

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeAIPageApi();
  // The page sends its reports only while the service counts as initialized; without this the
  // spies would see no calls.
  UmengService.isInitialized = true;
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so that the page clears its
  // timers and its frame on the clock that made them.
  cleanup();
  vi.useRealTimers();
  UmengService.resetForTest();
});

describe('AIPage', () => {
  it.each<[AIPageType | undefined, string, string[]]>([
    [undefined, 'AI集字', ['generate']],
    [AIPageType.recognize, 'AI识字', ['recognize']],
  ])('opened on %s selects %s and builds only that page', (pageType, label, pages) => {
    renderPage(pageType);
    expect(selected()).toEqual([label]);
    expect(built()).toEqual(pages);
  });

  it('reports a tap on another tab once and jumps there; the selected tab and a swipe report nothing', async () => {
    const clicked = vi.spyOn(UmengService, 'onAICategoryClicked').mockImplementation(() => undefined);
    renderPage();
    const pager = screen.getByTestId('ai-pager');
    // jsdom does no layout and reports a width of 0. The page works out its index as scrollLeft /
    // clientWidth, so it needs a real width here.
    Object.defineProperty(pager, 'clientWidth', { value: 390 });
    fireEvent.click(tab('AI集字'));
    expect(clicked).not.toHaveBeenCalled();

    fireEvent.click(tab('AI装裱'));
    expect(clicked.mock.calls.map((call) => call[0])).toEqual(['mounting']);
    // Mounting has index 3, so the pager jumps to 3 * 390 = 1170. The two pages passed over are
    // not built.
    expect([selected(), pager.scrollLeft, built()]).toEqual([['AI装裱'], 3 * 390, ['generate', 'mounting']]);

    // 390 / 390 = 1, the postscript page.
    pager.scrollLeft = 390;
    await act(async () => {
      fireEvent.scroll(pager);
      // The event settles the pager at once, and the 200 ms below also outlast the 120 ms timer
      // used where the browser lacks "scrollend". Settling twice on the same page does no harm.
      pager.dispatchEvent(new Event('scrollend'));
      await vi.advanceTimersByTimeAsync(200);
    });
    expect([selected(), built()]).toEqual([['AI题跋'], ['generate', 'postscript', 'mounting']]);
    // Still the one call from the tap: the swipe went through the scroll handler, which reports
    // nothing.
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('reports the page entered after its first frame and its end when it closes', async () => {
    const entered = vi.spyOn(UmengService, 'onAIPageEntered').mockImplementation(() => undefined);
    const ended = vi.spyOn(UmengService, 'onPageEnd').mockImplementation(() => undefined);
    const { view } = renderPage();
    expect(entered).not.toHaveBeenCalled();
    // Long enough for one animation frame of about 16 ms, in which the page reports its entry.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(entered).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(ended.mock.calls).toEqual([['AIPage']]);
  });

  it('keeps each mode page, with its conversation, while another mode is shown', async () => {
    // Set before rendering, so that the page finds the suggested prompt when it loads its
    // configuration. Tapping that prompt sends it as a question.
    api.config = Result.success(new AIConfigResponseData(['写一句诗'], ''));
    const { ai } = renderPage();
    await showContent();
    fireEvent.click(screen.getByText('写一句诗'));
    fireEvent.click(tab('AI题跋'));
    await showContent();
    const conversation = screen.getByTestId('ai-mode-page-generate');
    fireEvent.click(tab('AI集字'));
    // Compares the element itself: a page that was taken down and built again would look the same
    // but be a different element.
    expect(screen.getByTestId('ai-mode-page-generate')).toBe(conversation);
    // No reply is given in this test, so the second message remains the placeholder shown while
    // the answer is awaited.
    expect(ai.getMessages(AIPageType.generate).map((m) => m.text)).toEqual(['写一句诗', '小澜 AI 正在思考中...']);
    expect(api.chats).toHaveLength(1);
  });
});

describe('the message list', () => {
  it('redraws a bubble replaced in place in the same element, also after older bubbles arrive at the front', async () => {
    const ai = new AIProvider(new MemoryKeyValueStore());
    const fields = answerFieldsOf('问', chatData({ id: 1, ai_msg: '床前明月光' }));
    const question = questionBubble('问');
    // Reveals the first 2 characters of the answer, hence "床前" before the replacement.
    const partial = revealingBubble(fields, 2);
    ai.addMessage(AIPageType.generate, question);
    ai.addMessage(AIPageType.generate, partial);
    renderPage(undefined, ai);
    await showContent();
    const answer = screen.getByTestId('ai-answer');
    const text = () => screen.getByTestId('ai-answer-text').textContent;
    expect(text()).toBe('床前');
    // Both changes fall into one redraw. The older question moves the answer from position 1 to 2
    // while its bubble object is replaced, so elements matched by position or by object would not
    // survive; the identity check below would fail.
    act(() => {
      ai.insertMessages(AIPageType.generate, [questionBubble('更早')]);
      ai.replaceMessage(AIPageType.generate, partial, completedBubble(fields));
    });
    expect(screen.getByTestId('ai-answer')).toBe(answer);
    expect([text(), answer.dataset.complete]).toEqual(['床前明月光', 'true']);
    expect(screen.getAllByTestId('ai-question').map((q) => q.textContent)).toEqual(['更早', '问']);
  });
});

describe('a tap on the page that no control takes', () => {
  function pageWithInput(mode: AIPageType) {
    // Works on the state alone, without rendering a page. The sheet is only marked as open, and
    // its navigator is a mock, so a call of pop stands for a request to close it.
    const state = new AIPageContentState(mode, new AIProvider(new MemoryKeyValueStore()), environment());
    const input = document.body.appendChild(document.createElement('textarea'));
    state._focusNode.attach(input);
    const pop = vi.fn();
    state._isSelectionSheetOpen = true;
    state._selectionSheetNavigator = { pop };
    input.focus();
    return { state, input, pop };
  }

  it('closes the keyboard first and leaves the option sheet open; the next tap closes the sheet', () => {
    const { state, input, pop } = pageWithInput(AIPageType.generate);
    // One tap does one thing: as long as the input has the focus, the tap only takes it away and
    // pop is not called.
    state._onTapOutside();
    expect([document.activeElement === input, pop.mock.calls.length]).toEqual([false, 0]);
    state._onTapOutside();
    expect(pop).toHaveBeenCalledTimes(1);
    // The input was added to the body directly, so the cleanup of rendered views does not remove
    // it.
    input.remove();
  });

  it('in the mounting mode only takes the focus away', () => {
    const { state, input, pop } = pageWithInput(AIPageType.mounting);
    state._onTapOutside();
    // The second tap finds no focus, and in the generate mode it would now close the sheet. Here
    // pop must stay uncalled although the sheet is marked as open.
    state._onTapOutside();
    expect([document.activeElement === input, pop.mock.calls.length]).toEqual([false, 0]);
    input.remove();
  });
});

describe('the conversation scroll', () => {
  it('moves to the end over its time, and a finger on the view stops the move where it is', async () => {
    const element = document.createElement('div');
    // jsdom gives no sizes, so they are set by hand: the furthest scroll position is 500 - 100 =
    // 400.
    Object.defineProperty(element, 'clientHeight', { value: 100 });
    Object.defineProperty(element, 'scrollHeight', { value: 500 });
    const scroll = new ConversationScrollController();
    expect(scroll.isLaidOut).toBe(false);
    scroll.attach(element);
    expect([scroll.isLaidOut, scroll.maxScrollExtent]).toEqual([true, 400]);
    scroll.animateToEnd(300);
    // Half of the 300 ms. The checks ask only for a position between the two ends, so they don't
    // depend on the curve of the movement.
    await vi.advanceTimersByTimeAsync(150);
    const halfway = element.scrollTop;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(400);
    element.dispatchEvent(new Event('touchstart'));
    // The 300 ms are more than the 150 ms the move had left, so a move that had not stopped would
    // have reached 400 by now.
    await vi.advanceTimersByTimeAsync(300);
    expect(element.scrollTop).toBe(halfway);
    // A stopped move must not block the next one, which starts from where the finger left the
    // view.
    scroll.animateToEnd(300);
    await vi.advanceTimersByTimeAsync(400);
    expect(element.scrollTop).toBe(400);
  });
});
