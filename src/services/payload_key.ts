import { BASE64, base64ToBytes } from './payload_slices';

const KEY_BYTES = 32;
const PREFIX = 'base64:';

function fromBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  try {
    return base64ToBytes(text);
  } catch {
    return null;
  }
}

/**
 * The payload key setting as its 32 bytes. Three forms are read: "base64:" followed by the Base64 of the key, the
 * bare Base64 of the key (44 characters), or 32 bytes of raw text. Throws for anything that is not 32 bytes.
 * The app's decryption and the fake backend both read the setting through this one function.
 */
export function payloadKeyBytes(keyText: string): Uint8Array {
  let bytes: Uint8Array | null;
  if (keyText.startsWith(PREFIX)) {
    bytes = fromBase64(keyText.slice(PREFIX.length));
    if (!bytes) throw new Error('密钥不是Base64文本');
  } else {
    const decoded = keyText.length === 44 ? fromBase64(keyText) : null;
    bytes = decoded?.length === KEY_BYTES ? decoded : new TextEncoder().encode(keyText);
  }
  if (bytes.length !== KEY_BYTES) throw new Error(`密钥长度应为32字节，实际为${bytes.length}`);
  return bytes;
}
