/*
 * Pins the exact reasons given for refusing a payload key, and how a release check turns such a
 * reason into an error while other empty settings become warnings only.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingNames } from './build_setting_names';
import { payloadKeyProblem } from './payload_key';
import { checkReleaseSettings } from './release_settings';

const b64 = (bytes: number, fill = 7) => Buffer.alloc(bytes, fill).toString('base64');
/**
 * The payload key's filler is 25 bytes of raw text and so invalid; a test that expects no error
 * has to override it.
 */
const everySetting = Object.fromEntries(Object.values(buildSettingNames).map((name) => [name, `value of ${name}`]));

describe('payload key setting', () => {
  // In the spare-bits row, "B" ends in a 1 bit that decoding drops. The text would still decode to
  // 32 bytes; only encoding them again and comparing refuses it.
  it.each([
    ['"base64:" and 32 bytes', `base64:${b64(32)}`, null],
    ['44 characters of Base64', b64(32), null],
    ['32 characters of raw text', 'k'.repeat(32), null],
    ['raw text of 32 UTF-8 bytes', `${'永'.repeat(10)}ab`, null],
    ['empty', '', 'it is empty'],
    ['"base64:" and 16 bytes', `base64:${b64(16)}`, 'it stands for 16 bytes, not 32'],
    ['"base64:" and 33 bytes', `base64:${b64(33)}`, 'it stands for 33 bytes, not 32'],
    ['"base64:" and no Base64', 'base64:不是!', 'the text after "base64:" is no Base64'],
    ['"base64:" and Base64 with spare bits set', `base64:${b64(32).slice(0, 42)}B=`, 'the text after "base64:" is no Base64'],
    ['31 characters of raw text', 'k'.repeat(31), 'it stands for 31 bytes, not 32'],
  ])('%s: %j', (_name, key, problem) => {
    expect(payloadKeyProblem(key)).toBe(problem);
  });
});

describe('checkReleaseSettings', () => {
  it('stops for a missing or unusable payload key, naming the setting but never its value', () => {
    for (const key of [undefined, '', 'base64:c2VjcmV0LXdvcmQ=']) {
      const { error } = checkReleaseSettings({ ...everySetting, VITE_PAYLOAD_KEY: key });
      expect(error).toMatch(/^VITE_PAYLOAD_KEY is not a valid 32-byte payload key/);
      // The prefix is cut off because the message itself mentions "base64:". Empty keys are
      // skipped since every string contains the empty string.
      if (key) expect(error).not.toContain(key.slice(7));
    }
  });

  it('goes on with a valid key and lists the other empty settings, but not the development-only one', () => {
    const env = { ...everySetting, VITE_PAYLOAD_KEY: `base64:${b64(32)}`, VITE_UMENG_APP_KEY: '', VITE_APP_STORE_ID: undefined, VITE_PLATFORM: '' };
    expect(checkReleaseSettings(env)).toEqual({ error: null, warnings: ['VITE_UMENG_APP_KEY is empty', 'VITE_APP_STORE_ID is empty'] });
    expect(checkReleaseSettings({ ...everySetting, VITE_PAYLOAD_KEY: 'k'.repeat(32) })).toEqual({ error: null, warnings: [] });
  });
});
