import { afterEach } from 'vitest';
import { FakeNativeHost } from '../platform/fake_native_host';
import { NativeBridge } from '../platform/native_bridge';
import { NativePlatform } from '../platform/platform_name';
import { Logger } from '../utils/logger';

// antd-mobile's pop-ups need a DOM: only component tests (jsdom) load it.
if (typeof window !== 'undefined') await import('../antd_react19_shim');

// Tests talk to the fake native host and keep their logs quiet unless they record them.
Logger.setSink(null);
NativeBridge.useTransport(FakeNativeHost.instance);

afterEach(() => {
  FakeNativeHost.instance.reset();
  NativePlatform.setOverride(null);
  Logger.stopRecording();
});
