// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CopybookDetailData } from '../../../models/copybook_detail_data';
import type { ZitieAIDetail } from '../../../models/zitie_ai_detail';
import { InfoDetailDialog } from './info_detail_dialog';

/**
 * Assigning the sizes notifies nobody, so the resize event is sent by hand for listeners that are
 * already mounted.
 */
function setWindow(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

// The dialog is unmounted before the window gets its size back, so the resize event does not reach
// a dialog that is still on screen.
afterEach(() => {
  cleanup();
  setWindow(1024, 768);
});

const notes = (fields: Partial<ZitieAIDetail>): ZitieAIDetail => ({
  id: 1,
  originalText: '',
  translation: '',
  description: [],
  appreciation: [],
  zitieVtype: '',
  ...fields,
});
/**
 * Without notes the key is left out altogether instead of being set to undefined, and the value
 * comes from the empty record.
 */
const copybook = (zitieAiDetail?: ZitieAIDetail): CopybookDetailData => ({
  ...CopybookDetailData.empty,
  id: 109,
  name: '千字文',
  dynasty: '唐',
  author: '欧阳询',
  ...(zitieAiDetail ? { zitieAiDetail } : {}),
});
/**
 * Original text and translation stay empty here, so these notes yield exactly two tabs, 简介 and 赏析.
 */
const introduced = notes({ description: [{ title: '作品简介', content: '楷书千字文' }], appreciation: [{ title: '笔法', content: '用笔精到' }], zitieVtype: '行书' });

/**
 * A function rather than a stored list, so each call reads the tabs as they are after the latest
 * click or render.
 */
const tabs = () => screen.getAllByRole('tab');

describe('InfoDetailDialog', () => {
  it('selects 简介 first for notes of an introduction and an appreciation, with the AI footer under both', () => {
    render(<InfoDetailDialog copybookData={copybook(introduced)} onClose={() => undefined} />);
    expect(tabs().map((t) => t.textContent)).toEqual(['简介', '赏析']);
    expect(tabs()[0].getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('info-detail-title').textContent).toBe('千字文');
    expect(screen.getByTestId('info-detail-author').textContent).toBe('[唐] 欧阳询');
    expect(screen.getByTestId('info-detail-kind').textContent).toBe('类型 行书');
    // Two footers are found because the pages of both tabs are in the document at once, not just
    // the selected one.
    expect(screen.getAllByText('以上内容由AI生成')).toHaveLength(2);
    expect(screen.getByText('作品简介')).toBeTruthy();

    fireEvent.click(tabs()[1]);
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
  });

  it('keeps its tabs while the record changes, and shows each page\'s placeholder for what the record lacks', () => {
    const view = render(<InfoDetailDialog copybookData={copybook(introduced)} onClose={() => undefined} />);
    // The reader's fetch empties the record while the sheet is open.
    view.rerender(<InfoDetailDialog copybookData={CopybookDetailData.empty} onClose={() => undefined} />);
    // The empty record would yield no tabs if they were worked out again; they survive because
    // they were fixed at the first render.
    expect(tabs().map((t) => t.textContent)).toEqual(['简介', '赏析']);
    expect(screen.getByText('暂无简介信息')).toBeTruthy();
    expect(screen.getByText('暂无赏析内容')).toBeTruthy();
    expect(screen.queryByTestId('info-detail-kind')).toBeNull();
  });

  it.each([
    ['a phone', 390, 844, 64],
    ['a large screen', 820, 1180, 24],
  ])('on %s leaves its width units between the labels', (_name, width, height, units) => {
    // The size has to be set before rendering, as the gap is computed from it: 64 × 390 / 780 = 32
    // px on the phone, 24 × 820 / 780 ≈ 25.23 px on the large screen.
    setWindow(width, height);
    render(<InfoDetailDialog copybookData={copybook(introduced)} onClose={() => undefined} />);
    expect(Number.parseFloat(screen.getByTestId('info-detail-tabs').style.gap)).toBeCloseTo((units * width) / 780, 6);
  });

  it('rests at 780 h, follows a drag of its head and closes when pulled down', async () => {
    setWindow(390, 844);
    // A counter instead of a flag, so that closing twice would fail the test as well.
    let closed = 0;
    render(<InfoDetailDialog copybookData={copybook(introduced)} onClose={() => closed++} />);
    const sheet = screen.getByTestId('info-detail-dialog');
    // 780 h of an 844 high screen.
    expect(sheet.dataset.height).toBe('390');
    const head = screen.getByTestId('info-detail-head');
    // The move to 508 is 8 px from the start and begins the drag without moving the sheet. The
    // sheet then follows from 508 to 520, which is 12 px down: 390 - 12 = 378.
    fireEvent.pointerDown(head, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(head, { pointerId: 1, clientY: 508 });
    fireEvent.pointerMove(head, { pointerId: 1, clientY: 512 });
    fireEvent.pointerMove(head, { pointerId: 1, clientY: 520 });
    expect(sheet.dataset.height).toBe('378');
    expect(screen.getByTestId('info-detail-handle').style.opacity).toBe('0.15');
    // The release runs in an awaited act, so promise work it sets off can settle before the count
    // is read. Being 12 px under the resting height is enough to close.
    await act(async () => fireEvent.pointerUp(head, { pointerId: 1, clientY: 520 }));
    expect(closed).toBe(1);
  });
});
