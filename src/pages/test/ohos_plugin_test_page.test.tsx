// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNativeHost } from '../../platform/fake_native_host';
import { NativePlatform } from '../../platform/platform_name';
import { OHOS_ASR_CHANNEL } from '../../services/ohos_asr_service';
import { OhosPluginTestPage } from './ohos_plugin_test_page';

const host = FakeNativeHost.instance;
/**
 * The placeholder sits inside the same element, so an empty log reads as the placeholder text, not
 * as an empty string.
 */
const logText = () => screen.getByTestId('ohos-plugin-log').textContent ?? '';

afterEach(cleanup);

describe('OhosPluginTestPage', () => {
  it('off HarmonyOS shows "其他", answers false to both permission tests and reports a missing plugin', async () => {
    NativePlatform.setOverride('android');
    render(<OhosPluginTestPage />);
    expect(screen.getByText('平台: 其他')).toBeTruthy();
    expect(logText()).toBe('点击按钮开始测试...');
    // The async act lets the handler's promise settle before the next click; a tap made while the
    // check was still running would be dropped.
    await act(async () => fireEvent.click(screen.getByText('测试权限检查')));
    await act(async () => fireEvent.click(screen.getByText('测试权限请求')));
    // The pattern is anchored at the start, so it also proves that the first entry replaced the
    // placeholder and that the request's lines came after the check's.
    expect(logText()).toMatch(/^\d\d:\d\d:\d\d: 开始测试权限检查...\n\d\d:\d\d:\d\d: 权限检查结果: false\n/);
    expect(logText()).toContain('权限请求结果: false');
    await act(async () => fireEvent.click(screen.getByText('测试插件注册')));
    // The registration test empties the log before it writes, so the earlier permission lines are
    // gone.
    expect(logText()).not.toContain('权限检查');
    expect(logText()).toContain('❌ 插件未注册: ');
  });

  it('on HarmonyOS shows the plugin answer, and ignores taps while a test runs', async () => {
    NativePlatform.setOverride('ohos');
    let release: (value: unknown) => void = () => undefined;
    // The scripted answer stays pending until release is called, which holds the page in its
    // running state for the second tap.
    host.script(OHOS_ASR_CHANNEL, 'test', () => new Promise((done) => (release = done)));
    render(<OhosPluginTestPage />);
    expect(screen.getByText('平台: HarmonyOS')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('测试插件注册')));
    await act(async () => fireEvent.click(screen.getByText('测试权限检查')));
    // The second tap came while the first test was waiting, so the channel has seen one call only.
    expect(host.callsOf(OHOS_ASR_CHANNEL).map((c) => c.method)).toEqual(['test']);
    await act(async () => release('pong'));
    expect(logText()).toContain('插件响应: pong');
    expect(logText()).not.toContain('权限检查');
  });
});
