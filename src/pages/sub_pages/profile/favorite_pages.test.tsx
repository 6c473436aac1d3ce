// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { favoriteListBench, favoritePage, type FavoriteListBench } from '../../../components/main/profile/testing/favorite_list_bench';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { FontScaleProvider } from '../../../providers/font_scale_provider';
import { HomeProvider } from '../../../providers/home_provider';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import { appRoutes } from '../../../router/route_table';
import { RouterView, ShellBranches } from '../../../router/router_view';
import { ApiService } from '../../../services/http/api_service';
import { UserService } from '../../../services/user_service';
import { okReply, refusedReply } from '../../../test/recording_catalogue';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';

/**
 * Both are set anew in beforeEach. The tests script replies and read the requests through the
 * bench, and follow navigation through nav.
 */
let bench: FavoriteListBench;
let nav: AppNavigator;

const stele = (id: number, name: string) => ({ id, name, author: '佚名', dynasty: '', cover_url: '', video_num: 1 });
/**
 * Apart from the image address made from it, only the id differs between glyphs, so a test can
 * tell which one was tapped and in which order the list arrived.
 */
const glyph = (id: number) => ({ id, hanzi: '永', page: 1, author: '王羲之', dynasty: '晋', color_image_path: `https://cdn.test/${id}.png`, is_video: 1 });

// Importing both pages once puts their modules in the cache, so a later import of them inside a
// test costs no loading time out of its wait limit.
beforeAll(async () => {
  await Promise.all([import('./my_collection_steles_page'), import('./my_collection_characters_page')]);
});

// The order matters: the bench must exist before its api can be handed out, and the api stub must
// stand before the tree is rendered, because the mounted code may read it at once.
beforeEach(async () => {
  bench = await favoriteListBench();
  // The third argument stubs the getter itself, so each read of ApiService.instance during a test
  // yields the bench's api.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(bench.ports.api as ApiService);
  // Glyph images never arrive; the viewer is only looked at through its route.
  useMemoryImageCache(() => new Promise(() => undefined));
  // Only the build function of the viewer route is swapped. Its path and its other settings stay,
  // so the navigation, the address and the extra data can be checked without drawing the real
  // viewer.
  const routes = appRoutes.map((route) => (route.path.startsWith('/collection-character-detail') ? { ...route, build: () => <p>viewer</p> } : route));
  nav = new AppNavigator({ routes });
  // Starting on the home tab leaves a page under the one being tested, which the last test needs
  // when it pops back.
  nav.start('/home');
  render(
    <ProviderTree
      values={[
        UserService.instance,
        new FontScaleProvider({ getBool: async () => false, setBool: async () => true }),
        // The home tab lies beneath the pages.
        new HomeProvider({ api: bench.ports.api as ApiService }),
      ]}
    >
      <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
    </ProviderTree>,
  );
});

// The tree is unmounted first, while the stubs and the bench still stand, so that code running on
// unmount does not reach the real services. The bench goes last because its api was in use until
// then.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  useNoImageCache();
  bench.dispose();
});

/**
 * Pushes a location and gives back the page's root element, so that tests can search inside it and
 * not in the home tab beneath. The void makes the act callback return undefined, which keeps act
 * synchronous. The page may take up to 5 seconds to appear before the wait fails.
 */
async function open(location: string, testId: string) {
  act(() => void nav.push(location));
  return waitFor(() => screen.getByTestId(testId), { timeout: 5000 });
}

