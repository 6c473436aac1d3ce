import { ChangeNotifier } from '../providers/change_notifier';
import { createLogger } from '../utils/logger';
import { afterNextFrame } from '../utils/frame_scheduler';

const log = createLogger('NotificationService');

function announce(text: string): void {
  log.raw(`📢 NotificationService - ${text}`);
}

/**
 * The change-notification hub: pages that change shared data announce it, pages that show it listen. Each kind
 * has a live flag for the listeners of now and a pending copy for a page that looks when it is shown again.
 */
export class NotificationService extends ChangeNotifier {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService(NotificationService._internal);
    return NotificationService._instance;
  }

  /** Tests: start again from a fresh hub. */
  static _resetForTests(): void {
    NotificationService._instance?.dispose();
    NotificationService._instance = null;
  }

  private static readonly _internal = Symbol('NotificationService');

  collectionChanged = false;
  pendingCollectionNotification = false;
  /**
   * Grows with every favourites change and is never cleared: the flags go to whoever takes them first, while every
   * list that shows favourites must see each change (`watchCollectionChanges`).
   */
  collectionChanges = 0;
  jiziDataChanged = false;
  pendingJiziDataNotification = false;
  browseHistoryChanged = false;
  pendingBrowseHistoryNotification = false;
  shouldExitEditMode = false;
  /** The collection tab's edit mode, written by the tab itself; writing it notifies nobody. */
  isCollectionEditMode = false;

  private constructor(token: symbol) {
    super();
    if (token !== NotificationService._internal) throw new Error('NotificationService.instance');
  }

  /** Favourites (characters, copybooks) changed. */
  notifyCollectionChanged(): void {
    this.collectionChanges++;
    this.collectionChanged = true;
    this.pendingCollectionNotification = true;
    this.notifyListeners();
    announce('通知收藏状态发生变化');
  }

  /** A watch of the favourites changes from now on: it answers true once for the changes it has not seen yet. */
  watchCollectionChanges(): () => boolean {
    let seen = this.collectionChanges;
    return () => {
      if (seen === this.collectionChanges) return false;
      seen = this.collectionChanges;
      return true;
    };
  }

  /** The user's own collections (集字) changed. */
  notifyJiziDataChanged(): void {
    this.jiziDataChanged = true;
    this.pendingJiziDataNotification = true;
    this.notifyListeners();
    announce('通知集字数据发生变化');
  }

  notifyBrowseHistoryChanged(): void {
    this.browseHistoryChanged = true;
    this.pendingBrowseHistoryNotification = true;
    this.notifyListeners();
    announce('通知浏览记录发生变化');
  }

  /** Asks the collection tab to leave edit mode; the flag holds until the next frame has been drawn. */
  notifyExitEditMode(): void {
    this.shouldExitEditMode = true;
    this.notifyListeners();
    announce('通知取消编辑模式');
    afterNextFrame(() => {
      this.shouldExitEditMode = false;
      this.notifyListeners();
    });
  }

  clearCollectionNotification(): void {
    this.collectionChanged = false;
    this.notifyListeners();
  }

  clearJiziDataNotification(): void {
    this.jiziDataChanged = false;
    this.notifyListeners();
  }

  clearBrowseHistoryNotification(): void {
    this.browseHistoryChanged = false;
    this.notifyListeners();
  }

  /** True once after a favourites change that no page has handled yet; does not notify. */
  checkAndClearPendingCollectionNotification(): boolean {
    if (!this.pendingCollectionNotification) return false;
    this.pendingCollectionNotification = false;
    log.search('检测到持久化的收藏状态变化通知，准备处理');
    return true;
  }

  checkAndClearPendingJiziDataNotification(): boolean {
    if (!this.pendingJiziDataNotification) return false;
    this.pendingJiziDataNotification = false;
    log.search('检测到持久化的集字数据变化通知，准备处理');
    return true;
  }

  checkAndClearPendingBrowseHistoryNotification(): boolean {
    if (!this.pendingBrowseHistoryNotification) return false;
    this.pendingBrowseHistoryNotification = false;
    log.search('检测到持久化的浏览记录变化通知，准备处理');
    return true;
  }
}
