/*
 * Drives the app in a browser while chosen backend requests fail, and checks both what is shown
 * then and what is asked again. A test arms a fault with `failRequests` before the request it is
 * meant for, acts as a user would, and reads the outcome from the page. Where the order of
 * requests matters, `recordBodies` is started before the page opens, so that its list holds the
 * first request too. Retries are proved either by those recorded page numbers or by the fault's
 * own counter, and `heal()` ends a fault that was set to last.
 */
import type { Locator, Page } from '@playwright/test';
import { generatePage, modeTab, openAIPage } from './ai_fixtures';
import { expect, openAsReturningUser, pressBack, push, test } from './fixtures';
import { BUSY_MESSAGE, failRequests, recordBodies, type Fault } from './request_faults';
import { drag, pullDownUntil, putFinger, swipeUpUntil, touch } from './touch';

// More of what a failing backend does to the lists and the pages that load: a failure shows as one, with a way to
// ask again; a page already shown stays, and no page is skipped or taken for the end of a list.
test.skip(() => test.info().project.name !== 'phone', 'phone only');

/** Scrolls a list to its end at once: one pull-up. */
const scrollToEnd = (list: Locator) => list.evaluate((element) => element.scrollTo(0, element.scrollHeight));

/**
 * The page numbers in the order they were asked. `Number` makes "2" and 2 compare alike; a body
 * without a page gives NaN, which matches no expected page.
 */
const pagesAsked = (sent: Record<string, unknown>[]) => sent.map((b) => Number(b.page));

/** Resolves once a pull-down head on the page has read `text` (it does for a moment only). */
const headSays = (page: Page, text: string) =>
  page.waitForFunction(
    (wanted) => [...document.querySelectorAll('[data-testid="refresher-header"]')].some((head) => head.textContent === wanted),
    text,
    { polling: 'raf' },
  );

/**
 * One list page and what is needed to fail it: where it opens, which request feeds it and how its
 * cards are found and counted. The same tests run over every entry.
 */
interface MoreList {
  readonly title: string;
  readonly location: string;
  /**
   * The request path the recording and the faults listen on. Two entries share one path, so a
   * fault left over from one list would also hit the other.
   */
  readonly path: string;
  /** The test id of the page's scrolling list and of its cards. */
  readonly list: string;
  readonly card: string;
  /** The cards after page 1 and after page 2. */
  readonly counts: readonly [number, number];
  /**
   * How page 2 and the pull-down fail in the first test below. The first-page test passes no kind
   * and leaves it to `failRequests`.
   */
  readonly fault: Fault;
}

/**
 * The counts tell how much page 2 brings: 20 to 24 is four more cards, 20 to 21 a single one, and
 * 20 to 40 as many as page 1. The three entries also differ in the kind of fault.
 */
const MORE_LISTS: readonly MoreList[] = [
  { title: '每日书法故事', location: '/home-more-list?vtype=story', path: '/home/story', list: 'more-list-content', card: 'story-card', counts: [20, 24], fault: 'busy' },
  {
    title: '新帖推荐',
    location: '/copybook-more-list?vtype=new_zitie_recommend',
    path: '/home/zitieList',
    list: 'more-list',
    card: 'more-copybook-card',
    counts: [20, 40],
    fault: 'aborted',
  },
  {
    title: '颜真卿 (a master\'s works)',
    location: `/master-works-list-page?name=${encodeURIComponent('颜真卿')}`,
    path: '/home/zitieList',
    list: 'works-list',
    card: 'steles-card',
    counts: [20, 21],
    fault: 'http500',
  },
];

/**
 * The lists mark their full-page failure with different test ids, so either one counts.
 * `toHaveText` with one string needs exactly one match, so that check also fails if two such views
 * appear.
 */
const failedViews = (page: Page) => page.locator('[data-testid="load-failed-view"], [data-testid="more-list-error"]');

