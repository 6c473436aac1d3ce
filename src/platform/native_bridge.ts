import { buildSettings } from '../common/config/build_settings';
import { CapacitorTransport } from './capacitor_transport';
import { FakeNativeHost } from './fake_native_host';
import type { NativeTransport } from './native_transport';
import { NativePlatform } from './platform_name';

let transport: NativeTransport | null = null;

/** Where channel calls go: the shell's plugin on a device, otherwise the fake native host. */
export const NativeBridge = {
  get transport(): NativeTransport {
    if (!transport) {
      transport = NativePlatform.hasNativeShell ? new CapacitorTransport() : FakeNativeHost.instance;
      if (transport instanceof FakeNativeHost && buildSettings.isDevelopment && typeof window !== 'undefined') {
        const page = window as unknown as { __native?: FakeNativeHost; __nativePreset?: [string, string, unknown][] };
        page.__native = transport;
        // Answers a browser test scripted before the app started (an init script), so start-up calls find them.
        for (const [channel, method, answer] of page.__nativePreset ?? []) transport.script(channel, method, answer);
      }
    }
    return transport;
  },
  /** Tests: use this transport from now on. */
  useTransport(next: NativeTransport): void {
    transport = next;
  },
};
