import { cbc } from '@noble/ciphers/aes.js';
import { buildSettings } from '../common/config/build_settings';
import { payloadKeyBytes } from '../common/config/payload_key';
import { createLogger } from '../utils/logger';
import { base64ToBytes, base64Utf8, decryptBase64Slices, decryptReplyInSlices } from './payload_slices';

export { base64ToBytes } from './payload_slices';

/** The members of an encrypted payload that are read; others (the authentication code) are ignored. */
export interface EncryptedPayload {
  iv: string;
  value: string;
}

const log = createLogger('LaravelDecryptionService');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Quick refusal of text that cannot be Base64 (every JSON object or array body starts with "{" or "["). */
function mayBeBase64(text: string): boolean {
  if (text.length < 4 || text.length % 4 !== 0) return false;
  const first = text.charCodeAt(0);
  return first !== 0x7b && first !== 0x5b && first !== 0x3c;
}

function payloadOf(parsed: unknown): EncryptedPayload | null {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const { iv, value } = parsed as Record<string, unknown>;
  return typeof iv === 'string' && typeof value === 'string' ? { iv, value } : null;
}

/** The payload object of a text, or null when the text is no encrypted payload. Never throws. */
export function readPayload(text: string): EncryptedPayload | null {
  if (!mayBeBase64(text)) return null;
  try {
    const json = base64Utf8(text) ?? strictUtf8.decode(base64ToBytes(text));
    return payloadOf(JSON.parse(json));
  } catch {
    return null;
  }
}

function checkSizes(ciphertext: Uint8Array, key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== 32) throw new Error(`密钥长度应为32字节，实际为${key.length}`);
  if (iv.length !== 16) throw new Error(`IV长度应为16字节，实际为${iv.length}`);
  if (ciphertext.length === 0) throw new Error('密文为空');
  if (ciphertext.length % 16 !== 0) throw new Error(`密文长度${ciphertext.length}不是16的倍数`);
}

type Subtle = SubtleCrypto | undefined;
const subtle = (): Subtle => (globalThis.crypto as Crypto | undefined)?.subtle;

/**
 * The platform's AES-CBC, which checks PKCS#7 itself and removes the padding: the same bytes as the exact rule
 * whenever the padding is sound. Null when it refuses (bad padding) or is not there.
 */
async function decryptWithPlatform(ciphertext: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array | null> {
  const api = subtle();
  if (!api || key.length !== 32 || iv.length !== 16 || ciphertext.length === 0 || ciphertext.length % 16 !== 0) return null;
  try {
    const cryptoKey = await api.importKey('raw', key as BufferSource, 'AES-CBC', false, ['decrypt']);
    const plain = await api.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, cryptoKey, ciphertext as BufferSource);
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}

/**
 * The plaintext of a payload by the fast road: the ciphertext decoded, decrypted and read as UTF-8 in slices.
 * Undefined whenever a step does not go through (not plain Base64, wrong sizes, a refused padding, malformed
 * UTF-8, no platform AES): the exact path then decides and logs, with the same result. Never throws.
 */
async function decryptInSlices(payload: EncryptedPayload, keyText: string): Promise<string | undefined> {
  const api = subtle();
  if (!api) return undefined;
  try {
    const iv = base64ToBytes(payload.iv);
    const key = payloadKeyBytes(keyText);
    if (iv.length !== 16 || key.length !== 32) return undefined;
    return (await decryptBase64Slices(api, payload.value, key, iv)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** What a text holds: no encrypted payload, or one with its plaintext (null when it cannot be decrypted). */
export type PayloadText = { readonly payload: false } | { readonly payload: true; readonly plain: string | null };

/**
 * A reply text read in one pass when it is a payload of the usual form; undefined otherwise, and whenever that
 * way does not go through. Never throws.
 */
async function decryptInOnePass(text: string, keyText: string): Promise<string | undefined> {
  const api = subtle();
  if (!api || !mayBeBase64(text)) return undefined;
  try {
    return await decryptReplyInSlices(api, text, payloadKeyBytes(keyText));
  } catch {
    return undefined;
  }
}

/** Recognises and decrypts the backend's encrypted payloads (the Laravel encrypter's format). Static, stateless. */
export const LaravelDecryptionService = {
  /** Whether the text is Base64 of a JSON object whose `iv` and `value` are texts. Never throws. */
  isValidLaravelEncryptedData(text: string): boolean {
    return readPayload(text) !== null;
  },

  /** The plaintext of a payload, or null on any failure. Never throws. */
  async decryptLaravelData(text: string, keyText: string = buildSettings.payloadKey): Promise<string | null> {
    const payload = readPayload(text);
    if (!payload) {
      log.raw('❌ 解密过程中发生错误: 不是加密数据');
      return null;
    }
    return LaravelDecryptionService.decryptPayload(payload, keyText);
  },

  /**
   * Whether a text is an encrypted payload and, when it is, its plaintext (null on any failure): what
   * `readPayload` and `decryptPayload` give, a large payload read and decrypted in one pass. Never throws.
   */
  async decodePayloadText(text: string, keyText: string = buildSettings.payloadKey): Promise<PayloadText> {
    const plain = await decryptInOnePass(text, keyText);
    if (plain !== undefined) return { payload: true, plain };
    const payload = readPayload(text);
    if (!payload) return { payload: false };
    return { payload: true, plain: await LaravelDecryptionService.decryptPayload(payload, keyText) };
  },

  /** The plaintext of a payload that `readPayload` recognised, or null on any failure. Never throws. */
  async decryptPayload(payload: EncryptedPayload, keyText: string = buildSettings.payloadKey): Promise<string | null> {
    const fast = await decryptInSlices(payload, keyText);
    if (fast !== undefined) return fast;
    try {
      const iv = base64ToBytes(payload.iv);
      const ciphertext = base64ToBytes(payload.value);
      const key = payloadKeyBytes(keyText);
      const plain = (await decryptWithPlatform(ciphertext, key, iv)) ?? LaravelDecryptionService._decryptAES(ciphertext, key, iv);
      if (!plain) {
        log.raw('❌ 解密失败');
        return null;
      }
      return strictUtf8.decode(plain);
    } catch (error) {
      log.raw(`❌ 解密过程中发生错误: ${String(error)}`);
      return null;
    }
  },

  /**
   * AES-256-CBC decryption and the padding rule: a last byte of 1 to 16 whose pad bytes all match is removed;
   * a mismatch keeps the whole output (logged); a last byte of 0 or above 16 keeps it too. Null on an error.
   */
  _decryptAES(ciphertext: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array | null {
    try {
      checkSizes(ciphertext, key, iv);
      const output = cbc(key, iv, { disablePadding: true }).decrypt(ciphertext);
      const pad = output[output.length - 1];
      if (pad < 1 || pad > 16) return output;
      for (let i = output.length - pad; i < output.length; i++) {
        if (output[i] !== pad) {
          log.raw('   - 填充验证失败');
          return output;
        }
      }
      return output.slice(0, output.length - pad);
    } catch (error) {
      log.raw(`❌ AES解密失败: ${String(error)}`);
      return null;
    }
  }
};
