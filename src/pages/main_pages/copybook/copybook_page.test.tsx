// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeModule } from '../../../models/home_module';
import { AllStelesProvider, type AllStelesApi } from '../../../providers/all_steles_provider';
import { CopybookPageProvider } from '../../../providers/copybook_page_provider';
import { CopybookProvider, type CopybookApi } from '../../../providers/copybook_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import type { RouteDefinition } from '../../../router/route_definition';
import { RouterView, ShellBranches } from '../../../router/router_view';
import { Result } from '../../../services/http/result_model';
import { MemoryKeyValueStore } from '../../../services/storage/memory_key_value_store';
import { PreferenceStore } from '../../../services/storage/preference_store';
import { CopybookPage } from './copybook_page';

/**
 * Routes without a branch are the named ones: here `/copybook` sits on branch 2, and the pages
 * opened from it have none.
 */
const route = (path: string, branch: number | null, build: RouteDefinition['build']): RouteDefinition => ({
  path,
  branch,
  transition: 'none',
  named: branch === null,
  build,
});

/** Answers the module requests one after the other; the last answer repeats. */
function scriptedApi(...answers: Result<HomeModule[]>[]): CopybookApi & { asked: number[] } {
  // Both the record the tests read and the counter that picks the next answer.
  const asked: number[] = [];
  return {
    asked,
    getZitieHomeData: async (tabId: number) => {
      asked.push(tabId);
      // The request was pushed just before, so the length counts it too. With two answers, call 1
      // reads index 0, call 2 reads index 1, and call 3 reads min(3, 2) - 1 = 1 again. At least
      // one answer has to be given, or the index is -1.
      return answers[Math.min(asked.length, answers.length) - 1];
    },
  };
}

/**
 * The default empty `url` gives a title whose "more" button has no tap handler. The two dynasties
 * are there to show how a list goes into the link.
 */
const title = (name: string, url = '') => new HomeModule('vtype_3', '标题', { name, is_more: 1, more_name: '更多', url, dynasty: ['唐', '宋'] });

/** The browser's searches find nothing. */
const noSearchHits = async () => Result.success({ dynasty_list: [] });
const emptyBrowserApi: AllStelesApi = { search: noSearchHits, searchSteles: noSearchHits };

/** The copybook tab in a router of its own, with the tab's state objects. */
function openTab(category: string, api: CopybookApi, stelesApi: AllStelesApi = emptyBrowserApi) {
  // The category is set before the first render, because the page reads it there to place its
  // pager.
  const pageProvider = new CopybookPageProvider(category);
  const providers = [pageProvider, new CopybookProvider(api), new AllStelesProvider(stelesApi)];
  // The target pages are plain paragraphs, as the tests read the navigator's location and extra
  // instead of what those pages show.
  const nav = new AppNavigator({
    routes: [route('/copybook', 2, () => <CopybookPage />), route('/search', null, () => <p>search</p>), route('/copybook-more-list', null, () => <p>more</p>),
      route('/copybook-detail', null, () => <p>reader</p>),
    ],
  });
  nav.start('/copybook');
  render(
    <ProviderTree values={providers}>
      <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
    </ProviderTree>,
  );
  return { nav, pageProvider };
}

// A new store per test, so a preference written in one test is not found by the next.
beforeEach(() => PreferenceStore.use(new MemoryKeyValueStore()));
afterEach(() => {
  // Unmounting comes first, while the preference store is still in place for whatever runs during
  // it.
  cleanup();
  PreferenceStore.use(null);
});

describe('CopybookPage', () => {
  it('opens on the sub-tab the provider holds: 书法家 shows page 2 at once', () => {
    // Nothing is awaited between rendering and checking, so page 2 has to come from the pager's
    // starting position and not from the jump made after a frame.
    openTab('author', scriptedApi(Result.success([])));
    expect(screen.getByTestId('copybook-pages').dataset.page).toBe('2');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('书法家');
  });

  // Two of the three sub-tabs share `jizi`, so the value passed on differs from the sub-tab's own
  // key.
  it.each([
    ['recommend', 'jizi'],
    ['steles', 'jizi'],
    ['author', 'author'],
  ])('the search button on %s opens the search page for %s', (category, searchCategoryType) => {
    const { nav } = openTab(category, scriptedApi(Result.success([])));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect([nav.currentLocation, nav.currentExtra]).toEqual(['/search', { searchCategoryType }]);
  });
});

