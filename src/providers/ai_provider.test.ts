/*
 * Pins down what AIProvider promises its listeners: how many notifications a change sends, which
 * bubble keys survive it, and that lists already handed out stay as they were. Messages and paging
 * fields are kept per page type, so changes to one mode are checked against another. The last
 * group fills the store before creating the provider, then awaits the preference read, which
 * notifies once whether it succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import { AIPageType } from '../common/enums/ai_page_type';
import { ChatMessage } from '../models/chat_message_model';
import { MemoryKeyValueStore } from '../services/storage/memory_key_value_store';
import { Logger } from '../utils/logger';
import { AI_HAS_SEEN_RECOGNIZE_INTRO_KEY, AI_LAST_PAGE_TYPE_KEY, AIProvider } from './ai_provider';

/**
 * Each call makes a new object, so two bubbles of the same text are equal in content but not
 * identical. The `replaceMessage` rows rely on that difference.
 */
const bubble = (text: string) =>
  new ChatMessage({ text, isUser: true, isComplete: true, isThinking: false, isError: false, question: text, recommendations: [], shouldAnimate: true });

const { generate, postscript, recognize } = AIPageType;

function provider() {
  const store = new MemoryKeyValueStore();
  const ai = new AIProvider(store);
  let notified = 0;
  ai.addListener(() => notified++);
  // `notified` is a function because the count keeps changing; returning the number itself would
  // fix it at 0.
  return { ai, notified: () => notified };
}

const texts = (ai: AIProvider, type = generate) => ai.getMessages(type).map((m) => m.text);

