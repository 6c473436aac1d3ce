export const UNKNOWN_REASON = '未知原因';

export interface NativeOutcome {
  success: boolean;
  /** The native side's reason on failure ("未知原因" when it gave none); empty on success. */
  reason: string;
}

/** The answer rule of the app's own channels: `true` or a map with "ok": true is success; "reason" says why not. */
export function readNativeAnswer(answer: unknown): NativeOutcome {
  if (answer === true) return { success: true, reason: '' };
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const map = answer as Record<string, unknown>;
    if (map.ok === true) return { success: true, reason: '' };
    const reason = map.reason;
    if (typeof reason === 'string' && reason !== '') return { success: false, reason };
  }
  return { success: false, reason: UNKNOWN_REASON };
}

/** A reply as callers see it that tell a refusal (a map without success) from a reply of another kind. */
export type NativeReplyKind =
  | { readonly kind: 'success' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'unexpected'; readonly reply: unknown };

export function classifyNativeReply(reply: unknown): NativeReplyKind {
  const answer = readNativeAnswer(reply);
  if (answer.success) return { kind: 'success' };
  if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) return { kind: 'refused', reason: answer.reason };
  return { kind: 'unexpected', reply };
}

/** A reply as a log line shows it. */
export function replyText(reply: unknown): string {
  try {
    return JSON.stringify(reply) ?? String(reply);
  } catch {
    return String(reply);
  }
}