test.describe('more-lists', () => {
  // The loop runs while the tests are being collected and registers a separate test for each list,
  // so one failing list doesn't stop the others.
  for (const more of MORE_LISTS) {
    test(`${more.title}: a failed further page keeps the list and says so at the foot, the next pull asks it again; a failed pull-down keeps it too`, async ({ page }) => {
      const sent = recordBodies(page, more.path);
      // Page 2 fails twice: a list that shrank under the foot would ask for it again at once.
      await failRequests(page, more.path, { when: (b) => Number(b.page) === 2, fault: more.fault, times: 2 });
      await page.goto(more.location);
      const list = page.getByTestId(more.list);
      const cards = list.getByTestId(more.card);
      const footer = list.getByTestId('refresher-footer');
      // Page 1 must be there before the scroll: `scrollToEnd` goes to the height of the moment,
      // and without cards there would be no real end to reach.
      await expect(cards).toHaveCount(more.counts[0]);

      await scrollToEnd(list);
      await expect(footer).toHaveText('加载失败');
      await expect(cards).toHaveCount(more.counts[0]);
      await expect(failedViews(page)).toHaveCount(0);
      // Read once, after the foot has shown the failure. A list that asked again by itself would
      // by now have [1, 2, 2] here.
      expect(pagesAsked(sent)).toEqual([1, 2]);
      // (The fling may go on to page 3 where there is one.)
      await swipeUpUntil(page, list, () => expect.poll(() => cards.count(), { timeout: 500 }).toBeGreaterThanOrEqual(more.counts[1]));
      // Page 1 came, page 2 failed on the scroll, failed again on a later pull and then came,
      // which makes [1, 2, 2, 2]. A list that counted the failed page as done would have a 3 among
      // them. The slice drops whatever a fling asked afterwards.
      expect(pagesAsked(sent).slice(0, 4)).toEqual([1, 2, 2, 2]);

      // At rest at the top, with no page on its way.
      await list.evaluate((element) => element.scrollTo(0, 0));
      // A further page still loading would change the card count taken next and could add a
      // request to the ones counted for the pull-down.
      await expect(footer).not.toHaveAttribute('data-state', 'loading');
      // Counted here instead of taken from `counts`, because a page 3 may have added more cards
      // than page 2 alone.
      const shown = await cards.count();
      await failRequests(page, more.path, { when: (b) => Number(b.page) === 1, fault: more.fault });
      // The wait starts before the pull and is awaited after it. The text stands only for a
      // moment, so a wait begun after the pull could miss it.
      const failedPull = headSays(page, '刷新失败');
      const asked = sent.length;
      // The pull is repeated until one more request than before has been recorded. Exactly one is
      // wanted: a pull that asked twice wouldn't match.
      await pullDownUntil(page, list, () => expect.poll(() => sent.length, { timeout: 1000 }).toBe(asked + 1));
      await failedPull;
      await expect(cards).toHaveCount(shown);
      await expect(failedViews(page)).toHaveCount(0);
      // A pull-down starts over at page 1, however many pages the list already holds.
      expect(pagesAsked(sent).at(-1)).toBe(1);
    });
  }

  test('a failed first page shows the failure and "重新加载" without a load-more foot; a pull-up there asks nothing', async ({ page }) => {
    for (const more of MORE_LISTS) {
      const sent = recordBodies(page, more.path);
      // The fault lasts until `heal()`, so the failure stays on screen for all the checks before
      // the button is pressed.
      const fault = await failRequests(page, more.path, { times: Infinity });
      await page.goto(more.location);
      const failed = failedViews(page);
      // The message and the button's label run together without a blank because the text of the
      // whole view is compared.
      await expect(failed).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
      await expect(page.getByTestId('refresher-footer')).toHaveCount(0);
      // An empty list has its own texts, and a failure must not be passed off as one. The pattern
      // covers both wordings.
      await expect(page.getByText(/^暂无(数据|内容)$/)).toHaveCount(0);
      const box = (await failed.boundingBox())!;
      const x = box.x + box.width / 2;
      // Drags upwards from the view's lower edge to 200 px above its top. Whether this asked
      // anything shows only in the recorded pages at the end of the loop.
      await touch(page, drag({ x, y: box.y + box.height }, { x, y: box.y - 200 }, 6));

      fault.heal();
      await failed.getByRole('button', { name: '重新加载' }).click();
      await expect(page.getByTestId(more.list).getByTestId(more.card)).toHaveCount(more.counts[0]);
      await expect(failed).toHaveCount(0);
      // One request from opening the page and one from the button. A request caused by the drag
      // would make it three. The title goes into the message because all lists run within this one
      // test.
      expect(pagesAsked(sent), more.title).toEqual([1, 1]);
      // Drops this round's routes before the next list opens on the same page; otherwise the next
      // round, which may have the same path, would meet them as well.
      await page.unrouteAll();
    }
  });
});

