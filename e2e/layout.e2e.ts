import type { Locator, Page } from '@playwright/test';
import { FIXTURE_PHOTO, generatePage, openRecognize, recognizePage } from './ai_fixtures';
import { expect, openAsReturningUser, push, signIn, test } from './fixtures';
import { decodePng, drawn, pixelsOf } from './pixels';
import { openSearch, search } from './search_steps';
import { openTalking, scriptSpeech, speakToText } from './speech_fixtures';


/** The reader of 兰亭集序, as the copybook tab opens it. */
const LANTING_READER = `/copybook-detail?copybookId=101&copybookTitle=${encodeURIComponent('兰亭集序')}`;

/** One height unit of the design screen in logical pixels, at the page's size. */
const unitH = (page: Page) => Math.max(page.viewportSize()!.height, 700) / 1688;

/**
 * Where each left-list row's content sits: the inset of its first and last child, its middle, the toggle's left
 * edge; whether the name shows whole, and the gap between the name's end and its count badge (0 without a badge).
 * Rows drawn anew meanwhile (out of the page) are left out.
 */
const measureRows = (elements: Element[]) =>
  elements
    .filter((element) => element.isConnected)
    .map((element) => {
      const box = element.getBoundingClientRect();
      const first = element.firstElementChild!.getBoundingClientRect();
      const last = element.lastElementChild!.getBoundingClientRect();
      const badge = element.querySelector('[data-testid="count-badge"]');
      const name = badge?.previousElementSibling;
      return {
        text: element.textContent,
        left: first.left - box.left,
        right: box.right - last.right,
        middle: box.left + box.width / 2,
        toggleLeft: last.left,
        nameWhole: !name || name.scrollWidth <= name.clientWidth,
        badgeGap: badge && name ? badge.getBoundingClientRect().left - name.getBoundingClientRect().right : 0,
      };
    });

const openCopybookSubTab = async (page: Page, name: string) => {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '作品库' }).click();
  await page.getByRole('tablist', { name: '作品库分类' }).getByRole('tab', { name }).click();
};

/** The 碑帖 or 书法家 browser of the copybook tab. */
const browserOf = (page: Page, category: 'steles' | 'author') => page.locator(`[data-testid="all-steles-page"][data-category="${category}"]`);

/** Opens the search page of a category and searches `text`. */
const searchFor = async (page: Page, category: string, text: string) => {
  await openSearch(page, category);
  await search(page, text);
};

const LEFT_LISTS: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the search page\'s calligrapher list',
    async (page) => {
      await searchFor(page, 'hanzi', '唐永');
      return page.getByTestId('left-author-row');
    },
  ],
  [
    'the search page\'s dynasty column',
    async (page) => {
      await searchFor(page, 'jizi', '碑');
      return page.getByTestId('search-page').getByTestId('left-dynasty-row');
    },
  ],
  [
    'the 碑帖 dynasty column',
    async (page) => {
      await openCopybookSubTab(page, '碑帖');
      return browserOf(page, 'steles').getByTestId('dynasty-entry').filter({ visible: true });
    },
  ],
];