describe('"我的碑帖"', () => {
  it('opens the reader with the title encoded, so that "&" and "+" arrive whole', async () => {
    bench.answerPages({ 1: okReply(favoritePage([stele(101, '兰亭&集序+')])) });
    const page = await open('/my-collection-steles', 'my-collection-steles-page');
    expect(within(page).getByRole('heading').textContent).toBe('我的碑帖');
    const card = await within(page).findByTestId('favorite-stele');
    expect(within(card).getByText('佚名')).toBeTruthy();
    expect(within(card).getByTestId('favorite-stele-no-cover')).toBeTruthy();
    // The video tag is read out after the card's texts.
    expect(within(card).getByText('视频')).toBeTruthy();
    fireEvent.click(card);
    // In the address "&" has become %26 and "+" has become %2B. Left bare, "&" would end the value
    // after 兰亭, and "+" would be read as a space by form decoding.
    await waitFor(() => expect(nav.currentLocation).toBe('/copybook-detail?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%26%E9%9B%86%E5%BA%8F%2B'));
    // Reading the query back proves the round trip, while the line before proves only what was
    // written.
    expect(nav.visiblePage?.state.query.copybookTitle).toBe('兰亭&集序+');
  });

  it('shows the failure with "重新加载", which asks again, and "暂无收藏的碑帖" when there is none', async () => {
    bench.answerPages({ 1: refusedReply('服务器繁忙', 500) });
    const page = await open('/my-collection-steles', 'my-collection-steles-page');
    await within(page).findByText('加载失败: 服务器繁忙');
    // The new answer has to be in place before the click, because the click sends the second
    // request.
    bench.answerPages({ 1: okReply(favoritePage([])) });
    fireEvent.click(within(page).getByRole('button', { name: '重新加载' }));
    await within(page).findByText('暂无收藏的碑帖');
    // One request from the opening and one from the button; a third would mean that the page asks
    // again by itself.
    expect(bench.asked()).toHaveLength(2);
  });

  it('logged out: the logged-out placeholder, and nothing asked', async () => {
    // The logout comes before the page is opened, so the page is logged out from its first build.
    await UserService.instance.logout();
    const page = await open('/my-collection-steles', 'my-collection-steles-page');
    await within(page).findByText('去登录');
    // Checked only after the placeholder is seen. Earlier it could pass simply because the page
    // had not yet had time to ask.
    expect(bench.asked()).toEqual([]);
  });
});

describe('"我的单字" and "我的视频"', () => {
  it('opens the viewer on the tapped character with its page of the list', async () => {
    bench.answerPages({ 1: okReply(favoritePage([glyph(5), glyph(6)])) });
    const page = await open('/my-collection-characters?service=zi&title=我的单字', 'my-collection-characters-page');
    const cards = await within(page).findAllByTestId('favorite-character');
    expect(within(cards[1]).getByText('[晋] 王羲之')).toBeTruthy();
    // cards[1] is the glyph with id 6, so the path must end in 6 and currentIndex must be 1.
    fireEvent.click(cards[1]);
    await waitFor(() => expect(nav.currentPath).toBe('/collection-character-detail/6'));
    // The address carries only the tapped id; the list and the position in it travel in the
    // route's extra.
    const extra = nav.visiblePage?.state.extra as Record<string, unknown>;
    expect((extra.charactersList as ZitieCharacterItem[]).map((item) => item.id)).toEqual([5, 6]);
    expect(extra).toMatchObject({ currentIndex: 1, currentPage: 1, sourceType: 'profile_single_character' });
  });

  it('says "暂无收藏的视频" for no videos, and shows a failure with "重新加载", never the empty words', async () => {
    bench.answerPages({ 1: okReply(favoritePage([])) });
    const videos = await open('/my-collection-characters?service=video&title=我的视频', 'my-collection-characters-page');
    expect(within(videos).getByRole('heading').textContent).toBe('我的视频');
    // The last element follows the service given in the address, which shows that the videos are
    // asked for and not the characters.
    await waitFor(() => expect(bench.asked()).toEqual([[1, 50, 'video']]));
    await within(videos).findByText('暂无收藏的视频');

    // The reply is changed before the second page opens, and the pop removes the video page first,
    // so the next opening starts with a page of its own and a new request.
    bench.answerPages({ 1: refusedReply('服务器繁忙', 500) });
    act(() => void nav.pop());
    // Opened without service and title, so the heading checked at the end is the page's default
    // one.
    const characters = await open('/my-collection-characters', 'my-collection-characters-page');
    await within(characters).findByText('加载失败: 服务器繁忙');
    // These two absences mean something only after the failure text has appeared. queryByTestId
    // returns null where getByTestId would throw.
    expect(within(characters).queryByTestId('favorites-empty')).toBeNull();
    expect(within(characters).queryByTestId('refresher-footer')).toBeNull();
    expect(within(characters).getByRole('heading').textContent).toBe('我的单字');
  });
});
