// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../../../models/collection_character';
import { CollectionData } from '../../../models/collection_data';
import type { JsonMap } from '../../../models/json_reader';
import type { GenerateCollectionPorts } from '../../../providers/generate_collection_ports';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { AppNavigator } from '../../../router/app_navigator';
import { AppRouter } from '../../../router/app_router';
import type { RouteDefinition } from '../../../router/route_definition';
import { RouterView } from '../../../router/router_view';
import type { ViewContext } from '../../../router/view_context';
import { CollectionService } from '../../../services/collection_service';
import { ApiService } from '../../../services/http/api_service';
import { Result } from '../../../services/http/result_model';
import { StorageUtils } from '../../../services/storage/storage_utils';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';
import { CharacterStyleDialog } from './character_style_dialog';

const page: RouteDefinition = { path: '/a', branch: null, transition: 'none', named: true, build: () => <div /> };

/**
 * A successful search answer with one glyph per id: [1, 2, 3] gives the authors 书家1 to 书家3 and the
 * pictures c/1.png to c/3.png. An empty list makes a search that succeeded without a hit.
 */
const glyphPage = (ids: number[]): Result<JsonMap> =>
  Result.success({ hanzi_list: { data: ids.map((id) => ({ hanzi: '永', font: '楷', author: `书家${id}`, id, color_image_path: `c/${id}.png` })) } });

/** The backend of the sheet: two dynasties, the calligraphers of each, and glyph answers the test sets. */
function backend() {
  // Read anew at each call, so a test can change the answer while the sheet is open.
  let ziSearch: () => Promise<Result<JsonMap | undefined>> = async () => glyphPage([1, 2, 3]);
  // One glyph, against the three the other search gives by default, so the number of cells tells
  // which source filled the grid.
  const zikuSearch = vi.fn(async () => glyphPage([50001]));
  const stored = new Map<string, string>();
  // The sheet reads ApiService.instance when its state is created, so backend() has to run before
  // a sheet is opened.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue({
    getDynastyList: async () => Result.success([{ id: 1, name: '晋' }, { id: 2, name: '唐' }]),
    searchAuthors: async (dynasty: string) =>
      Result.success({ list: dynasty === '唐' ? [{ id: 4, name: '欧阳询' }] : [{ id: 3, name: '王羲之' }, { id: 4, name: '欧阳询' }], totalPages: 1 }),
    zikuSearch,
  } as unknown as ApiService);
  vi.spyOn(CollectionService, 'instance', 'get').mockReturnValue({ requestZiSearch: () => ziSearch() } as unknown as CollectionService);
  vi.spyOn(StorageUtils, 'getString').mockImplementation(async (key) => stored.get(key) ?? null);
  vi.spyOn(StorageUtils, 'setString').mockImplementation(async (key, value) => {
    stored.set(key, value);
    return true;
  });
  return { zikuSearch, stored, answerZiSearch: (next: typeof ziSearch) => (ziSearch = next) };
}

/**
 * A real provider over a work of one cell, whose glyph id 1001 is the one the tests hand to show.
 */
function composer(): GenerateCollectionProvider {
  const ports = { service: { requestGenerateCollection: async () => Result.failure('x') }, sheets: {} } as unknown as GenerateCollectionPorts;
  return new GenerateCollectionProvider(new CollectionData({ characters: [new CollectionCharacter({ id: 1001, hanzi: '永' })] }), 0, ports);
}

/**
 * Starts a navigator and draws its router view. It must run before context() is called, which
 * reads the root navigator's current state at that moment.
 */
function mount() {
  const navigator = new AppNavigator({ routes: [page] });
  navigator.start('/a');
  render(<RouterView navigator={navigator} shellBuilder={() => null} />);
  return navigator;
}

/** Too long for the first row beside "晋" at any width the tests run at. */
const LONG_NAME = '南北朝十六国五代十国时期'.repeat(3);

/**
 * Advances the fake clock inside act, so that promises and state updates settle before the next
 * expectation; even 0 ms flushes what is already due.
 */
const run = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A function, so the sheet is looked up at each use; getByTestId throws when there is none or more
 * than one.
 */
const sheet = () => screen.getByTestId('character-style-dialog');
const context = (mounted = true) => ({ mounted, navigator: AppRouter.rootNavigatorKey.currentState }) as unknown as ViewContext;

beforeEach(() => {
  vi.useFakeTimers();
  // The promise never settles, so no picture arrives during a test.
  useMemoryImageCache(() => new Promise(() => undefined));
});

afterEach(() => {
  // Unmounting comes while the fake clock is still installed, so effects that clear timers meet
  // the same timer functions that set them.
  cleanup();
  useNoImageCache();
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppRouter.resetForTests();
  // The position outlives a sheet, so a test that turns the switch on would otherwise leak it into
  // the next one.
  CharacterStyleDialog.replaceAllSwitch = false;
});

