/** A failed load that brings no message of its own shows this, in the lists' failure views. */
export const LOAD_FAILED_MESSAGE = '获取数据失败';

/** The line of a failure view: "加载失败: " and the failure's message, or the shared one when it brought none. */
export function loadFailedText(message: string): string {
  return `加载失败: ${message || LOAD_FAILED_MESSAGE}`;
}