test('作品库 · 推荐: a failed pull-down says "刷新失败" and keeps the modules', async ({ page }) => {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '作品库' }).click();
  const list = page.getByTestId('recommend-page');
  const cards = list.getByTestId('copybook-card');
  await expect(cards.first()).toContainText('[晋] 王羲之');
  // `count()` doesn't wait, so the check of the first card's text has to come before it.
  const count = await cards.count();

  // Armed only after the modules are on screen, so the request that fails is the one from the
  // pull.
  const fault = await failRequests(page, '/home/zitieHome');
  const failedPull = headSays(page, '刷新失败');
  await pullDownUntil(page, list, () => expect.poll(() => fault.failed(), { timeout: 1000 }).toBe(1));
  await failedPull;
  await expect(cards).toHaveCount(count);
  await expect(list.getByText('重新加载')).toHaveCount(0);
});

test.describe('AI', () => {
  /** The user of the fake backend with more than a page of earlier exchanges. */
  const HISTORY_USER = '13800000009';

  /** A pull from the greeting of an empty conversation, far enough to load history. */
  async function pullFromGreeting(page: Page): Promise<void> {
    const box = (await generatePage(page).getByTestId('ai-welcome').boundingBox())!;
    // Starts 20 px below the greeting's top edge, centred, so that the finger comes down on the
    // greeting itself. The move then goes 200 px down.
    const at = { x: box.x + box.width / 2, y: box.y + 20 };
    const finger = await putFinger(page, at);
    await finger.moveTo({ x: at.x, y: at.y + 200 });
    await finger.lift();
  }

  test('a failed history page says so, and the next pull asks for it again', async ({ page }) => {
    const sent = recordBodies(page, '/ai/msg');
    await failRequests(page, '/ai/msg', { when: (b) => Number(b.page) === 1 });
    await openAIPage(page, undefined, HISTORY_USER);
    const hint = generatePage(page).getByTestId('ai-history-hint');
    await expect(generatePage(page).getByTestId('ai-welcome')).toBeVisible();

    await pullFromGreeting(page);
    await expect(hint).toHaveText('历史记录加载失败，下拉重试');
    // Opening the conversation asked for no history; the single request comes from the pull.
    expect(pagesAsked(sent)).toEqual([1]);
    await expect(generatePage(page).getByTestId('ai-welcome')).toBeVisible();
    await pullFromGreeting(page);
    await expect(generatePage(page).getByTestId('ai-question').first()).toBeVisible();
    await expect(hint).toHaveText('下拉加载更多历史记录');
    // (The rest of a pull whose page came may go on to the next page.)
    expect(pagesAsked(sent).slice(0, 2)).toEqual([1, 1]);
  });

  test('failed suggestions show the failure where they would be: "重新加载" asks again, and so does the page shown again', async ({ page }) => {
    const fault = await failRequests(page, '/ai/config', { times: Infinity });
    await openAIPage(page);
    const welcome = generatePage(page).getByTestId('ai-welcome');
    const failed = welcome.getByTestId('load-failed-view');
    await expect(failed).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    // The count so far is read instead of assumed, so the check below doesn't depend on how often
    // opening the page asked.
    const before = fault.failed();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => fault.failed()).toBe(before + 1);
    await expect(failed).toBeVisible();

    // A page opened over the AI page and closed again: the suggestions are asked for once more.
    fault.heal();
    await push(page, '/today-quote-detail');
    await expect(page.getByTestId('today-quote-page')).toBeVisible();
    await pressBack(page);
    await expect(welcome.getByTestId('ai-suggestion')).toHaveCount(3);
    await expect(failed).toHaveCount(0);
  });

  test('without the app\'s configuration the mounting mode shows the failure where the styles would be; it is asked again', async ({ page }) => {
    const fault = await failRequests(page, '/home/config', { times: Infinity });
    await openAIPage(page, { pageType: 'mounting' });
    const welcome = page.getByTestId('ai-mode-page-mounting').getByTestId('mounting-welcome');
    const failed = welcome.getByTestId('load-failed-view');
    await expect(failed).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    const before = fault.failed();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => fault.failed()).toBe(before + 1);
    await expect(failed).toBeVisible();
    await expect(welcome.getByTestId('mounting-style-group')).toHaveCount(0);

    // Another mode and back: the mode is shown again, and the configuration is asked for once more.
    fault.heal();
    await modeTab(page, 'AI集字').click();
    // The other mode must really be selected before going back; otherwise the mounting mode might
    // not count as shown again.
    await expect(modeTab(page, 'AI集字')).toHaveAttribute('aria-selected', 'true');
    await modeTab(page, 'AI装裱').click();
    await expect(welcome.getByTestId('mounting-style-group').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});

test.describe('character videos', () => {
  const VIDEO_LIST = `/video-list?copybookId=101&copybookTitle=${encodeURIComponent('兰亭集序')}`;
  const characters = (page: Page) => page.getByTestId('video-character-grid').getByTestId('video-character');
  const thumbnails = (page: Page) => page.getByTestId('video-thumbnail');

  test('a failed character list shows the failure and "重新加载", not "暂无单字", and no player that spins on', async ({ page }) => {
    const fault = await failRequests(page, '/home/zitieVideo', { times: Infinity });
    await page.goto(VIDEO_LIST);
    const grid = page.getByTestId('video-character-grid');
    const failed = grid.getByTestId('load-failed-view');
    await expect(failed).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    await expect(grid.getByText('暂无单字')).toHaveCount(0);
    // Without characters there is no video to wait for, so the player must not show a loading
    // sign.
    await expect(page.getByTestId('video-player-empty').getByTestId('loading-widget')).toHaveCount(0);

    fault.heal();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(characters(page)).toHaveCount(6);
    // The one retry of the character list is enough to bring the videos as well; nobody has to tap
    // a character.
    await expect(thumbnails(page)).toHaveCount(20);
    await expect(failed).toHaveCount(0);
  });

  test('failed videos show the failure in the player with "重新加载"; a tap on the same character asks again too', async ({ page }) => {
    const sent = recordBodies(page, '/home/video');
    const fault = await failRequests(page, '/home/video', { times: Infinity });
    await page.goto(VIDEO_LIST);
    await expect(characters(page)).toHaveCount(6);
    const failed = page.getByTestId('video-player-empty').getByTestId('load-failed-view');
    await expect(failed).toHaveText(`加载失败: ${BUSY_MESSAGE}重新加载`);
    await expect(page.getByTestId('video-player-empty').getByTestId('loading-widget')).toHaveCount(0);

    const first = characters(page).first();
    await expect(first).toHaveAttribute('data-selected', 'true');
    await first.click();
    // One failure from opening the page and one from the tap. The character was already selected,
    // so the tap asks again although the selection doesn't change.
    await expect.poll(() => fault.failed()).toBe(2);
    await expect(failed).toBeVisible();

    fault.heal();
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(thumbnails(page)).toHaveCount(20);
    await expect(failed).toHaveCount(0);
    const id = await first.getAttribute('data-character-id');
    // Opening, tap and button each asked for page 1 of the same character. The ids are compared as
    // strings because the attribute gives a string.
    expect(sent.map((b) => [String(b.id), Number(b.page)])).toEqual([
      [id, 1],
      [id, 1],
      [id, 1],
    ]);
  });
});