describe('CharacterStyleDialog', () => {
  it('gives nothing when dismissed, the switch when a glyph is chosen, and the next sheet opens with the switch as left', async () => {
    backend();
    const navigator = mount();
    const provider = composer();
    // Stubbed, so the choice is recorded without running the provider's own replacement.
    const replace = vi.spyOn(provider, 'replaceCharacterWithStyle').mockResolvedValue();
    // With an unmounted context show returns before it opens anything, so it can be awaited at
    // once.
    expect(await CharacterStyleDialog.show(context(false), '永', 1001, 0, 0, provider)).toBeUndefined();

    let answer: Promise<boolean | undefined> | undefined;
    // The void keeps act synchronous. Returning the promise would make act wait for the sheet to
    // close, which happens only further down.
    act(() => void (answer = CharacterStyleDialog.show(context(), '永', 1001, 0, 0, provider)));
    await run();
    expect(within(sheet()).getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await act(() => navigator.handleBack());
    expect(await answer).toBeUndefined();

    act(() => void (answer = CharacterStyleDialog.show(context(), '永', 1001, 0, 0, provider)));
    await run();
    fireEvent.click(within(sheet()).getByRole('switch'));
    expect(CharacterStyleDialog.replaceAllSwitch).toBe(true);
    // Index 1 is the second of the ids 1, 2 and 3, hence the id 2 expected below.
    fireEvent.click(within(sheet()).getAllByTestId('style-glyph')[1]);
    expect(await answer).toBe(true);
    // Gives work the choice scheduled within 50 ms the time to run before the calls are counted.
    await run(50);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][0]).toMatchObject({ id: 2, ziVtype: 'zitie' });

    // Nothing is reset in between: the new sheet must take the switch's position from the one
    // before.
    act(() => void (answer = CharacterStyleDialog.show(context(), '永', 2, 0, 0, provider)));
    await run();
    expect(within(sheet()).getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('字库 hides both filter rows and searches without them; 真迹 shows them again with their choice', async () => {
    const { zikuSearch, stored } = backend();
    mount();
    const provider = composer();
    act(() => void CharacterStyleDialog.show(context(), '永', 1001, 0, 0, provider));
    await run();
    // Looked up anew at each call, because the row goes away and comes back with the tabs;
    // queryByTestId gives null while it is absent.
    const dynastyRow = () => within(sheet()).queryByTestId('dynasty-row');
    fireEvent.click(within(dynastyRow()!).getByText('唐'));
    await run();
    expect(within(sheet()).getByTestId('calligrapher-row').textContent).toContain('欧阳询');
    fireEvent.click(within(sheet()).getByRole('tab', { name: '字库' }));
    await run();
    expect([dynastyRow(), within(sheet()).queryByTestId('calligrapher-row')]).toEqual([null, null]);
    // The dynasty 唐 chosen above is not among the arguments. It stays in the state, which is why
    // it is pressed again once 真迹 returns.
    expect(zikuSearch).toHaveBeenCalledWith('楷', '永', 1, 20);
    expect(stored.get('selected_ziku_type')).toBe('ziku');
    expect(within(sheet()).getAllByTestId('style-glyph')).toHaveLength(1);
    fireEvent.click(within(sheet()).getByRole('tab', { name: '真迹' }));
    await run();
    expect(within(dynastyRow()!).getByText('唐').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the failure view with "重试" while nothing is on screen, and the filters\' empty text', async () => {
    const { answerZiSearch } = backend();
    mount();
    // Set before the sheet opens, so the very first search fails with no results on screen, the
    // condition for the failure view.
    answerZiSearch(async () => Result.failure('服务器繁忙'));
    act(() => void CharacterStyleDialog.show(context(), '永', 1001, 0, 0, composer()));
    await run();
    const failure = within(sheet()).getByTestId('style-failure');
    expect(failure.textContent).toContain('加载失败');
    expect(failure.textContent).toContain('服务器繁忙');
    // The retry now succeeds without a hit, so the failure view gives way to the empty text.
    answerZiSearch(async () => glyphPage([]));
    fireEvent.click(within(failure).getByRole('button', { name: '重试' }));
    await run();
    fireEvent.click(within(within(sheet()).getByTestId('dynasty-row')).getByText('晋'));
    await run();
    // Only a dynasty was chosen, so it alone is named in the text.
    expect(within(sheet()).getByTestId('style-empty').textContent).toBe('没有找到匹配晋的结果');
  });

  it('the dynasty arrow expands the row into the first row and the rest, and collapses it again', async () => {
    backend();
    mount();
    // Replaces the method on the fake that backend() installed, so it must come after that call;
    // the next backend() builds a fresh fake.
    vi.spyOn(ApiService.instance, 'getDynastyList').mockResolvedValue(Result.success([{ id: 1, name: '晋' }, { id: 2, name: LONG_NAME }, { id: 3, name: '唐' }]));
    act(() => void CharacterStyleDialog.show(context(), '永', 1001, 0, 0, composer()));
    await run();
    const selector = within(sheet()).getByTestId('dynasty-selector');
    fireEvent.click(within(selector).getByRole('button', { name: '展开朝代' }));
    // LONG_NAME is 12 characters three times over, 36 in all, and does not fit beside 晋. 唐 would
    // fit but comes after LONG_NAME, and the order is kept, so both land in the further rows.
    expect(within(within(selector).getByTestId('dynasty-first-row')).getAllByTestId('filter-chip').map((c) => c.textContent)).toEqual(['晋']);
    expect(within(within(selector).getByTestId('dynasty-more-rows')).getAllByTestId('filter-chip').map((c) => c.textContent)).toEqual([
      LONG_NAME,
      '唐',
    ]);
    fireEvent.click(within(selector).getByRole('button', { name: '收起朝代' }));
    expect(within(selector).queryByTestId('dynasty-more-rows')).toBeNull();
    expect(within(within(selector).getByTestId('dynasty-list')).getAllByTestId('filter-chip')).toHaveLength(3);
  });
});
