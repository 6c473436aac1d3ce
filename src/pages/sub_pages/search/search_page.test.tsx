// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoundedBorderWithArrowPainter } from '../../../components/sub/search/rounded_border_with_arrow_painter';
import { SearchPromptItem } from '../../../models/search_prompt_item';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { SearchPageView } from './search_page';
import { openPage } from './search_page_bench';
import type { SearchPageArgs } from './search_page_state';

/** The page's view over a state whose set-up has run. */
async function showPage(args: SearchPageArgs) {
  // openPage has already run initState, so the view mounts on a state that is set up but whose
  // frame callbacks are still queued.
  const page = openPage(args);
  render(<SearchPageView state={page.state} />);
  // The queued callbacks run after the render, as they would in a browser, and advancing by 0 ms
  // lets pending promises such as the stored reads settle. Both happen inside act so that the
  // resulting renders are applied before a test looks at the screen.
  await act(async () => {
    page.frame();
    await vi.advanceTimersByTimeAsync(0);
  });
  return page;
}

/**
 * fireEvent returns a boolean; void drops it so that act gets a callback returning nothing.
 */
const typeInto = (text: string) => act(() => void fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } }));

beforeEach(() => {
  vi.useFakeTimers();
  PreferenceStore.use(new MemoryKeyValueStore());
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the in-memory store are still in place for
  // whatever the views do on the way out.
  cleanup();
  vi.useRealTimers();
  PreferenceStore.use(null);
});

describe('the history and prompt view', () => {
  it('"jizi" with text and no prompts shows "暂无搜索提示"', async () => {
    const page = await showPage({ searchCategoryType: 'jizi' });
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('请输入你想要查找的字帖');
    typeInto('无此帖');
    // The fake clock has to be moved by hand for the prompt request that follows typing; exactly
    // one is on record once 300 ms have passed.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(page.prompts()).toHaveLength(1);
    expect(screen.getByText('暂无搜索提示')).toBeTruthy();
    expect(screen.queryByText('搜索历史')).toBeNull();
  });

  it('"hanzi" with text keeps the history', async () => {
    await showPage({ searchCategoryType: 'hanzi' });
    typeInto('永');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(screen.getByText('暂无搜索历史')).toBeTruthy();
  });

  it('two lower-case Latin letters highlight the capitals of a prompt in red', async () => {
    const page = await showPage({ searchCategoryType: 'author' });
    typeInto('wx');
    // The prompt is placed on the state directly, so the row does not depend on an answer from the
    // transport; notifyListeners is what makes the view render again.
    act(() => {
      page.state.searchPrompts = [new SearchPromptItem(0, 'WX王羲之')];
      page.state.notifyListeners();
    });
    const row = screen.getByTestId('search-prompt');
    // Highlighted runs are the inner spans; the plain runs are bare text.
    expect([...row.querySelectorAll('span span')].map((span) => span.textContent)).toEqual(['WX']);
    expect(row.textContent).toBe('WX王羲之');
  });
});

describe('the dropdowns', () => {
  it('the source dropdown lists "真迹" and "字库", the current one green; a choice closes it', async () => {
    const page = await showPage({ searchCategoryType: 'hanzi' });
    fireEvent.click(screen.getByTestId('search-source-selector'));
    const dropdown = screen.getByTestId('search-source-dropdown');
    // The DOM gives inline colours back in rgb() form even when they were set in hex, so the
    // expected values are written that way.
    const rows = [...dropdown.querySelectorAll('button')].map((b) => [b.textContent, b.style.color]);
    expect(rows).toEqual([
      ['真迹', 'rgb(49, 194, 124)'],
      ['字库', 'rgb(48, 48, 48)'],
    ]);
    await act(async () => void fireEvent.click(screen.getByText('字库')));
    expect(screen.queryByTestId('search-source-dropdown')).toBeNull();
    expect(screen.getByTestId('search-source-selector').textContent).toBe('字库');
    expect(page.provider.searchSourceType).toBe('ziku');
  });

  it('the source selector shows only for single characters', async () => {
    await showPage({ searchCategoryType: 'video' });
    expect(screen.queryByTestId('search-source-selector')).toBeNull();
  });

  it('"视频优先" in "jizi" only toggles: the dropdown closes and nothing is searched', async () => {
    const page = await showPage({ searchCategoryType: 'jizi' });
    // The test hangs its own button on the key and opens the menu through the state, so no
    // rendered settings button is needed.
    const button = document.body.appendChild(document.createElement('button'));
    page.state.settingButtonKey.ref(button);
    act(() => page.state.showSettingDropdownMenu());
    expect(screen.getByText('大图模式').getAttribute('aria-pressed')).toBe('true');
    await act(async () => void fireEvent.click(screen.getByText('视频优先')));
    expect(page.state.isVideoPriority).toBe(true);
    expect(screen.queryByTestId('search-setting-dropdown')).toBeNull();
    expect(page.searches()).toEqual([]);
    // cleanup removes only what render mounted, so the test has to take this button out itself.
    button.remove();
  });

  it('the settings dropdown of "video" holds only "大图模式"; a tap beside it closes it', async () => {
    const page = await showPage({ searchCategoryType: 'video' });
    const button = document.body.appendChild(document.createElement('button'));
    page.state.settingButtonKey.ref(button);
    act(() => page.state.showSettingDropdownMenu());
    expect(screen.queryByText('视频优先')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('search-setting-barrier')));
    expect(page.state.isSettingDropdownVisible).toBe(false);
    // A tap on the barrier closes the menu without touching the setting, which is still on.
    expect(page.state.isLargeImageMode).toBe(true);
    button.remove();
  });
});

// The pointer's base runs along the top edge from x = 72 to 88, so its middle is 80; the tip lies
// 8 above that edge, at y = -8, outside the 160 by 168 box.
it('the arrow border puts the pointer\'s tip above the box, over the base\'s middle', () => {
  const outline = new RoundedBorderWithArrowPainter(16, 16, 8, 72).outline({ width: 160, height: 168 });
  expect(outline.slice(1, 4).map(({ x, y }) => [x, y])).toEqual([
    [72, 0],
    [80, -8],
    [88, 0],
  ]);
  expect(outline.at(-1)).toMatchObject({ kind: 'arc', x: 16, y: 0 });
});
