/** A failed load that brings no message of its own shows this, in the lists' failure views. */
export const LOAD_FAILED_MESSAGE = '获取数据失败';