test.describe('left lists', () => {
  for (const [name, open] of LEFT_LISTS) {
    test(`${name}: every row starts 20h from its left edge and shows its whole name with the count after it`, async ({ page }) => {
      const rows = await open(page);
      await expect(rows.nth(1)).toBeVisible();
      const inset = 20 * unitH(page);
      // The rows that break the rule (a list may be drawn anew while it settles).
      const faults = async () =>
        (await rows.evaluateAll(measureRows))
          .filter(({ left, nameWhole, badgeGap }) => Math.abs(left - inset) > 0.5 || !nameWhole || Math.abs(badgeGap) > 0.5)
          .map((row) => JSON.stringify(row));
      await expect.poll(faults).toEqual([]);
    });
  }

  test('the dynasty sort: a dynasty row has its name 20h in and its fold toggle 8h from its right end', async ({ page }) => {
    await searchFor(page, 'hanzi', '唐永');
    await page.getByTestId('author-sort-selector').click();
    await page.getByRole('menuitemradio', { name: '朝代' }).click();
    const row = page.getByTestId('dynasty-row');
    await expect(row).toHaveText(['唐']);
    const [{ left, right, middle, toggleLeft }] = await row.evaluateAll(measureRows);
    expect(left).toBeCloseTo(20 * unitH(page), 0);
    expect(right).toBeCloseTo(8 * unitH(page), 0);
    // A tap in the row's middle selects the dynasty; it does not fold the group.
    expect(toggleLeft).toBeGreaterThan(middle);
    for (const author of await page.getByTestId('group-author-row').evaluateAll(measureRows)) expect(author.left).toBeCloseTo(20 * unitH(page), 0);
  });
});

/**
 * The device-pixel rows of an element, down its middle, that are drawn in a line's grey: nearly neutral and no
 * lighter than `lightest` (the rows and the ground around the lines are lighter, or bluish).
 */
async function greyPixelRows(page: Page, element: Locator, lightest: number): Promise<Set<number>> {
  const { width, height, data } = await drawn(page, element);
  const x = Math.floor(width / 2);
  const found = new Set<number>();
  for (let y = 0; y < height; y++) {
    const [r, g, b] = data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3);
    if (b <= lightest && Math.max(r, g, b) - Math.min(r, g, b) <= 4) found.add(y);
  }
  return found;
}

test('every separator of the 碑帖 dynasty column is drawn, each alike one CSS pixel thick', async ({ page }) => {
  await openCopybookSubTab(page, '碑帖');
  const column = browserOf(page, 'steles').getByTestId('dynasty-column').filter({ visible: true });
  await expect(column.getByTestId('dynasty-entry')).toHaveCount(6);
  const ratio = await page.evaluate(() => devicePixelRatio);
  // Measured and drawn in one go, again if the column was drawn anew between the reads.
  await expect(async () => {
    const top = (await column.boundingBox())!.y;
    // The separators are the column's children between its entries; their grey is 0xEDEDED.
    const lines = await column.evaluate((c) =>
      [...c.children].filter((e) => e.getAttribute('data-testid') !== 'dynasty-entry').map((e) => {
        const box = e.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom };
      }),
    );
    expect(lines).toHaveLength(5);
    const grey = await greyPixelRows(page, column, 0xed);
    // The grey rows of each line's box and a pixel either side of it, where the line may be rounded to.
    const rows = lines.map((line) => {
      const [from, to] = [Math.floor((line.top - 1 - top) * ratio), Math.ceil((line.bottom + 1 - top) * ratio)];
      return Array.from({ length: to - from + 1 }, (_, i) => from + i).filter((y) => grey.has(y)).length;
    });
    expect(rows.map((count) => count > 0)).toEqual([true, true, true, true, true]);
    expect(rows).toEqual(lines.map(() => ratio));
  }).toPass({ timeout: 10_000 });
});

/** The texts, with their size, that are drawn smaller than `least` px (a view may draw an entry anew meanwhile). */
const textsSmallerThan = (texts: Locator, least: number) =>
  texts.evaluateAll(
    (elements, limit) =>
      elements
        .filter((e) => e.isConnected && Number.parseFloat(getComputedStyle(e).fontSize) < limit - 0.01)
        .map((e) => `${e.textContent} ${getComputedStyle(e).fontSize}`),
    least,
  );

