import type { Page, Request } from '@playwright/test';
import chromiumLaunch from '../bench/chromium_launch';
import { expect, openAsReturningUser, pressBack, signIn, test } from './fixtures';
import { Fingers } from './touch';

type AppWindow = Window & {
  __router: { currentLocation: string | null; currentExtra: unknown };
  __native: { callsOf(channel: string, method?: string): { args: unknown }[] };
  __sounds: { what: 'play' | 'pause'; src: string; loop: boolean }[];
};

// Autoplay on, as the app's web views have it.
const launch = chromiumLaunch();
test.use({ launchOptions: { ...launch, args: [...launch.args, '--autoplay-policy=no-user-gesture-required'] } });

test.beforeEach(async ({ page }) => {
  // Every play and pause of a media element is noted.
  await page.addInitScript(() => {
    const sounds: AppWindow['__sounds'] = [];
    (window as unknown as AppWindow).__sounds = sounds;
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      sounds.push({ what: 'play', src: this.currentSrc || this.src, loop: this.loop });
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      sounds.push({ what: 'pause', src: this.currentSrc || this.src, loop: this.loop });
      pause.call(this);
    };
  });
});

const currentRoute = (page: Page) =>
  page.evaluate(() => {
    const router = (window as unknown as AppWindow).__router;
    return { location: router.currentLocation, extra: router.currentExtra };
  });
const grid = (page: Page) => page.getByTestId('video-character-grid');
const characters = (page: Page) => grid(page).getByTestId('video-character');
/** The grid item of a character (the source line under each item names 王羲之, so text alone does not tell them apart). */
const character = (page: Page, hanzi: string) => grid(page).locator(`[data-hanzi="${hanzi}"]`);
const shownHanzi = (page: Page) => characters(page).evaluateAll((items) => items.map((e) => (e as HTMLElement).dataset.hanzi));
const thumbnails = (page: Page) => page.getByTestId('video-thumbnail');
const inlineVideo = (page: Page) => page.getByTestId('video-player-area').locator('video');
/** Whether the player's video is playing, muted, past its start. */
const videoPlays = (page: Page) =>
  inlineVideo(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && (v.muted || v.volume === 0));
/** The music was last asked to play, looped (and not paused since). */
const musicPlays = (page: Page) =>
  page.evaluate(() => {
    const music = (window as unknown as AppWindow).__sounds.filter((s) => s.src.endsWith('/assets/mp3/zuowensongyan.mp3'));
    const last = music.at(-1);
    return last?.what === 'play' && last.loop;
  });
/** The page as a web view shows it when the app goes to the background and comes back. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
const videoRequest = (page: Page, predicate: (body: Record<string, unknown>) => boolean) =>
  page.waitForRequest((r: Request) => r.url().endsWith('/api/home/video') && predicate(requestFields(r)));

function requestFields(request: Request): Record<string, unknown> {
  const body = request.postData() ?? '';
  try {
    return JSON.parse(body) as Record<string, unknown>;
  } catch {
    return Object.fromEntries(new URLSearchParams(body));
  }
}

/** From the copybook tab to 兰亭集序's reader, and on to its videos with "视频". */
async function openVideoList(page: Page): Promise<void> {
  await signIn(page);
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '作品库' }).click();
  const card = page.getByTestId('recommend-page').getByTestId('copybook-card').filter({ hasText: '兰亭集序' });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('reader-title')).toHaveText('兰亭集序');
  await page.getByTestId('reader-toolbar').getByRole('button', { name: '视频' }).click();
  await expect(page.getByTestId('video-list-page')).toBeVisible();
  await expect(characters(page)).toHaveCount(6);
}