describe('AIProvider', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(bubble);

  // The number counts every notification of the row, its set-up included: two adds and one removal
  // make 3. Calls that change nothing, such as an index of -1 or one equal to the length, add
  // none. Another mode's change still notifies, though the `generate` list stays empty.
  it.each<[string, (ai: AIProvider) => void, string[], number]>([
    ['removeLastMessage on an empty conversation', (ai) => ai.removeLastMessage(generate), [], 0],
    ['removeLastMessage', (ai) => (ai.addMessage(generate, a), ai.addMessage(generate, b), ai.removeLastMessage(generate)), ['a'], 3],
    ['updateMessageAt the length', (ai) => (ai.addMessage(generate, a), ai.updateMessageAt(generate, 1, d)), ['a'], 1],
    ['updateMessageAt -1', (ai) => (ai.addMessage(generate, a), ai.updateMessageAt(generate, -1, d)), ['a'], 1],
    ['updateMessageAt 0', (ai) => (ai.addMessage(generate, a), ai.updateMessageAt(generate, 0, d)), ['d'], 2],
    ['insertMessages [a, b] on [c]', (ai) => (ai.addMessage(generate, c), ai.insertMessages(generate, [a, b])), ['a', 'b', 'c'], 2],
    ['replaceMessage finds the very value after an insert', (ai) => (ai.addMessage(generate, c), ai.insertMessages(generate, [a]), ai.replaceMessage(generate, c, d)), ['a', 'd'], 3],
    ['replaceMessage of an equal but other value', (ai) => (ai.addMessage(generate, a), ai.replaceMessage(generate, bubble('a'), d)), ['a'], 1],
    ['a change of another mode', (ai) => ai.addMessage(postscript, a), [], 1],
  ])('%s', (_name, act, expected, notifications) => {
    // This test stays synchronous on purpose. The preference read sends a notification of its own
    // later, and an await before the count is checked could let it in.
    const { ai, notified } = provider();
    act(ai);
    expect(texts(ai)).toEqual(expected);
    expect(notified()).toBe(notifications);
  });

  it('keys the bubbles in their order: a replaced one keeps its key, inserted ones get new keys', () => {
    const { ai } = provider();
    ai.addMessage(generate, a);
    ai.addMessage(generate, b);
    const [ka, kb] = ai.getMessageKeys(generate);
    const before = ai.getMessageKeys(generate);
    ai.replaceMessage(generate, b, d);
    // `toBe` asks for the same array, not just equal keys: replacing a bubble leaves the key list
    // itself untouched.
    expect(ai.getMessageKeys(generate)).toBe(before);
    expect(ai.getMessageByKey(generate, kb)).toBe(d);
    ai.insertMessages(generate, [c]);
    const keys = ai.getMessageKeys(generate);
    // The inserted bubble goes in front, so the two old keys move up one place unchanged.
    expect(keys.slice(1)).toEqual([ka, kb]);
    expect(ai.getMessageByKey(generate, keys[0])).toBe(c);
    // `a` is already in the conversation, and `d` is too before the next line adds it again. Keys
    // must therefore belong to entries, not to message objects.
    ai.insertMessages(generate, [a, b]);
    ai.addMessage(generate, d);
    const all = ai.getMessageKeys(generate);
    // Ascending order means that bubbles put in front get smaller keys than those already there.
    // The copy keeps `sort` from reordering the list under test, and the comparator makes it
    // compare numbers instead of texts.
    expect(all).toEqual([...all].sort((x, y) => x - y));
    expect(new Set(all).size).toBe(all.length);
    expect(new Set(keys).size).toBe(3);
    ai.removeLastMessage(generate);
    expect(ai.getMessageKeys(generate)).toEqual(all.slice(0, -1));
    // The removed entry's key finds nothing, even though the same message `d` is still present
    // under another key.
    expect(ai.getMessageByKey(generate, all.at(-1)!)).toBeUndefined();
  });

  it('gives a new list on a change and keeps the old one as it was', () => {
    const { ai } = provider();
    ai.addMessage(generate, a);
    const before = ai.getMessages(generate);
    ai.addMessage(generate, b);
    // The list taken earlier must not grow, so the provider may not push into an array it has
    // handed out.
    expect(before.map((m) => m.text)).toEqual(['a']);
    expect(ai.getMessages(generate)).not.toBe(before);
  });

  it('keeps the paging fields of each mode apart', () => {
    const { ai } = provider();
    expect([ai.getCurrentPage(recognize), ai.canLoadMore(recognize), ai.isLoadingHistory(recognize), ai.showHistoryHint(recognize)]).toEqual([1, true, false, false]);
    // Each value set here differs from its default, so a field shared between modes would show up
    // in the `recognize` check below.
    ai.setCanLoadMore(generate, false);
    ai.setCurrentPage(generate, 3);
    ai.setLoadingHistory(generate, true);
    ai.setShowHistoryHint(generate, true);
    ai.addLoadedHistoryId(generate, 9);
    expect([ai.getCurrentPage(generate), ai.canLoadMore(generate), ai.isLoadingHistory(generate), ai.showHistoryHint(generate)]).toEqual([3, false, true, true]);
    expect([...ai.getLoadedHistoryIds(generate)]).toEqual([9]);
    expect([ai.getCurrentPage(recognize), ai.canLoadMore(recognize), ai.isLoadingHistory(recognize), ai.showHistoryHint(recognize)]).toEqual([1, true, false, false]);
    expect(ai.getLoadedHistoryIds(recognize).size).toBe(0);
  });

  describe('preferences read at creation', () => {
    // The stored values are raw JSON texts, hence the inner quotes in '"recognize"'. A mode the
    // app does not know reads as null.
    it.each<[string, (store: MemoryKeyValueStore) => void, boolean, AIPageType | null]>([
      ['none stored', () => undefined, false, null],
      ['both stored', (s) => (s.putRaw(AI_HAS_SEEN_RECOGNIZE_INTRO_KEY, 'true'), s.putRaw(AI_LAST_PAGE_TYPE_KEY, '"recognize"')), true, recognize],
      ['an unknown mode', (s) => s.putRaw(AI_LAST_PAGE_TYPE_KEY, '"chat"'), false, null],
    ])('%s', async (_name, fill, seen, last) => {
      const store = new MemoryKeyValueStore();
      // The store must be filled first, because the provider reads its preferences when it is
      // created.
      fill(store);
      const ai = new AIProvider(store);
      let notified = 0;
      ai.addListener(() => notified++);
      await ai.preferencesLoaded;
      // One notification is expected even when nothing was stored. The listener was added after
      // construction, so the notification cannot come from within the constructor.
      expect([ai.hasSeenRecognizeIntro, ai.lastPageType, notified]).toEqual([seen, last, 1]);
    });

    it('notifies also when the read fails, and logs it', async () => {
      const lines = Logger.startRecording();
      const store = new MemoryKeyValueStore();
      // A text where a boolean belongs makes the read fail. The await below must still resolve,
      // and the flag stays false.
      store.putRaw(AI_HAS_SEEN_RECOGNIZE_INTRO_KEY, '"yes"');
      const ai = new AIProvider(store);
      let notified = 0;
      ai.addListener(() => notified++);
      await ai.preferencesLoaded;
      expect(notified).toBe(1);
      expect(ai.hasSeenRecognizeIntro).toBe(false);
      expect(lines.some((l) => l.includes('AIProvider - 加载AI页面偏好设置失败: '))).toBe(true);
    });
  });
});
