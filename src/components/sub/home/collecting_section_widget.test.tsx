// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectingSectionWidget, type CollectingWork } from './collecting_section_widget';

/**
 * The count sets how far the grid fills, and each address ends in its image's index. A count of 0
 * gives a work without images, so the avatar is the card's only picture.
 */
const work = (id: string, count: number, avatar = 'https://img.example/a.png'): CollectingWork => ({
  id,
  images: Array.from({ length: count }, (_, i) => `https://img.example/${id}_${i}.png`),
  authorName: '墨客',
  authorAvatar: avatar,
});

/** The cell labels of a card, row by row from the left: an image number or "blank". */
function cells(card: HTMLElement): string[][] {
  // Rows must be direct children of the grid and cells direct children of a row: a wrapper between
  // them would yield null labels.
  const grid = card.querySelector('[data-testid="collecting-characters"]')!;
  return [...grid.children].map((row) => [...row.children].map((cell) => cell.getAttribute('data-cell')!));
}

// Unmounts each test's cards; the second test's getByTestId throws on more than one match.
afterEach(cleanup);

describe('the collection works grid', () => {
  it('5 images fill the right column and the top of the middle one; beyond 12 nothing shows', () => {
    render(<CollectingSectionWidget works={[work('1', 5), work('2', 14)]} onTap={() => undefined} pageName="p" componentName="c" />);
    const [five, fourteen] = screen.getAllByTestId('collecting-work');
    expect(cells(five)).toEqual([
      ['blank', '4', '0'],
      ['blank', 'blank', '1'],
      ['blank', 'blank', '2'],
      ['blank', 'blank', '3'],
    ]);
    // Sorted as numbers, since a plain string sort puts '10' before '2'. Images 12 and 13 have no
    // cell.
    expect(cells(fourteen).flat().sort((a, b) => Number(a) - Number(b))).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
  });

  it("hands the tapped work's id over; an avatar that is no network address shows the default one", () => {
    const onTap = vi.fn();
    render(
      <CollectingSectionWidget works={[work('7', 0, 'assets/images/profile/default_avatar.png')]} onTap={onTap} pageName="p" componentName="c" />,
    );
    const card = screen.getByTestId('collecting-work');
    // Only part of the address is checked, because BASE_URL goes in front of it.
    expect(card.querySelector('img')!.getAttribute('src')).toContain('profile/default_avatar.png');
    expect(card.textContent).toBe('墨客');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledWith('7');
  });
});
