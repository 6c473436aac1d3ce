import { buildSettingNames } from './build_setting_names';
import { payloadKeyProblem } from './payload_key';

export interface ReleaseSettingsReport {
  /** Why the release build must stop, or null. */
  readonly error: string | null;
  /** Settings left empty: the build goes on, and the features that need them stay off. */
  readonly warnings: readonly string[];
}

const KEY = buildSettingNames.payloadKey;
/** Read by development and test builds only; a release build leaves it empty. */
const DEVELOPMENT_ONLY: readonly string[] = [buildSettingNames.platformOverride];

/**
 * What a release build says of its settings (the build environment's VITE_* values): without a valid payload key
 * no encrypted reply could be read, so that stops it; other empty settings are listed. The key's value is never
 * written into a message.
 */
export function checkReleaseSettings(env: Readonly<Record<string, string | undefined>>): ReleaseSettingsReport {
  const problem = payloadKeyProblem(env[KEY] ?? '');
  const error =
    problem === null
      ? null
      : `${KEY} is not a valid 32-byte payload key (${problem}). A release build needs the backend's key: "base64:" followed by the Base64 of its 32 bytes, the bare Base64, or 32 characters.`;
  const warnings = Object.values(buildSettingNames)
    .filter((name) => name !== KEY && !DEVELOPMENT_ONLY.includes(name) && (env[name] ?? '') === '')
    .map((name) => `${name} is empty`);
  return { error, warnings };
}
