import { Capacitor } from '@capacitor/core';
import { buildSettings } from '../common/config/build_settings';

export type PlatformName = 'android' | 'ohos' | 'ios' | 'web';

const known: readonly PlatformName[] = ['android', 'ohos', 'ios', 'web'];

interface HostShellGlobal {
  /** Set by the HarmonyOS shell's web view before the page loads. */
  HostShell?: { platform?: string };
}

let override: PlatformName | null = null;

function fromShell(): PlatformName {
  const shell = (globalThis as HostShellGlobal).HostShell?.platform;
  if (shell && (known as readonly string[]).includes(shell)) return shell as PlatformName;
  const capacitor = Capacitor.getPlatform();
  if (capacitor === 'android' || capacitor === 'ios') return capacitor;
  return 'web';
}

function fromDevelopmentSetting(): PlatformName | null {
  if (!buildSettings.isDevelopment) return null;
  let wanted = buildSettings.platformOverride;
  try {
    wanted = globalThis.localStorage?.getItem('dev_platform') || wanted;
  } catch {
    // no storage in this context
  }
  return (known as readonly string[]).includes(wanted) ? (wanted as PlatformName) : null;
}

/** Which platform the app runs on: the shell's word, or in development a setting so other platforms' paths can run. */
export const NativePlatform = {
  get name(): PlatformName {
    return override ?? fromDevelopmentSetting() ?? fromShell();
  },
  /** True when a native shell hosts the page (its plugin answers the channels). */
  get hasNativeShell(): boolean {
    return Capacitor.isNativePlatform() || (globalThis as HostShellGlobal).HostShell !== undefined;
  },
  /** Tests: run as this platform (null: back to the real one). */
  setOverride(name: PlatformName | null): void {
    override = name;
  },
};
