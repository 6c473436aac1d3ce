const BASE64_PREFIX = 'base64:';
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The Base64 text of the key bytes in the payload key setting: after "base64:", or the whole setting when it is
 * 44 characters of Base64; null for a key written as its raw text.
 */
export function payloadKeyBase64(keyText: string): string | null {
  if (keyText.startsWith(BASE64_PREFIX)) return keyText.slice(BASE64_PREFIX.length);
  return keyText.length === 44 && BASE64_TEXT.test(keyText) ? keyText : null;
}

/** How many bytes a Base64 text stands for; null when it is no canonical, padded Base64. */
function base64ByteLength(text: string): number | null {
  try {
    const binary = atob(text);
    return btoa(binary) === text ? binary.length : null;
  } catch {
    return null;
  }
}

/** Why a payload key setting is no AES-256 key (empty, no Base64, not 32 bytes), or null when it is one. */
export function payloadKeyProblem(keyText: string): string | null {
  if (keyText === '') return 'it is empty';
  const base64 = payloadKeyBase64(keyText);
  const length = base64 === null ? new TextEncoder().encode(keyText).length : base64ByteLength(base64);
  if (length === null) return 'the text after "base64:" is no Base64';
  return length === 32 ? null : `it stands for ${length} bytes, not 32`;
}
