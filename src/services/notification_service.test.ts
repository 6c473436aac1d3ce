/*
 * Drives the hub singleton through its flags and listeners and compares what listeners saw, in
 * order, with the flags and recorded log lines. Listeners run synchronously inside each notify or
 * clear call, so most checks follow directly; the edit-mode reset waits for a later callback and
 * needs fake timers. All tests share the static instance, so it is dropped after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../utils/logger';
import { NotificationService } from './notification_service';

afterEach(() => {
  NotificationService._resetForTests();
  vi.useRealTimers();
});

describe('NotificationService', () => {
  it.each([
    ['Collection', 'collectionChanged', 'pendingCollectionNotification', '收藏状态'],
    ['JiziData', 'jiziDataChanged', 'pendingJiziDataNotification', '集字数据'],
    ['BrowseHistory', 'browseHistoryChanged', 'pendingBrowseHistoryNotification', '浏览记录'],
  ] as const)('%s: a change nobody heard stays pending until one page asks', (kind, live, pending, words) => {
    const hub = NotificationService.instance;
    const lines = Logger.startRecording();
    hub[`notify${kind}Changed` as const]();
    expect([hub[live], hub[pending]]).toEqual([true, true]);

    hub[`clear${kind}Notification`]();
    // Clearing touches the live flag alone, so a page shown later can still collect the pending
    // copy.
    expect([hub[live], hub[pending]]).toEqual([false, true]);

    expect(hub[`checkAndClearPending${kind}Notification`]()).toBe(true);
    expect(hub[`checkAndClearPending${kind}Notification`]()).toBe(false);
    expect(lines).toEqual([
      `📢 NotificationService - 通知${words}发生变化`,
      `🔍 NotificationService - 检测到持久化的${words}变化通知，准备处理`,
    ]);
  });

  it('a listener that clears notifies again at once; later listeners see the flag already off', () => {
    const hub = NotificationService.instance;
    const seen: string[] = [];
    hub.addListener(() => {
      seen.push(`a:${hub.collectionChanged}`);
      if (hub.collectionChanged) hub.clearCollectionNotification();
    });
    hub.addListener(() => seen.push(`b:${hub.collectionChanged}`));
    hub.notifyCollectionChanged();
    // The clear inside listener a starts a nested round (a:false, b:false) before the outer round
    // reaches b, which then reports b:false a second time.
    expect(seen).toEqual(['a:true', 'a:false', 'b:false', 'b:false']);
  });

  it('notifyExitEditMode holds the flag until after the next frame, then notifies again', async () => {
    vi.useFakeTimers();
    const hub = NotificationService.instance;
    const seen: boolean[] = [];
    hub.addListener(() => seen.push(hub.shouldExitEditMode));
    hub.notifyExitEditMode();
    expect(seen).toEqual([true]);
    // The flag is reset in a callback after the next frame, so the fake clock has to move before
    // the second notification appears.
    await vi.advanceTimersByTimeAsync(50);
    expect(seen).toEqual([true, false]);
  });

  it('writing the edit-mode flag and checking a pending copy notify nobody', () => {
    const hub = NotificationService.instance;
    let calls = 0;
    hub.addListener(() => calls++);
    hub.isCollectionEditMode = true;
    hub.checkAndClearPendingJiziDataNotification();
    expect(calls).toBe(0);
    expect(NotificationService.instance).toBe(hub);
  });
});
