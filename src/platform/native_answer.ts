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
