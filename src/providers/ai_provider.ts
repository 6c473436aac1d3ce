import { AI_PAGE_TYPES, AIPageType, isAIPageType } from '../common/enums/ai_page_type';
import type { ChatMessage } from '../models/chat_message_model';
import { PreferenceStore } from '../services/storage/preference_store';
import { createLogger } from '../utils/logger';
import { ChangeNotifier } from './change_notifier';

/** The two preferences of the AI page this provider reads at creation (the app's key-value store has this shape). */
export interface AIPreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
}

export const AI_HAS_SEEN_RECOGNIZE_INTRO_KEY = 'ai_has_seen_recognize_intro';
export const AI_LAST_PAGE_TYPE_KEY = 'ai_last_page_type';

const log = createLogger('AIProvider');

/** One mode's conversation and the bookkeeping of its history paging. */
class PageData {
  /** Oldest first. A change puts a new list here, so that a view that picked the old one sees the change. */
  messages: readonly ChatMessage[] = [];
  /**
   * One key per bubble for the views, ascending in the order of the bubbles: appended bubbles count up from 0,
   * bubbles inserted at the front count down from -1. A bubble replaced in place keeps its key.
   */
  keys: readonly number[] = [];
  nextBackKey = 0;
  nextFrontKey = -1;
  readonly byKey = new Map<number, ChatMessage>();
  /** Listeners of one bubble each, told when that bubble is replaced in place. */
  readonly keyListeners = new Map<number, Set<() => void>>();

  /** Puts a new list of bubbles and keys in place. */
  replaceAll(messages: readonly ChatMessage[], keys: readonly number[]): void {
    this.messages = messages;
    this.keys = keys;
    this.byKey.clear();
    keys.forEach((key, i) => this.byKey.set(key, messages[i]));
  }
  currentPage = 1;
  canLoadMore = true;
  isLoadingHistory = false;
  showHistoryHint = false;
  /** The last page of history asked for failed; the next pull asks it again. */
  historyFailed = false;
  readonly loadedHistoryIds = new Set<number>();
}

/**
 * The conversations of the four AI modes for the life of the process: leaving the AI page and coming back shows
 * each one as it was. Every operation that changes something notifies; nothing here empties a conversation.
 */
export class AIProvider extends ChangeNotifier {
  private readonly _pages = new Map<AIPageType, PageData>();
  private _hasSeenRecognizeIntro = false;
  private _lastPageType: AIPageType | null = null;
  /** Settles once the stored preferences have been read (also after a failure). */
  readonly preferencesLoaded: Promise<void>;

  constructor(private readonly _store: AIPreferenceStore = PreferenceStore.instance) {
    super();
    for (const type of AI_PAGE_TYPES) this._pages.set(type, new PageData());
    this.preferencesLoaded = this._loadPreferences();
  }

  get hasSeenRecognizeIntro(): boolean {
    return this._hasSeenRecognizeIntro;
  }

  /** The mode stored as the last one shown, or null when none (or no known mode) is stored. */
  get lastPageType(): AIPageType | null {
    return this._lastPageType;
  }

  /** The mode's bubbles, oldest first, as they are now (a later change gives a new list). */
  getMessages(type: AIPageType): readonly ChatMessage[] {
    return this._pages.get(type)?.messages ?? [];
  }

  /**
   * Keys of the mode's bubbles, position by position, ascending: what a list view keys its rows with. The list stays
   * the same value while bubbles are only replaced in place.
   */
  getMessageKeys(type: AIPageType): readonly number[] {
    return this._pages.get(type)?.keys ?? [];
  }

  /** The bubble that has this key now, if it is still in the conversation. */
  getMessageByKey(type: AIPageType, key: number): ChatMessage | undefined {
    return this._pages.get(type)?.byKey.get(key);
  }

