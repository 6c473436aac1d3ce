/**
 * The system clipboard: the browser's asynchronous clipboard where the page may use it, otherwise a copy of a
 * hidden text field's selection (older web views, pages outside a secure context). Rejects when both fail.
 */
export async function copyToClipboard(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the selection copy below may still work.
    }
  }
  copyBySelection(text);
}

function copyBySelection(text: string): void {
  if (typeof document === 'undefined') throw new Error('没有剪贴板');
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  const focused = document.activeElement;
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('复制被拒绝');
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
