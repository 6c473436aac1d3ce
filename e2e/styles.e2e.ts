import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { expect, test } from './fixtures';

/*
 * The developer page of the text styles, built on its own (with the router's view, the provider tree and the
 * screen units as the app sets them up) and served under /__styles_preview/ beside the test build.
 */
const BASE = '/__styles_preview/';
const ENTRY = 'virtual:styles-preview-entry';
const entryCode = `
import '/src/antd_react19_shim.ts';
import '/src/styles/global.css';
import '/src/styles/screen_units.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator } from '/src/router/app_navigator.ts';
import { RouterView } from '/src/router/router_view.tsx';
import { ProviderTree } from '/src/providers/provider_tree.tsx';
import { FontScaleProvider } from '/src/providers/font_scale_provider.ts';
import { bindScreenUnits } from '/src/utils/screen_units.ts';
import { StylesPreviewPage } from '/src/pages/test/styles_preview_page.tsx';

const fontScale = new FontScaleProvider();
bindScreenUnits(fontScale);
const route = { path: '/styles-preview', branch: null, transition: 'none', named: true, build: () => createElement(StylesPreviewPage) };
const navigator = new AppNavigator({ routes: [route] });
void navigator.push('/styles-preview');
window.__stylesPreview = { navigator };
createRoot(document.getElementById('root')).render(
  createElement(ProviderTree, { values: [fontScale] }, createElement(RouterView, { navigator, shellBuilder: () => null })),
);
`;
const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<link rel="stylesheet" href="${BASE}preview.css"></head>
<body><div id="root"></div><script type="module" src="${BASE}preview.js"></script></body></html>`;

let outDir = '';

// One build per worker: the tests of this file share it.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'styles-preview-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'test',
    root: process.cwd(),
    base: BASE,
    plugins: [
      react(),
      {
        name: 'styles-preview-entry',
        resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
        load: (id) => (id === `\0${ENTRY}` ? entryCode : null),
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      cssCodeSplit: false,
      rollupOptions: {
        input: ENTRY,
        output: { entryFileNames: 'preview.js', assetFileNames: (a) => (a.names[0]?.endsWith('.css') ? 'preview.css' : '[name][extname]') },
      },
    },
  });
});

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };

async function openPreview(page: Page): Promise<void> {
  await page.route(`**${BASE}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(BASE.length);
    if (path === '' || path === 'index.html') return route.fulfill({ body: html, contentType: 'text/html' });
    // The page's own build first, then the app's assets (the loading animation) from the test build.
    for (const dir of [outDir, 'dist']) {
      const file = join(dir, path);
      if (existsSync(file)) return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(path)] });
    }
    return route.fulfill({ status: 404 });
  });
  await page.goto(BASE);
  await expect(page.getByTestId('styles-preview')).toBeVisible();
}

/** Computed font sizes in px of every sample on the page. */
async function sampleSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-sample]')].map((e) => [
        e.dataset.sample,
        Number.parseFloat(getComputedStyle(e).fontSize),
      ]),
    ),
  );
}

const SP: Record<string, number> = {
  pageTitle: 30,
  searchHintText: 28,
  searchInputText: 28,
  translationContent: 24,
  sectionTitle: 28,
  detailContent: 36,
  detailSubtitle: 28,
  detailTitle: 44,
  homeModuleMore: 24,
};

test('text sizes follow the screen and large-font rules, in normal and large-font mode', async ({ page }, info) => {
  await openPreview(page);
  const width = page.viewportSize()!.width;
  const large = width >= 700;
  await expect(page.getByTestId('screen-mode')).toContainText(large ? '大屏' : '手机');

  for (const [mode, factor] of [
    ['normal', 1],
    ['large-font', 1.4],
  ] as const) {
    if (factor !== 1) {
      await page.getByRole('button', { name: '切换放大模式' }).click();
      await expect(page.getByTestId('screen-mode')).toContainText('放大模式');
    }
    const sizes = await sampleSizes(page);
    const expected = (n: number) => ((n - (large ? 10 : 0)) * width * factor) / 780;
    for (const [name, n] of Object.entries({ ...SP, homeModuleTitle: large ? 30 : 32 })) {
      expect.soft(sizes[name], name).toBeCloseTo(expected(n), 1);
      expect.soft(sizes[`css-${name}`], `css-${name}`).toBeCloseTo(expected(n), 1);
    }
    expect(sizes['systemText-24']).toBeCloseTo(expected(24), 1);
    // Without a size: 8 sp times the factor on a large screen; the inherited 13 px on a phone.
    expect(sizes.systemText).toBeCloseTo(large ? expected(18) : 13, 1);
    const shot = info.outputPath(`styles-${info.project.name}-${mode}.png`);
    await page.screenshot({ path: shot, fullPage: true });
    await info.attach(`styles-${mode}`, { path: shot, contentType: 'image/png' });
  }
});