  /**
   * Listens to the one bubble of this key: told when it is replaced in place (the other listeners are told of
   * every change). A view of one bubble follows the reveal so without redrawing the rest of the conversation.
   * Returns the unsubscribe.
   */
  listenToMessage(type: AIPageType, key: number, listener: () => void): () => void {
    const page = this._pages.get(type);
    if (!page) return () => undefined;
    const listeners = page.keyListeners.get(key) ?? new Set<() => void>();
    page.keyListeners.set(key, listeners);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && page.keyListeners.get(key) === listeners) page.keyListeners.delete(key);
    };
  }

  addMessage(type: AIPageType, message: ChatMessage): void {
    this._change(type, (page) => page.replaceAll([...page.messages, message], [...page.keys, page.nextBackKey++]));
  }

  removeLastMessage(type: AIPageType): void {
    const page = this._pages.get(type);
    if (!page || page.messages.length === 0) return;
    page.replaceAll(page.messages.slice(0, -1), page.keys.slice(0, -1));
    this.notifyListeners();
  }

  updateMessageAt(type: AIPageType, index: number, message: ChatMessage): void {
    const page = this._pages.get(type);
    if (!page || !Number.isInteger(index) || index < 0 || index >= page.messages.length) return;
    page.messages = page.messages.with(index, message);
    page.byKey.set(page.keys[index], message);
    this.notifyListeners();
    for (const listener of [...(page.keyListeners.get(page.keys[index]) ?? [])]) listener();
  }

  /**
   * Puts `next` where the bubble `current` (this very value) stands; answers false, changing nothing, when it is no
   * longer in the conversation. Flows that own a bubble find it so, wherever other flows have moved it.
   */
  replaceMessage(type: AIPageType, current: ChatMessage, next: ChatMessage): boolean {
    const index = this.getMessages(type).indexOf(current);
    if (index < 0) return false;
    this.updateMessageAt(type, index, next);
    return true;
  }

  /** Inserts the list, in its order, before the first bubble. */
  insertMessages(type: AIPageType, messages: readonly ChatMessage[]): void {
    this._change(type, (page) => {
      const first = page.nextFrontKey - messages.length + 1;
      page.nextFrontKey = first - 1;
      page.replaceAll([...messages, ...page.messages], [...messages.map((_, i) => first + i), ...page.keys]);
    });
  }

  getCurrentPage(type: AIPageType): number {
    return this._pages.get(type)?.currentPage ?? 1;
  }

  setCurrentPage(type: AIPageType, page: number): void {
    this._change(type, (data) => (data.currentPage = page));
  }

  canLoadMore(type: AIPageType): boolean {
    return this._pages.get(type)?.canLoadMore ?? true;
  }

  setCanLoadMore(type: AIPageType, value: boolean): void {
    this._change(type, (data) => (data.canLoadMore = value));
  }

  isLoadingHistory(type: AIPageType): boolean {
    return this._pages.get(type)?.isLoadingHistory ?? false;
  }

  setLoadingHistory(type: AIPageType, value: boolean): void {
    this._change(type, (data) => (data.isLoadingHistory = value));
  }

  showHistoryHint(type: AIPageType): boolean {
    return this._pages.get(type)?.showHistoryHint ?? false;
  }

  setShowHistoryHint(type: AIPageType, value: boolean): void {
    this._change(type, (data) => (data.showHistoryHint = value));
  }

  historyFailed(type: AIPageType): boolean {
    return this._pages.get(type)?.historyFailed ?? false;
  }

  setHistoryFailed(type: AIPageType, value: boolean): void {
    this._change(type, (data) => (data.historyFailed = value));
  }

  /** The mode's live set of stored-exchange ids that history must not add again. */
  getLoadedHistoryIds(type: AIPageType): Set<number> {
    return this._pages.get(type)?.loadedHistoryIds ?? new Set<number>();
  }

  addLoadedHistoryId(type: AIPageType, id: number): void {
    this._change(type, (data) => data.loadedHistoryIds.add(id));
  }

  private _change(type: AIPageType, apply: (page: PageData) => void): void {
    const page = this._pages.get(type);
    if (!page) return;
    apply(page);
    this.notifyListeners();
  }

  private async _loadPreferences(): Promise<void> {
    try {
      this._hasSeenRecognizeIntro = (await this._store.getBool(AI_HAS_SEEN_RECOGNIZE_INTRO_KEY)) ?? false;
      const last = await this._store.getString(AI_LAST_PAGE_TYPE_KEY);
      this._lastPageType = isAIPageType(last) ? last : null;
    } catch (error) {
      log.failure('加载AI页面偏好设置', error);
    }
    this.notifyListeners();
  }
}
