// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeHost } from '../../platform/fake_native_host';
import { NativePlatform } from '../../platform/platform_name';
import { UmengService } from '../../services/analytics/umeng_service';
import { UmengDemoPage } from './umeng_demo_page';

const host = FakeNativeHost.instance;

// The service keeps its started flag on the class, shared by the tests here; without the reset,
// one test's start would decide what the next page shows on opening.
beforeEach(() => UmengService.resetForTest());
afterEach(cleanup);

describe('UmengDemoPage', () => {
  it('opens as not started and only refuses to send until the start has succeeded', async () => {
    NativePlatform.setOverride('android');
    render(<UmengDemoPage />);
    expect(screen.getByText('友盟SDK测试')).toBeTruthy();
    expect(screen.getByTestId('umeng-status').textContent).toContain('未初始化');

    fireEvent.click(screen.getByText('测试事件'));
    expect(screen.getByRole('status').textContent).toBe('友盟SDK未初始化，无法发送事件');
    fireEvent.click(screen.getByText('测试登录'));
    expect(screen.getByRole('status').textContent).toBe('友盟SDK未初始化，无法发送登录事件');
    // The refusals come from the page itself, and opening it makes no native call either, so the
    // host has recorded nothing.
    expect(host.calls).toEqual([]);

    // The answers must be scripted before the start button is tapped, because the start asks the
    // host for them.
    host.script('hostlink/umeng', 'getChannel', 'dev');
    host.script('hostlink/umeng', 'initUmeng', 0);
    host.script('umeng_sdk', 'onEvent', null);
    host.script('umeng_sdk', 'onProfileSignOff', null);
    // The start awaits native answers; the async act lets them settle and the new state render
    // before the status is read.
    await act(async () => {
      fireEvent.click(screen.getByText('测试初始化'));
    });
    expect(screen.getByTestId('umeng-status').textContent).toContain('初始化成功');
    fireEvent.click(screen.getByText('测试登出'));
    expect(screen.getByRole('status').textContent).toBe('测试登出已发送');
    expect(host.callsOf('umeng_sdk', 'onProfileSignOff')).toHaveLength(1);
  });

  it('shows a message for 4 s', () => {
    // Fake timers have to be in place before the click, or the page would schedule the message's
    // end on the real clock.
    vi.useFakeTimers();
    try {
      render(<UmengDemoPage />);
      fireEvent.click(screen.getByText('测试事件'));
      // At 3,999 ms the message still stands; one more millisecond reaches the 4,000 ms limit and
      // removes it.
      act(() => vi.advanceTimersByTime(3_999));
      expect(screen.queryByRole('status')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Restored in finally so that a failed expectation doesn't leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('reads "已初始化" when the service has already started', () => {
    // Set before rendering, since the page reads the flag only when it mounts.
    UmengService.isInitialized = true;
    render(<UmengDemoPage />);
    expect(screen.getByTestId('umeng-status').textContent).toContain('已初始化');
  });
});