const SMALL_LABELS: [string, number, (page: Page) => Promise<Locator>][] = [
  [
    'the reader\'s title-bar labels',
    16,
    async (page) => {
      await openAsReturningUser(page);
      await push(page, LANTING_READER);
      return page.getByTestId('reader-bar-buttons').locator('span');
    },
  ],
  [
    '查看原帖 over the videos',
    16,
    async (page) => {
      await openAsReturningUser(page);
      await push(page, LANTING_READER);
      await page.getByTestId('reader-toolbar').getByRole('button', { name: '视频' }).click();
      return page.getByTestId('video-list-page').getByText('查看原帖', { exact: true });
    },
  ],
  [
    'the viewer\'s toolbar labels',
    18,
    async (page) => {
      await searchFor(page, 'hanzi', '唐永');
      await page.getByTestId('glyph-cell').first().click();
      return page.getByTestId('character-toolbar').locator('span');
    },
  ],
  [
    'the count figures of a left list',
    18,
    async (page) => {
      await searchFor(page, 'hanzi', '唐永');
      return page.getByTestId('count-badge');
    },
  ],
];

test.describe('small labels', () => {
  for (const [name, sp, open] of SMALL_LABELS) {
    test(`${name} (${sp}sp) are at least 9 px, and on a large screen not smaller than on the phone`, async ({ page }) => {
      await signIn(page);
      const labels = await open(page);
      await expect(labels.first()).toBeVisible();
      await expect.poll(() => textsSmallerThan(labels, Math.max(9, (sp * 390) / 780))).toEqual([]);
    });
  }
});

/**
 * Names of cards that do not show whole: shortened ("…"), squeezed below their own line's height (so the line is
 * cut at the bottom), or reaching past their card's edge.
 */
const cutNames = (names: Locator) =>
  names.evaluateAll((elements) =>
    elements
      .filter((name) => {
        // A card drawn anew meanwhile leaves its old name out of the page.
        if (!name.isConnected) return false;
        const box = name.getBoundingClientRect();
        const card = name.closest('button')!.getBoundingClientRect();
        const style = getComputedStyle(name);
        const line = style.lineHeight === 'normal' ? name.scrollHeight : Number.parseFloat(style.lineHeight);
        return name.scrollWidth > name.clientWidth || box.height + 0.5 < line || box.bottom > card.bottom || box.top < card.top;
      })
      .map((name) => name.textContent),
  );

const CALLIGRAPHER_GRIDS: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the 书法家 grid',
    async (page) => {
      await openCopybookSubTab(page, '书法家');
      return browserOf(page, 'author').getByTestId('calligrapher-card').filter({ visible: true });
    },
  ],
  [
    'the search page\'s calligrapher results',
    async (page) => {
      await searchFor(page, 'author', '王');
      return page.getByTestId('author-cell');
    },
  ],
];