test('two quick toasts show only the second, centred, white 16 px on black at 80 %', async ({ page }) => {
  await openPreview(page);
  await page.evaluate(async () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '显示提示')!;
    button.click();
    button.click();
  });
  const toasts = page.getByRole('status');
  await expect(toasts).toHaveCount(1);
  const look = await toasts.evaluate((e) => {
    const s = getComputedStyle(e);
    const box = e.getBoundingClientRect();
    return { size: s.fontSize, color: s.color, background: s.backgroundColor, centre: box.x + box.width / 2 };
  });
  expect(look).toMatchObject({ size: '16px', color: 'rgb(255, 255, 255)', background: 'rgba(0, 0, 0, 0.8)' });
  expect(look.centre).toBeCloseTo(page.viewportSize()!.width / 2, 0);
  await expect(toasts).toHaveCount(0, { timeout: 2000 });
});

test('the loading dialog takes the taps meant for the page below and closes by itself', async ({ page }) => {
  await openPreview(page);
  await page.getByRole('button', { name: '显示加载框' }).click();
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  await page.getByTestId('tap-counter').click({ force: true });
  await expect(page.getByTestId('tap-counter')).toHaveText('点击 0');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 3000 });
  await page.getByTestId('tap-counter').click();
  await expect(page.getByTestId('tap-counter')).toHaveText('点击 1');
});

test('while the loading dialog is open, back does nothing', async ({ page }) => {
  await openPreview(page);
  await page.getByRole('button', { name: '打开加载框' }).click();
  const handled = await page.evaluate(() =>
    (window as unknown as { __stylesPreview: { navigator: { handleBack(): Promise<boolean> } } }).__stylesPreview.navigator.handleBack(),
  );
  expect(handled).toBe(true);
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  await expect(page.getByTestId('styles-preview')).toBeVisible();
});

test('loading indicators have their design sizes: widget 100 h, dialog box 120 w, overlay card 160 w x 120 w', async ({ page }) => {
  await openPreview(page);
  const { width, height } = page.viewportSize()!;
  const unitW = width / 780;
  const unitH = Math.max(height, 700) / 1688;
  const box = async (testId: string) => (await page.getByTestId(testId).last().boundingBox())!;

  await page.getByRole('button', { name: '打开加载框' }).click();
  const widget = await page.getByTestId('loading-dialog').getByTestId('loading-widget').boundingBox();
  expect(widget!.width).toBeCloseTo(100 * unitH, 0);
  expect(widget!.height).toBeCloseTo(100 * unitH, 0);
  const dialogBox = await page.getByTestId('loading-dialog').locator('> div').boundingBox();
  expect(dialogBox!.width).toBeCloseTo(120 * unitW, 0);
  expect(dialogBox!.x + dialogBox!.width / 2).toBeCloseTo(width / 2, 0);

  await page.evaluate(() => {
    const nav = (window as unknown as { __stylesPreview: { navigator: { root: { kind: string }[]; removeModal(e: unknown): boolean } } })
      .__stylesPreview.navigator;
    for (const e of nav.root.filter((x) => x.kind === 'modal')) nav.removeModal(e);
  });
  await page.getByRole('button', { name: '显示加载层' }).click();
  const overlay = await box('loading-overlay');
  expect([overlay.width, overlay.height]).toEqual([width, height]);
  const card = await page.getByTestId('loading-overlay').locator('> div').boundingBox();
  expect(card!.width).toBeCloseTo(160 * unitW, 0);
  expect(card!.height).toBeCloseTo(120 * unitW, 0);
  const background = await page.getByTestId('loading-overlay').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(background).toBe('rgba(0, 0, 0, 0.4)');
});
