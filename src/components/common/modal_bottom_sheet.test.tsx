// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountViewContexts } from '../../test/view_context_harness';
import { showModalBottomSheet } from './modal_bottom_sheet';

// Unmounts the rendered tree after a test, so no open sheet is left for a later lookup by test id.
afterEach(cleanup);

function openSheet() {
  const views = mountViewContexts(['/page']);
  const context = views.open('/page');
  // The act call flushes the render, so the sheet is in the document before it is looked up; the
  // promise is dropped because it settles only on closing.
  act(() => void showModalBottomSheet(context, () => <p>sheet</p>, { label: 'sheet' }));
  return screen.getByTestId('bottom-sheet');
}

const press = (y: number, buttons: number) => ({ pointerId: 1, pointerType: 'mouse', clientY: y, buttons });

describe('dragging the bottom sheet', () => {
  it('a held press drags it down; a release that went elsewhere ends the drag at the next move', () => {
    const sheet = openSheet();
    fireEvent.pointerDown(sheet, press(100, 1));
    fireEvent.pointerMove(sheet, press(140, 1));
    // 140 - 100 = 40, past the 6 px slop, so the drag is active.
    expect(sheet.style.transform).toBe('translateY(40px)');
    // The button came up over a dialog: the sheet never heard it.
    fireEvent.pointerMove(sheet, press(300, 0));
    // With no button down the drag is dropped and the offset returns to 0, which writes no
    // transform; the 300 is never used.
    expect(sheet.style.transform).toBe('');
    fireEvent.pointerMove(sheet, press(400, 1));
    expect(sheet.style.transform).toBe('');
  });
});