test.describe('large-font mode', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.font_scale_enabled', 'true'));
  });

  for (const [name, open] of CALLIGRAPHER_GRIDS) {
    test(`${name}: every card shows its whole name line`, async ({ page }) => {
      const cards = await open(page);
      await expect(cards.filter({ hasText: '王羲之' })).toBeVisible();
      await expect.poll(() => cutNames(cards.locator('span').filter({ hasText: /\S/ }))).toEqual([]);
    });
  }

  const SHORT_NAMES: [string, (page: Page) => Promise<Locator>][] = [
    [
      'the home tab\'s tool titles',
      async (page) => {
        await openAsReturningUser(page);
        return page.getByTestId('home-search-section').getByRole('button').filter({ has: page.locator('img') }).locator('span');
      },
    ],
    [
      'the names under a master\'s copybooks',
      async (page) => {
        await openAsReturningUser(page);
        await page.getByRole('tab', { name: '作品库' }).click();
        return page.getByTestId('master-work').locator('> div:last-of-type');
      },
    ],
  ];

  for (const [name, open] of SHORT_NAMES) {
    test(`${name}: a name of four characters is not shortened`, async ({ page }) => {
      const names = await open(page);
      await expect(names.first()).toBeVisible();
      const shortened = await names.evaluateAll((elements) =>
        elements.filter((e) => [...(e.textContent ?? '')].length <= 4 && e.scrollWidth > e.clientWidth).map((e) => e.textContent),
      );
      expect(shortened).toEqual([]);
    });
  }

  const COPYBOOK_NAMES: [string, (page: Page) => Promise<Locator>][] = [
    [
      'a calligrapher\'s works',
      async (page) => {
        await openAsReturningUser(page);
        await push(page, `/master-works-list-page?name=${encodeURIComponent('颜真卿')}`);
        return page.getByTestId('master-works-list-page').getByTestId('steles-card');
      },
    ],
    [
      'the 碑帖 grid',
      async (page) => {
        await openCopybookSubTab(page, '碑帖');
        return browserOf(page, 'steles').getByTestId('steles-card').filter({ visible: true });
      },
    ],
  ];

  for (const [name, open] of COPYBOOK_NAMES) {
    test(`${name}: a copybook's name shows whole or ends in "…", no line of it cut off`, async ({ page }) => {
      const cards = await open(page);
      await expect(cards.nth(1)).toBeVisible();
      // Measured in the page's own font (a fallback font's lines are of other heights).
      await page.evaluate(() => document.fonts.ready);
      // The name is the card's first text. A line of it is cut off when it starts inside the name's box and ends past
      // it by more than its glyphs may reach past a line height of 1.
      const cut = () =>
        cards.evaluateAll((elements) =>
          elements
            .map((card) => card.querySelector('span')!)
            .filter((text) => {
              if (!text.isConnected) return false;
              const box = text.getBoundingClientRect();
              const range = document.createRange();
              range.selectNodeContents(text);
              const reach = Number.parseFloat(getComputedStyle(text).fontSize) * 0.2;
              return [...range.getClientRects()].some((line) => line.top < box.bottom - 0.5 && line.bottom > box.bottom + reach);
            })
            .map((text) => text.textContent),
        );
      await expect.poll(cut).toEqual([]);
    });
  }

  test('the login page\'s agreement line never breaks inside a book title', async ({ page }) => {
    await openAsReturningUser(page);
    await push(page, '/login');
    const links = page.getByTestId('login-page').getByRole('link', { name: /^《/ });
    await expect(links).toHaveText(['《用户协议》', '《隐私政策》']);
    // A title broken over two lines is drawn as two boxes.
    expect(await links.evaluateAll((titles) => titles.map((title) => title.getClientRects().length))).toEqual([1, 1]);
  });
});

for (const largeFont of [false, true]) {
  test(`名家合集${largeFont ? ' in large-font mode' : ''}: the names under a card's copybooks lie inside their row, never cut at its edges`, async ({ page }) => {
    if (largeFont) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.font_scale_enabled', 'true'));
    await openAsReturningUser(page);
    await page.getByRole('tab', { name: '作品库' }).click();
    const works = page.getByTestId('recommend-page').getByTestId('master-work');
    await expect(works.first()).toBeVisible();
    const outside = await works.evaluateAll((buttons) =>
      buttons.map((button) => {
        const text = button.querySelector(':scope > div:last-of-type')!;
        const name = text.getBoundingClientRect();
        const row = button.parentElement!.getBoundingClientRect();
        return { name: text.textContent, past: Math.max(row.left - name.left, name.right - row.right, 0) };
      }),
    );
    expect(outside.filter(({ past }) => past > 0.5)).toEqual([]);
  });
}

/** Texts whose line is cut at the top or bottom: their content is taller than their box, and the box clips it. */
const clippedTexts = (texts: Locator) =>
  texts.evaluateAll((elements) =>
    elements.filter((e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible').map((e) => e.textContent),
  );

const COPYBOOK_CAPTIONS: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the search page\'s copybook results',
    async (page) => {
      await searchFor(page, 'jizi', '碑');
      return page.getByTestId('copybook-cell');
    },
  ],
  [
    'the 碑帖 grid',
    async (page) => {
      await openCopybookSubTab(page, '碑帖');
      return browserOf(page, 'steles').getByTestId('steles-card').filter({ visible: true });
    },
  ],
];

