/*
 * Tells the browser and HarmonyOS ways of closing apart by setting a global shell marker between
 * two closes, then reading the page's counter and the calls recorded by the fake native host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeNativeHost } from '../platform/fake_native_host';
import { AppExit } from './app_exit';

const shell = globalThis as { HostShell?: { platform?: string } };

afterEach(() => {
  delete shell.HostShell;
});

describe('AppExit', () => {
  it('under the HarmonyOS shell asks the native side to end the process with code 0; in the browser it records the close', async () => {
    // The counter sits on the global object and is not reset here, so the checks compare with its
    // earlier value.
    const before = AppExit.closeCount;
    AppExit.close();
    expect(AppExit.closeCount).toBe(before + 1);
    expect(FakeNativeHost.instance.callsOf('hostlink/other', 'exitApp')).toEqual([]);

    shell.HostShell = { platform: 'ohos' };
    AppExit.close();
    await Promise.resolve();
    expect(FakeNativeHost.instance.callsOf('hostlink/other', 'exitApp')).toEqual([
      { channel: 'hostlink/other', method: 'exitApp', args: '{"code":0}' },
    ]);
    expect(AppExit.closeCount).toBe(before + 1);
  });
});