test('the first video plays muted over the music; another character, the next page at the strip\'s end, one without videos', async ({ page }, info) => {
  await openVideoList(page);
  await expect(page.getByTestId('video-list-title')).toHaveText('兰亭集序');
  await expect(page.getByTestId('video-list-subtitle')).toContainText('王羲之');

  // 永 is chosen and its first video plays, without sound, with the music looping.
  await expect(characters(page).first()).toHaveAttribute('data-selected', 'true');
  await expect(thumbnails(page)).toHaveCount(20);
  await expect(thumbnails(page).first()).toHaveAttribute('data-current', 'true');
  await expect.poll(() => videoPlays(page)).toBe(true);
  await expect.poll(() => musicPlays(page)).toBe(true);

  // In the background both pause, and stay paused when the app comes back, until play.
  await setVisibility(page, 'hidden');
  await expect.poll(() => musicPlays(page)).toBe(false);
  expect(await inlineVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('video-play-button')).toHaveAttribute('aria-label', '播放');
  expect(await inlineVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.getByTestId('video-play-button').click();
  await expect.poll(() => videoPlays(page)).toBe(true);
  await expect.poll(() => musicPlays(page)).toBe(true);

  // The large-screen rule gives the tablet its own column count.
  const width = page.viewportSize()!.width;
  const largeScreenColumns = Math.min(15, Math.max(6, Math.floor((width - (48 * width) / 780) / ((24 * width) / 780 + 50))));
  await expect(grid(page)).toHaveAttribute('data-columns', String(info.project.name === 'tablet' ? largeScreenColumns : 5));

  // A swipe left at the strip's end loads page 2.
  const strip = page.getByTestId('video-strip-scroller');
  await strip.evaluate((e) => (e.scrollLeft = e.scrollWidth));
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  const secondPage = videoRequest(page, (f) => Number(f.page) === 2);
  const fingers = await Fingers.of(page);
  await fingers.move([{ x: box.x + box.width - 20, y }], [{ x: box.x + box.width - 220, y }]);
  await secondPage;
  await expect(thumbnails(page)).toHaveCount(40);

  // Another character: its own videos, from its first.
  const hui = character(page, '会');
  const huiId = await hui.getAttribute('data-character-id');
  const huiVideos = videoRequest(page, (f) => String(f.id) === huiId && Number(f.page) === 1);
  await hui.click();
  await huiVideos;
  await expect(hui).toHaveAttribute('data-selected', 'true');
  await expect.poll(() => thumbnails(page).count()).toBeLessThan(40);
  await expect(thumbnails(page).first()).toHaveAttribute('data-current', 'true');
  await expect.poll(() => videoPlays(page)).toBe(true);

  // 也 has lost its videos: the strip and the player are empty and nothing plays on.
  await character(page, '也').click();
  await expect(page.getByTestId('video-player-empty')).toBeVisible();
  await expect(thumbnails(page)).toHaveCount(0);
  await expect(inlineVideo(page)).toHaveCount(0);
});

test('the search finds both forms; "查看原帖" opens the reader at the character and "查看单字" the viewer with the list', async ({ page }) => {
  await openVideoList(page);
  const search = page.getByTestId('video-character-search');

  // The simplified form finds the traditional glyph, and the traditional form the simplified one.
  await search.fill('兰');
  await expect.poll(() => shownHanzi(page)).toEqual(['蘭']);
  await search.fill('會');
  await expect.poll(() => shownHanzi(page)).toEqual(['会']);
  await search.fill('');
  await expect(characters(page)).toHaveCount(6);

  // 查看原帖 with 之 chosen: the reader with its page, box and highlight.
  const zhi = character(page, '之').first();
  const zhiId = await zhi.getAttribute('data-character-id');
  await zhi.click();
  await expect(zhi).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('view-copybook').click();
  await expect.poll(async () => (await currentRoute(page)).location).toMatch(
    new RegExp(`^/copybook-detail\\?copybookId=101&copybookTitle=${encodeURIComponent('兰亭集序')}&page=\\d+&position=[^&]+&annotation=[^&]+&highlightId=${zhiId}$`),
  );
  // The reader below the video list stays mounted: the new one is the last.
  await expect(page.getByTestId('reader-title').last()).toHaveText('兰亭集序');
  await pressBack(page);
  await expect(page.getByTestId('video-list-page')).toBeVisible();

  // 查看单字: the video pauses and the viewer opens on the character, within the video list's characters.
  await expect.poll(() => videoPlays(page)).toBe(true);
  await page.getByTestId('view-character').click();
  await expect.poll(async () => (await currentRoute(page)).location).toBe(`/collection-character-detail/${zhiId}`);
  const { extra } = await currentRoute(page);
  expect(extra).toMatchObject({ currentIndex: 1, sourceType: 'video_list', currentPage: 1, copybookId: '101', copybookTitle: '兰亭集序' });
  expect((extra as { charactersList: unknown[] }).charactersList).toHaveLength(6);
  await pressBack(page);
  await expect(page.getByTestId('video-list-page')).toBeVisible();
  expect(await inlineVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // Full screen: the layer over the page, immersive sticky; leaving it goes back to edge-to-edge.
  const uiModes = () =>
    page.evaluate(() => (window as unknown as AppWindow).__native.callsOf('platform/system_chrome', 'setEnabledSystemUIMode').map((c) => (c.args as { mode: string }).mode));
  const before = (await uiModes()).length;
  await page.getByTestId('video-fullscreen-button').click();
  await expect(page.getByTestId('video-fullscreen')).toBeVisible();
  await expect(page.getByTestId('video-fullscreen').locator('video')).toHaveCount(1);
  await page.getByTestId('video-exit-fullscreen').click();
  await expect(page.getByTestId('video-fullscreen')).toBeHidden();
  await expect(inlineVideo(page)).toHaveCount(1);
  expect((await uiModes()).slice(before)).toEqual(['immersiveSticky', 'edgeToEdge']);
});