for (const [name, open] of COPYBOOK_CAPTIONS) {
  test(`${name}: the caption "[dynasty] author" is not cut`, async ({ page }) => {
    const cards = await open(page);
    const captions = cards.locator('span').filter({ hasText: /^\[/ });
    await expect(captions.first()).toBeVisible();
    expect(await clippedTexts(captions)).toEqual([]);
  });
}

test('the line-length selector: its five columns fit the panel, nothing scrolls sideways', async ({ page }) => {
  await openAsReturningUser(page);
  await push(page, '/add-collection');
  await page.getByRole('button', { name: '分行' }).click();
  const selector = page.getByTestId('line-length-selector');
  await expect(selector.getByRole('button', { name: '50', exact: true })).toBeAttached();
  const fit = await selector.getByRole('button', { name: '1', exact: true }).evaluate((item) => {
    const grid = item.parentElement!;
    const box = grid.getBoundingClientRect();
    const style = getComputedStyle(grid);
    const [left, right] = [box.left + Number.parseFloat(style.paddingLeft), box.right - Number.parseFloat(style.paddingRight)];
    const outside = [...grid.children].filter((cell) => {
      const r = cell.getBoundingClientRect();
      return r.left < left - 0.5 || r.right > right + 0.5 || Math.abs(r.width - r.height) > 0.5;
    });
    return { overflow: grid.scrollWidth - grid.clientWidth, outside: outside.map((cell) => cell.textContent) };
  });
  expect(fit).toEqual({ overflow: 0, outside: [] });
});

test('comparison side by side, and turned: both padded cells stay inside the view\'s padded area', async ({ page }) => {
  await openAsReturningUser(page);
  await push(page, '/character-comparison', {});
  const comparison = page.getByTestId('character-comparison-page');
  await comparison.getByRole('button', { name: '并排对比' }).click();
  const view = comparison.getByTestId('comparison-side-by-side');
  /** How far each padded cell reaches past the view's padded area, on any side (0 when inside). */
  const overreach = () =>
    view.evaluate((area) => {
      const box = area.getBoundingClientRect();
      const style = getComputedStyle(area);
      const inner = {
        left: box.left + Number.parseFloat(style.paddingLeft),
        right: box.right - Number.parseFloat(style.paddingRight),
        top: box.top + Number.parseFloat(style.paddingTop),
        bottom: box.bottom - Number.parseFloat(style.paddingBottom),
      };
      return [...area.querySelectorAll('[data-testid$="-cell"]')].map((cell) => {
        const padded = cell.parentElement!.getBoundingClientRect();
        const past = Math.max(inner.left - padded.left, padded.right - inner.right, inner.top - padded.top, padded.bottom - inner.bottom);
        return Math.max(0, Math.round(past));
      });
    });
  await expect(view).toHaveAttribute('data-turned', 'false');
  expect(await overreach()).toEqual([0, 0]);
  await comparison.getByRole('button', { name: '旋转' }).click();
  await expect(view).toHaveAttribute('data-turned', 'true');
  expect(await overreach()).toEqual([0, 0]);
});

test('我的: the floating customer-service picture keeps its own proportions at its height', async ({ page }) => {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const picture = page.getByTestId('profile-floating-service').locator('img').first();
  await expect(picture).toHaveJSProperty('complete', true);
  const shown = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    return { height: box.height, ratio: box.width / box.height, own: img.naturalWidth / img.naturalHeight };
  });
  expect(shown.height).toBeCloseTo(80 * unitH(page), 0);
  expect(shown.ratio).toBeCloseTo(shown.own, 2);
});

