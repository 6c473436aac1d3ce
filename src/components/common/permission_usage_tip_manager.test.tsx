// @vitest-environment jsdom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../router/app_navigator';
import type { ViewContext } from '../../router/view_context';
import { PermissionUsageTipManager } from './permission_usage_tip_manager';

/**
 * At this height the gap used without a top inset, `h(20, screen)`, comes to 20 * 844 / 1688 = 10
 * px.
 */
const SCREEN = { width: 390, height: 844 };

/**
 * Gives a fresh context whose `mounted` can be changed, so a test can let the view go while the
 * tip's delay is still running.
 */
function viewContext(): ViewContext & { mounted: boolean } {
  return { mounted: true, routeName: '/page', navigator: null as unknown as AppNavigator, screen: SCREEN, fontFactor: 1, readProvider: () => null };
}

/** The title of the tip on screen, or null. */
function shownTitle(): string | null {
  return document.querySelector('[data-testid="permission-usage-tip"] h3')?.textContent ?? null;
}

/**
 * The timers render into a React root of the manager's own, so they run inside `act` to have the
 * tip in the document before the next check.
 */
function advance(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

beforeEach(() => vi.useFakeTimers());

// The slot for the shown tip belongs to the module and outlives a test, so it is emptied here.
// `hideTip` cancels no timer, so the leftover lifetime timers are run off while the clock is still
// the fake one.
afterEach(() => {
  act(() => PermissionUsageTipManager.hideTip());
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('PermissionUsageTipManager', () => {
  it('shows the tip 50 ms after it is asked for, 20 h below the top without a status bar, until its 8 s are up', () => {
    PermissionUsageTipManager.showMediaPermissionTip(viewContext());
    advance(49);
    expect(shownTitle()).toBeNull();
    advance(1);
    expect(shownTitle()).toBe('媒体访问权限使用说明');
    const entry = document.querySelector<HTMLElement>('[data-testid="permission-usage-tip-entry"]')!;
    expect(entry.style.top).toBe(`${(20 * 844) / 1688}px`);
    // The lifetime counts from the moment the tip appears, not from the request: shown at 50 ms,
    // it is still there at 8049 and goes at 8050.
    advance(7999);
    expect(shownTitle()).toBe('媒体访问权限使用说明');
    advance(1);
    expect(shownTitle()).toBeNull();
  });

  it('of two tips asked for within 50 ms, the first shows and the second never does', () => {
    const context = viewContext();
    PermissionUsageTipManager.showMediaPermissionTip(context);
    advance(20);
    // This call's own `hideTip` finds the slot empty and leaves the first timer pending. The first
    // tip fills the slot at 50 ms; the second timer, at 70 ms, sees it taken and gives up.
    PermissionUsageTipManager.showCameraPermissionTip(context);
    advance(100);
    expect(shownTitle()).toBe('媒体访问权限使用说明');
    expect(document.querySelectorAll('[data-testid="permission-usage-tip"]')).toHaveLength(1);
  });

  it('a hideTip before the 50 ms does not stop the tip', () => {
    PermissionUsageTipManager.showCameraPermissionTip(viewContext());
    advance(10);
    PermissionUsageTipManager.hideTip();
    // 10 + 40 reaches the 50 ms mark exactly. `hideTip` only clears a tip already in the slot, so
    // the pending timer still fires.
    advance(40);
    expect(shownTitle()).toBe('相机权限使用说明');
  });

  it("a tip shown 3 s after another is removed by the first one's timer 5 s later", () => {
    const context = viewContext();
    PermissionUsageTipManager.showTip(context, 'A', 'a');
    advance(3000);
    PermissionUsageTipManager.showTip(context, 'B', 'b');
    advance(50);
    expect(shownTitle()).toBe('B');
    // A appeared at 50 ms, so its timer is due at 8050. B appeared at 3050, and 4999 ms later it
    // is 8049; the next millisecond removes B, long before its own timer at 11050.
    advance(4999);
    expect(shownTitle()).toBe('B');
    advance(1);
    expect(shownTitle()).toBeNull();
  });

  it('a view gone by the end of the delay gets no tip; the close cross removes a shown one', () => {
    const gone = viewContext();
    PermissionUsageTipManager.showMediaPermissionTip(gone);
    // The manager reads `mounted` when the delay ends, not when the tip is requested.
    gone.mounted = false;
    advance(50);
    expect(PermissionUsageTipManager.isShown).toBe(false);

    PermissionUsageTipManager.showMediaPermissionTip(viewContext());
    advance(50);
    act(() => fireEvent.click(document.querySelector('[aria-label="关闭"]')!));
    expect(shownTitle()).toBeNull();
    expect(PermissionUsageTipManager.isShown).toBe(false);
  });
});
