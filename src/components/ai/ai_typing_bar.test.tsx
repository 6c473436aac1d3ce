// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AITypingBar, COMPOSER_PLACEHOLDER } from './ai_typing_bar';

// Without this, bars of earlier tests would stay in the document and the single-match queries
// would find several.
afterEach(cleanup);

/**
 * Puts the bar inside a clickable parent, so a click that bubbles out of the bar is recorded in
 * `calls.page`.
 */
function renderBar(text = '') {
  const calls = { open: vi.fn(), microphone: vi.fn(), addImage: vi.fn(), page: vi.fn() };
  render(
    <div onClick={calls.page}>
      <AITypingBar text={text} onOpen={calls.open} onMicrophone={calls.microphone} onAddImage={calls.addImage} />
    </div>,
  );
  return calls;
}

describe('AITypingBar', () => {
  it('is three controls side by side, none inside another; the preview is called by what it shows', () => {
    renderBar();
    const buttons = screen.getAllByRole('button');
    // The preview has no aria-label, so it is listed by its text, here the placeholder.
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['语音输入', COMPOSER_PLACEHOLDER, '上传图片']);
    // The search starts at the parent because `closest` also tests the element itself.
    for (const button of buttons) expect(button.parentElement!.closest('button, [role="button"]')).toBeNull();
    cleanup();
    renderBar('写一句关于春天的诗');
    expect(screen.getByRole('button', { name: '写一句关于春天的诗' })).toBeTruthy();
  });

  // Each act is a function because its query must run after `renderBar`. The microphone row
  // expects 0 since its click stops before reaching the bar's own handler, which would open the
  // sheet.
  it.each([
    ['Enter on the preview', () => fireEvent.keyDown(screen.getByRole('button', { name: COMPOSER_PLACEHOLDER }), { key: 'Enter' }), 1],
    ['Space on the preview', () => fireEvent.keyDown(screen.getByRole('button', { name: COMPOSER_PLACEHOLDER }), { key: ' ' }), 1],
    ['another key', () => fireEvent.keyDown(screen.getByRole('button', { name: COMPOSER_PLACEHOLDER }), { key: 'a' }), 0],
    ['a tap on the bar beside its controls', () => fireEvent.click(screen.getByTestId('ai-typing-bar')), 1],
    ['a tap on the microphone', () => fireEvent.click(screen.getByRole('button', { name: '语音输入' })), 0],
  ])('%s opens the sheet as often as it should, and the page never takes the tap', (_name, act, opens) => {
    const calls = renderBar();
    act();
    expect(calls.open).toHaveBeenCalledTimes(opens);
    expect(calls.page).not.toHaveBeenCalled();
  });
});