test('the corner pictures fade into the page at their inner and lower edges, with no hard edge to see', async ({ page }) => {
  test.skip(test.info().project.name !== 'phone', 'the pictures are the same at every size');
  await openAsReturningUser(page);
  const edges = async (name: string, inner: 'left' | 'right') => {
    const picture = await decodePng(page, await (await page.request.get(`/assets/images/general/${name}.png`)).body());
    const { width, height, data } = picture;
    const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3];
    const [innerX, outerX] = inner === 'right' ? [width - 1, 0] : [0, width - 1];
    return {
      innerEdge: Math.max(...Array.from({ length: height }, (_, y) => alpha(innerX, y))),
      lowerEdge: Math.max(...Array.from({ length: width }, (_, x) => alpha(x, height - 1))),
      outerCorner: alpha(outerX, 0),
    };
  };
  const alpha = { left: await edges('bac_left', 'right'), right: await edges('bac_right', 'left') };
  for (const { innerEdge, lowerEdge, outerCorner } of [alpha.left, alpha.right]) {
    // Clear there, to the last pixel or nearly (an alpha of a few 255ths cannot be seen).
    expect(Math.max(innerEdge, lowerEdge)).toBeLessThanOrEqual(3);
    expect(outerCorner).toBeGreaterThan(250);
  }
});

/**
 * How well an icon stands out from what lies under it: the contrast ratio between the lightest and the darkest
 * tenth of the pixels in its box (an icon lost on its ground comes near 1).
 */
async function iconContrast(page: Page, icon: Locator): Promise<number> {
  const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = (pixels: number[][]) => pixels.map(([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)).sort((a, b) => a - b);
  const sorted = luminance(pixelsOf(await drawn(page, icon)));
  const at = (q: number) => sorted[Math.floor(q * (sorted.length - 1))];
  return (at(0.95) + 0.05) / (at(0.05) + 0.05);
}


test.describe('AI page', () => {
  test('press-to-talk\'s text-edit view: "取消" stands on the dim alone, with nothing of the bar showing under it', async ({ page }) => {
    await openTalking(page);
    await scriptSpeech(page);
    const overlay = generatePage(page).getByTestId('ai-voice-dialog');
    await speakToText(page, ['春眠不觉晓，']);
    await expect(overlay.getByTestId('ai-voice-edit')).toBeFocused();
    const cancel = overlay.getByRole('button', { name: '取消' });
    // The keyboard icon of the bar under the overlay is violet; "取消" itself is white on the dim.
    const violet = pixelsOf(await drawn(page, cancel)).filter(([r, g, b]) => b - Math.max(r, g) > 24);
    expect(violet).toHaveLength(0);
  });

  test('recognition: the action question\'s icon and the in-chat viewer\'s buttons stand out from what lies under them', async ({ page }) => {
    test.setTimeout(60_000);
    await openRecognize(page);
    await recognizePage(page).getByRole('button', { name: '上传图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册获取' }).click();
    await (await chooser).setFiles(FIXTURE_PHOTO);
    await page.getByTestId('recognize-confirm-page').getByRole('button', { name: '确认' }).click();
    const resultPage = page.getByTestId('fullscreen-recognition-page');
    await expect(resultPage.getByTestId('recognition-view')).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
    await resultPage.getByTestId('recognition-view').click({ position: { x: 20, y: 20 } });
    await expect(resultPage).toHaveCount(0);

    const result = recognizePage(page).getByTestId('ai-recognition-answer');
    const actions = result.getByTestId('ai-recognition-actions').getByRole('button');
    await actions.filter({ hasText: '查看释文' }).click();
    await expect(actions.first()).toBeEnabled({ timeout: 15_000 });
    const question = recognizePage(page).getByTestId('ai-question').filter({ hasText: '查看释文' });
    const icons: [string, Locator][] = [
      ['the question\'s icon', question.locator('img')],
      ...['点赞', '点踩', '分享'].map((name): [string, Locator] => [name, result.getByRole('button', { name }).locator('img')]),
    ];
    for (const [name, icon] of icons) {
      await icon.scrollIntoViewIfNeeded();
      expect.soft(await iconContrast(page, icon), name).toBeGreaterThan(3);
    }
  });
});
