/*
 * Checks how pulling a conversation down loads older exchanges, one page at a time, and what each
 * kind of reply leaves behind. A test starts a load by a scroll notification or by _onRefresh,
 * answers it by its request index through the fake api, then settles before reading the result.
 * Messages, loaded ids, the page number and the loading flags are read from the ai object, which
 * can outlive a page: the last test hands it to a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import type { JsonMap } from '../../../models/json_reader';
import { Result } from '../../../services/http/result_model';
import { answerFieldsOf, completedBubble, questionBubble } from './ai_chat_bubbles';
import { chatData, openModePage } from './testing/ai_page_fakes';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const { generate } = AIPageType;
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Offsets below zero mean the content is pulled past its top; as const keeps kind a literal type
 * instead of a plain string.
 */
const pullTo = (offset: number) => ({ kind: 'update', offset }) as const;

/** Stored exchanges of ids from..to, the newest first as the backend gives them. */
const exchanges = (from: number, to: number): JsonMap[] =>
  Array.from({ length: to - from + 1 }, (_, i) => to - i).map((id) => ({ id, user_msg: `问${id}`, ai_msg: `答${id}` }));

function open() {
  const page = openModePage(generate);
  const { ai } = page;
  // Read in this order: loading, hint shown, more can be loaded, page number. So [true, true,
  // true, 1] is a running load of page 1.
  const flags = () => [ai.isLoadingHistory(generate), ai.showHistoryHint(generate), ai.canLoadMore(generate), ai.getCurrentPage(generate)];
  return { ...page, flags };
}

describe('pulling the conversation down', () => {
  it('starts nothing at -70; at -81 loads once, and later notifications of the load start nothing', async () => {
    const { state, api, flags } = open();
    expect(state._handleScrollNotification(pullTo(-70))).toBe(false);
    expect(state._handleScrollNotification({ kind: 'end', offset: -60 })).toBe(false);
    expect(api.historyPages).toEqual([]);
    expect(state._handleScrollNotification(pullTo(-81))).toBe(true);
    // The page number is still 1 while the request runs; it moves to 2 only once a page with
    // entries has arrived.
    expect(flags()).toEqual([true, true, true, 1]);
    expect(state._handleScrollNotification(pullTo(-120))).toBe(false);
    expect(state._handleScrollNotification({ kind: 'overscroll', offset: 0, overscroll: -70 })).toBe(false);
    expect(api.historyPages).toEqual(['1']);
  });
});

describe('a page of history', () => {
  it('of 20 with 5 already in the conversation adds the other 15 before it and records all 20 ids', async () => {
    const { state, api, ai, texts, flags } = open();
    // The last 5 exchanges were just asked on this page.
    for (let id = 16; id <= 20; id++) {
      ai.addMessage(generate, questionBubble(`问${id}`));
      ai.addMessage(generate, completedBubble(answerFieldsOf(`问${id}`, chatData({ id, ai_msg: `答${id}` }))));
    }
    void state._onRefresh();
    api.replyHistory(0, exchanges(1, 20));
    await settle();
    expect(texts().slice(0, 4)).toEqual(['问1', '答1', '问2', '答2']);
    // The 15 added exchanges fill indexes 0 to 29, two bubbles each, so 问15 sits at 28 and the
    // first bubble already present, 问16, at 30.
    expect(texts().slice(28, 32)).toEqual(['问15', '答15', '问16', '答16']);
    expect(texts()).toHaveLength(40);
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // before 2.
    expect([...ai.getLoadedHistoryIds(generate)].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(flags()).toEqual([false, true, true, 2]);
  });

  it('keeps the bubbles in view: the offset at the answer plus the growth of the content', async () => {
    const { state, api, scroll, ai } = open();
    // Each bubble makes the content 100 px taller; it starts 50 px shorter than the view.
    Object.defineProperty(scroll, 'contentExtent', { get: () => -50 + 100 * ai.getMessages(generate).length });
    void state._onRefresh();
    // Set after the load has started, so the correction must use the offset at the time of the
    // answer, not the one at the request.
    scroll.offset = 30;
    api.replyHistory(0, exchanges(1, 2));
    await settle();
    // Two exchanges add 4 bubbles, so the extent grows from -50 to 350; 30 plus that growth of 400
    // gives 430.
    expect(scroll.offset).toBe(430);
    // Within the scroll extent.
    scroll.maxScrollExtent = 300;
    void state._onRefresh();
    api.replyHistory(1, exchanges(3, 4));
    await settle();
    // Another 4 bubbles would move 430 to 830, so the result is held at the maximum of 300.
    expect(scroll.offset).toBe(300);
  });

  it('an empty first page ends history for the mode: no hint, and later pulls ask nothing', async () => {
    const { state, api, flags } = open();
    state._handleScrollNotification(pullTo(-90));
    api.replyHistory(0, []);
    await settle();
    // An empty page does not advance the number, but canLoadMore turns false, which is what stops
    // the second pull.
    expect(flags()).toEqual([false, false, false, 1]);
    expect(state._handleScrollNotification(pullTo(-90))).toBe(false);
    expect(api.historyPages).toEqual(['1']);
  });

  it('a failed request is said in the hint; the rest of that pull asks nothing, the next pull asks that page again', async () => {
    const { state, api, ai, flags } = open();
    state._handleScrollNotification(pullTo(-90));
    api.replyHistory(0, Result.failure('网络错误'));
    await settle();
    expect([...flags(), ai.historyFailed(generate)]).toEqual([false, true, true, 1, true]);
    // Deep enough to start a load by its offset alone, yet it belongs to the pull that failed and
    // must not repeat the request.
    expect(state._handleScrollNotification({ kind: 'end', offset: -100 })).toBe(false);
    expect(api.historyPages).toEqual(['1']);
    expect(state._handleScrollNotification(pullTo(-20))).toBe(false);
    expect(state._handleScrollNotification(pullTo(-90))).toBe(true);
    // The failure mark is dropped as soon as the retry starts, before any answer, and page 1 is
    // asked again because the failure left the number unchanged.
    expect([ai.historyFailed(generate), api.historyPages]).toEqual([false, ['1', '1']]);
  });

  it('answered after the page closed is in the conversation when it opens again, and the next pull asks the next page', async () => {
    const first = open();
    void first.state._onRefresh();
    first.state.dispose();
    first.api.replyHistory(0, exchanges(1, 3));
    await settle();
    expect(first.texts()).toEqual(['问1', '答1', '问2', '答2', '问3', '答3']);
    expect(first.flags()).toEqual([false, true, true, 2]);
    // The exchanges are stored although the page is disposed, but its scroll offset must stay
    // untouched.
    expect(first.scroll.offset).toBe(0);

    const again = openModePage(generate, { ai: first.ai });
    again.state._handleScrollNotification(pullTo(-90));
    // The second page has its own fake api, so the list holds only its request; the 2 comes from
    // the shared ai object.
    expect(again.api.historyPages).toEqual(['2']);
  });
});