describe('RecommendPage', () => {
  it('a failed first load shows the error with a reload that asks again', async () => {
    // The first answer serves the load made on mounting, the second the tap on reload.
    const api = scriptedApi(Result.failure('网络错误'), Result.success([title('新帖推荐')]));
    openTab('recommend', api);
    await screen.findByText('加载失败: 网络错误');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    await screen.findByText('新帖推荐');
    // Two requests, both for category 0: the reload asks for the category that was selected and
    // does not change it.
    expect(api.asked).toEqual([0, 0]);
  });

  it('a load that brings no modules shows "暂无数据" and a reload', async () => {
    openTab('recommend', scriptedApi(Result.success([])));
    // An empty list is a success without an error message, so this is reached through the empty
    // branch of the list and not through the error view.
    await screen.findByText('暂无数据');
    expect(screen.getByRole('button', { name: '重新加载' })).toBeTruthy();
  });

  it('a title\'s "more" opens the more-list with the title\'s own name and dynasty; without a link it does nothing', async () => {
    // The second link already carries `name=x`, to prove that the title's own name replaces it
    // while `vtype` and `other` pass through unchanged.
    const { nav } = openTab('recommend', scriptedApi(Result.success([title('无链接'), title('经典碑帖', '/more?vtype=zitie_list&name=x&other=all')])));
    await screen.findByText('经典碑帖');
    // The buttons come in module order, so the title without a link is first.
    const [dead, live] = screen.getAllByRole('button', { name: /更多/ });
    act(() => void fireEvent.click(dead));
    expect(nav.currentLocation).toBe('/copybook');
    act(() => void fireEvent.click(live));
    await waitFor(() =>
      expect(nav.currentLocation).toBe(
        `/copybook-more-list?vtype=zitie_list&name=${encodeURIComponent('经典碑帖')}&other=all&dynasty=${encodeURIComponent('唐,宋')}`,
      ),
    );
  });
});

describe('AllStelesPage browser', () => {
  it('the 碑帖 sub-tab in view takes its category and loads its column; counts, a dynasty tap and a card tap', async () => {
    const sent: Record<string, unknown>[] = [];
    // The counts cover a number shown as it is (999), one above the limit (1000) and a missing
    // one. The `#` in the name tests the encoding of the link, and the empty dynasty tests the
    // card's text.
    const reply = Result.success({
      dynasty_list: [
        { id: 4, name: '唐', num: 999 },
        { id: 5, name: '宋', num: 1000 },
        { id: 6, name: '元' },
      ],
      zitie_list: { data: [{ id: 7, name: '祭侄#文稿', author: '颜真卿', dynasty: '', cover_url: 'c.svg', video_num: 0 }] },
    });
    // A missing dynasty is recorded as an empty string, so all requests can be compared in one
    // shape.
    const search: AllStelesApi['search'] = async (_keyword, page, _perPage, vtype, options) => {
      sent.push({ vtype, page, dynasty: options?.dynasty ?? '' });
      return reply;
    };
    // `searchSteles` takes its arguments in another order and has no vtype. Sending it through
    // `search` with `zitie` puts both kinds of request into the same record.
    const { nav } = openTab('steles', scriptedApi(Result.success([])), { search, searchSteles: (_a, dynasty, keyword, page, perPage) => search(keyword, page, perPage, 'zitie', { dynasty }) });
    // More than one sub-tab's page can be in the document, so the one for the steles is picked by
    // its category and searched on its own.
    const steles = within((await screen.findAllByTestId('all-steles-page')).find((p) => p.dataset.category === 'steles')!);
    const column = await steles.findByTestId('dynasty-column');
    // Only the steles are asked for (a start that comes after the column's answer searches page 1 once more).
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((body) => body.vtype === 'zitie' && body.page === '1' && body.dynasty === '')).toBe(true);
    const entries = within(column).getAllByTestId('dynasty-entry');
    // "全部" is not part of the reply but added in front, which moves each dynasty down by one: 宋 is
    // second in the reply and `entries[2]` here.
    expect(entries.map((e) => e.textContent)).toEqual(['全部', '唐999', '宋999+', '元']);
    expect(entries[0].getAttribute('aria-pressed')).toBe('true');

    act(() => void fireEvent.click(entries[2]));
    // The tap searches from page 1 again and sends the dynasty's name, not its id 5.
    await waitFor(() => expect(sent.at(-1)).toEqual({ vtype: 'zitie', page: '1', dynasty: '宋' }));
    expect(within(column).getAllByTestId('dynasty-entry')[2].getAttribute('aria-pressed')).toBe('true');

    const card = await steles.findByTestId('steles-card');
    // Name and author follow each other directly, as the empty dynasty adds no text between them.
    expect(card.textContent).toContain('祭侄#文稿颜真卿');
    act(() => void fireEvent.click(card));
    // The `#` has to arrive as `%23`; left as it is, it would start the URL's fragment and cut
    // `sourcePage` off the query.
    await waitFor(() =>
      expect(nav.currentLocation).toBe(`/copybook-detail?copybookId=7&copybookTitle=${encodeURIComponent('祭侄#文稿')}&sourcePage=copybook_steles_copybook_detail_page`),
    );
  });
});
