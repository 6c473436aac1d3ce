// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { JimengBgGroupModel } from '../../../models/jimeng_bg_group_model';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';
import { FakeMountingPlatform, PICKED_PHOTO } from './testing/ai_page_fakes';
import { modePagePerTest } from './testing/mode_page_harness';

const renderPage = modePagePerTest();
/**
 * Kept so that afterEach can put the original function back after the stub below.
 */
const createObjectUrl = URL.createObjectURL;
/**
 * Holds one URL for each blob, so that a test can look up the URL the page must show for a given
 * picture.
 */
const urls = new Map<Blob, string>();
beforeEach(() => {
  // The large view of a style reads its picture through the image cache.
  useMemoryImageCache(async () => new Blob(['png'], { type: 'image/png' }));
  // The same blob gets the same URL again, however often the page asks. The size is read before
  // the entry is added, so the first blob becomes "blob:test/0" and the second "blob:test/1".
  URL.createObjectURL = (blob: Blob) => urls.get(blob) ?? (urls.set(blob, `blob:test/${urls.size}`), urls.get(blob)!);
});
afterEach(() => {
  URL.createObjectURL = createObjectUrl;
  urls.clear();
  useNoImageCache();
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises finish, inside act so
 * that React applies the updates. It works only while fake timers are on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

const STYLES = [
  JimengBgGroupModel.fromJson({
    id: 1,
    name: '经典装裱',
    list: [
      { id: 1, name: '素绢', url: 'https://cdn.test/bg/1.png', show_url: '' },
      { id: 2, name: '青绫', url: 'https://cdn.test/bg/2.png', show_url: 'https://cdn.test/bg/2_show.png' },
    ],
  }),
];

async function openMounting(styles: JimengBgGroupModel[] = STYLES) {
  const platform = new FakeMountingPlatform();
  // Set before the page is rendered, so that the first request for the styles already gets this
  // list. The platform is returned too, because tests later change its picked photo and read its
  // calls.
  platform.styles = styles;
  const page = await renderPage(AIPageType.mounting, { environment: { mounting: platform } });
  return { page, platform };
}

const startButton = () => screen.getByRole('button', { name: '立即装裱' });
const cards = () => screen.getAllByTestId('mounting-style');
const preview = (card: HTMLElement) => card.querySelector('img')!;

/** A work picked in the welcome view and "立即装裱" tapped: the mounting call waits for its answer. */
async function pickAndStart(): Promise<void> {
  fireEvent.click(screen.getByTestId('mounting-upload-area'));
  // The pick is asynchronous. Without this wait the start would be tapped before the work is there
  // and would only give a toast.
  await settle();
  fireEvent.click(startButton());
  await settle();
}

describe('the mounting welcome view', () => {
  it('without stored styles shows the header and the upload area only; a start with a work says the styles are loading', async () => {
    const { page } = await openMounting([]);
    const welcome = screen.getByTestId('mounting-welcome');
    // Compares the whole text of the view, so a style name or any extra label would fail the test.
    expect(welcome.textContent).toBe('AI装裱一键美化装裱书画字帖点击上传图片');
    expect(screen.queryByTestId('mounting-styles-loading')).toBeNull();
    expect(startButton().dataset.active).toBe('false');

    // The first tap comes with neither a work nor styles, the second with a work only. The two
    // toasts below therefore show that the missing work is reported before the missing styles.
    fireEvent.click(startButton());
    fireEvent.click(screen.getByTestId('mounting-upload-area'));
    await settle();
    expect(screen.getByTestId('mounting-work').getAttribute('src')).toBe(urls.get(PICKED_PHOTO.blob));
    expect(startButton().dataset.active).toBe('true');
    fireEvent.click(startButton());
    expect(page.toasts).toEqual(['请上传图片', '正在加载样式配置，请稍后']);
  });

  it('previews a style without show_url from its url; the chosen one is framed with "查看大图" once its preview has loaded', async () => {
    const { page } = await openMounting();
    // The first preview takes its address from url, the second from show_url.
    expect(cards().map((card) => [preview(card).getAttribute('src'), card.textContent])).toEqual([
      ['https://cdn.test/bg/1.png', '素绢'],
      ['https://cdn.test/bg/2_show.png', '青绫'],
    ]);
    // The first style is selected without any tap.
    expect(cards().map((card) => card.dataset.selected)).toEqual(['true', 'false']);
    expect(screen.queryByText('查看大图')).toBeNull();

    // Both previews are loaded on purpose: the label missing on the second card can then only come
    // from that card not being selected.
    fireEvent.load(preview(cards()[0]));
    fireEvent.load(preview(cards()[1]));
    expect(within(cards()[0]).getByText('查看大图')).toBeTruthy();
    expect(within(cards()[1]).queryByText('查看大图')).toBeNull();

    fireEvent.click(within(cards()[0]).getByText('查看大图'));
    await settle();
    const viewer = screen.getByTestId('fullscreen-image-viewer');
    expect(within(viewer).getByRole('heading').textContent).toBe('素绢');
    // Opening the large view from inside the card must not change the selection.
    expect(cards()[0].dataset.selected).toBe('true');
    fireEvent.click(within(viewer).getByRole('button', { name: '返回' }));
    await settle();
    expect(page.modals()).toBe(0);

    fireEvent.click(within(cards()[1]).getByRole('button', { name: '青绫' }));
    expect(cards().map((card) => card.dataset.selected)).toEqual(['false', 'true']);
    // The label appears without a new load event, because the preview of this card was loaded
    // earlier; a card has to remember that while it is not selected.
    expect(within(cards()[1]).getByText('查看大图')).toBeTruthy();
  });
});

describe('a mounting on the page', () => {
  it('shows the progress view without a bar, then the work and the result; "上传图片" picks and opens the sheet with the work', async () => {
    const { page, platform } = await openMounting();
    await pickAndStart();
    expect(screen.getByTestId('ai-mounting-progress').textContent).toBe('正在解析中···AI 正在装裱，请不要锁屏或切换程序');
    // While the mounting runs, neither bar is there and the welcome view has given way to the
    // progress view.
    expect([screen.queryByRole('button', { name: '立即装裱' }), screen.queryByTestId('ai-mounting-upload'), screen.queryByTestId('mounting-welcome')]).toEqual([
      null,
      null,
      null,
    ]);

    // Answers the first mounting call, index 0. The address of the mounted image arrives as the
    // message text.
    page.api.replyMounting(0, { id: 3, ai_msg: 'https://cdn.test/mounted/3.png', error: 0 });
    await settle();
    expect(screen.queryByTestId('ai-mounting-progress')).toBeNull();
    expect(screen.getByTestId('ai-photo-question')).toBeTruthy();
    expect(screen.getByTestId('ai-recognition-answer').textContent).toContain('小澜 AI 已经完成装裱，点击下载高清大图');

    // A new work from the conversation's bar: the sheet opens with it; a pick inside the sheet shows at once.
    platform.picked = { path: '/tmp/second.jpg', blob: new Blob(['second'], { type: 'image/jpeg' }) };
    // The picked photo was replaced before this tap, because the fake hands out whatever it holds
    // when the pick runs.
    fireEvent.click(screen.getByTestId('ai-mounting-upload'));
    await settle();
    const sheet = screen.getByTestId('mounting-upload-sheet');
    // The lookup goes by the blob itself, so the sheet has to show the second photo and not the
    // work mounted before.
    expect(within(sheet).getByTestId('mounting-work').getAttribute('src')).toBe(urls.get(platform.picked.blob));
    expect(sheet.textContent).toContain('以上内容由AI生成');
    const third = { path: '/tmp/third.jpg', blob: new Blob(['third'], { type: 'image/jpeg' }) };
    platform.picked = third;
    fireEvent.click(within(sheet).getByRole('button', { name: '重选图片' }));
    await settle();
    expect(within(sheet).getByTestId('mounting-work').getAttribute('src')).toBe(urls.get(third.blob));

    fireEvent.click(within(sheet).getByRole('button', { name: '立即装裱' }));
    await settle();
    expect(screen.queryByTestId('mounting-upload-sheet')).toBeNull();
    // The last upload must hold exactly one entry, the third photo. The second one, replaced
    // inside the sheet, must not be sent along.
    expect(page.api.uploads.at(-1)).toEqual([{ path: third.path, content: third.blob }]);
    expect(screen.getByTestId('ai-mounting-progress')).toBeTruthy();
  });
});

describe('the download of a result', () => {
  it('from the bubble and from its full-screen page saves the mounted image', async () => {
    const { page, platform } = await openMounting();
    await pickAndStart();
    // Here the address comes wrapped in backticks, while the expected download below has it bare:
    // they must be taken off before the download starts.
    page.api.replyMounting(0, { id: 3, ai_msg: '`https://cdn.test/mounted/3.png`', error: 0 });
    await settle();
    // The order matters: the user confirms first, then photo access is asked for, then the image
    // is downloaded and finally saved.
    const saved = ['confirm:是否要下载装裱高清大图', 'photos:下载装裱后的高清图片', 'download:https://cdn.test/mounted/3.png', 'save:4'];

    fireEvent.click(within(screen.getByTestId('ai-recognition-answer')).getByRole('button', { name: '下载' }));
    await settle();
    // Picks and style requests come from opening the page and starting the mounting, so they are
    // filtered out and only the download steps are compared.
    expect(platform.calls.filter((c) => c !== 'pick' && c !== 'styles')).toEqual(saved);

    fireEvent.click(within(screen.getByTestId('ai-recognition-answer')).getByTestId('recognition-view'));
    const fullscreen = screen.getByTestId('fullscreen-recognition-page');
    fireEvent.click(within(fullscreen).getByRole('button', { name: '下载' }));
    await settle();
    // The call list keeps growing during the test, so the second download must add the same four
    // steps again, including the confirmation.
    expect(platform.calls.filter((c) => c !== 'pick' && c !== 'styles')).toEqual([...saved, ...saved]);
    expect(page.toasts).toEqual(['开始下载...', '下载成功，已保存到相册', '开始下载...', '下载成功，已保存到相册']);
  });
});
