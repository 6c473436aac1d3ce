/**
 * The payload key setting, read in one place for the app's decryption, the release build's check and the fake
 * backend. Three forms: "base64:" followed by the Base64 of the key, the bare Base64 of the key (44 characters),
 * or the key's raw text; the key must be 32 bytes (AES-256). Plain functions: the build tooling loads this too.
 */
const BASE64_PREFIX = 'base64:';
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const KEY_BYTES = 32;

/**
 * The Base64 text of the key bytes in the payload key setting: after "base64:", or the whole setting when it is
 * 44 characters of Base64; null for a key written as its raw text.
 */
function payloadKeyBase64(keyText: string): string | null {
  if (keyText.startsWith(BASE64_PREFIX)) return keyText.slice(BASE64_PREFIX.length);
  return keyText.length === 44 && BASE64_TEXT.test(keyText) ? keyText : null;
}

/** The bytes of a canonical, padded Base64 text; null for anything else. */
function base64Bytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    if (btoa(binary) !== text) return null;
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The setting's key bytes, or why it has none that make an AES-256 key. */
function readPayloadKey(keyText: string): { bytes: Uint8Array } | { problem: string } {
  if (keyText === '') return { problem: 'it is empty' };
  const base64 = payloadKeyBase64(keyText);
  const bytes = base64 === null ? new TextEncoder().encode(keyText) : base64Bytes(base64);
  if (bytes === null) return { problem: 'the text after "base64:" is no Base64' };
  if (bytes.length !== KEY_BYTES) return { problem: `it stands for ${bytes.length} bytes, not 32` };
  return { bytes };
}

/** Why a payload key setting is no AES-256 key (empty, no Base64, not 32 bytes), or null when it is one. */
export function payloadKeyProblem(keyText: string): string | null {
  const read = readPayloadKey(keyText);
  return 'problem' in read ? read.problem : null;
}

/** The 32 bytes of the payload key setting; throws, saying why, for a setting that is no AES-256 key. */
export function payloadKeyBytes(keyText: string): Uint8Array {
  const read = readPayloadKey(keyText);
  if ('problem' in read) throw new Error(`payload key: ${read.problem}`);
  return read.bytes;
}
