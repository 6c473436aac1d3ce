// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import { AddCollectionPage } from './add_collection_page';
import { EditCollectionPage } from './edit_collection_page';

// Both tests find their page by the same test id, so a page left mounted would make the second
// lookup ambiguous.
afterEach(cleanup);

/**
 * Spreads the text by code point and numbers the characters from 1, all in row 1: '永和' gives ids 1
 * and 2.
 */
const record = (text: string) => new CollectionData({ characters: [...text].map((hanzi, i) => new CollectionCharacter({ id: i + 1, row: 1, hanzi })) });

describe('the collection text pages', () => {
  it('the add page: its title, the scripts with 楷 chosen, the text of its record and "生成集字"', async () => {
    render(<AddCollectionPage collectionData={record('永和')} />);
    const page = await screen.findByTestId('collection-text-page');
    expect(page.dataset.mode).toBe('add');
    expect(screen.getByText('新增集字')).toBeTruthy();
    expect(screen.getByRole('button', { name: '楷书' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '隶书' }));
    expect(screen.getByRole('button', { name: '隶书' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByTestId('collection-text-field') as HTMLTextAreaElement).value).toBe('永和');
    expect(screen.getByRole('button', { name: '生成集字' })).toBeTruthy();
  });

  it('the edit page: "编辑文字", no script row, "保存"; numbers past 50 and counts past 200 turn red', async () => {
    render(<EditCollectionPage fontTypeIndex={2} collectionData={record('山')} />);
    await screen.findByTestId('collection-text-page');
    expect(screen.getByText('编辑文字')).toBeTruthy();
    expect(screen.queryByTestId('collection-font-row')).toBeNull();
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
    // Sits exactly on both edges: 51 lines put one number past 50, and 150 characters in the first
    // line plus one in each of the other 50 make 200. The 50 line breaks add nothing to the count
    // expected below.
    const lines = Array.from({ length: 51 }, (_, i) => (i === 0 ? '永'.repeat(150) : '字'));
    fireEvent.change(screen.getByTestId('collection-text-field'), { target: { value: lines.join('\n') } });
    const numbers = screen.getByTestId('collection-line-numbers').querySelectorAll('[data-line]');
    expect(numbers).toHaveLength(51);
    expect([(numbers[49] as HTMLElement).style.color, (numbers[50] as HTMLElement).style.color]).toEqual(['rgb(85, 85, 85)', 'rgb(244, 67, 54)']);
    const [count, limit] = screen.getByTestId('collection-text-counter').querySelectorAll('span');
    expect([count.textContent, count.style.color, limit.textContent, limit.style.color]).toEqual(['200', 'rgb(153, 153, 153)', '/200', 'rgb(153, 153, 153)']);
    // The extra character joins the last line, so the count goes to 201 while the lines stay at
    // 51. `count` is the element fetched before the change, so the counter has to update that span
    // in place for the next check to hold.
    fireEvent.change(screen.getByTestId('collection-text-field'), { target: { value: `${lines.join('\n')}字` } });
    expect([count.textContent, count.style.color]).toEqual(['201', 'rgb(255, 55, 40)']);
  });
});
