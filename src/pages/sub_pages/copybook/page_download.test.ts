import { describe, expect, it } from 'vitest';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { DOWNLOAD_FAILED, DOWNLOAD_SUCCEEDED, PHOTOS_PURPOSE, PageDownload, SAVE_FAILED, type DownloadHost } from './page_download';

const pagesOf = (count: number): CopybookImageInfo[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, page: i + 1, imagePath: `https://cdn/p${i + 1}.png`, thumbPath: '', width: 600, height: 800 }));

const BYTES = new Uint8Array([1, 2, 3]);

interface Script {
  loggedIn?: boolean;
  granted?: boolean;
  answer?: boolean | null;
  bytes?: Uint8Array<ArrayBuffer> | null | 'throw';
  saved?: boolean;
  /** The page is closed while the bytes are on their way. */
  closeDuringDownload?: boolean;
  pages?: number;
  index?: number;
}

function setUp(script: Script = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let shown = true;
  let overlay = false;
  const host: DownloadHost = {
    isShown: () => shown,
    showOverlay: () => overlay,
    overlayTap: () => {
      calls.push('overlayTap');
      overlay = false;
    },
    changed: () => undefined,
    isLoggedIn: () => script.loggedIn ?? true,
    openLoginGate: () => calls.push('login gate'),
    pages: () => pagesOf(script.pages ?? 5),
    currentImageIndex: () => script.index ?? 0,
    requestPhotosPermission: async (purpose) => {
      calls.push(`permission ${purpose === PHOTOS_PURPOSE}`);
      return script.granted ?? true;
    },
    confirm: async (question) => {
      calls.push(`confirm ${question}`);
      return script.answer === undefined ? true : script.answer;
    },
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('loaded'),
    downloadFile: async (url) => {
      calls.push(`get ${url}`);
      if (script.closeDuringDownload) shown = false;
      if (script.bytes === 'throw') throw new Error('网络连接失败');
      return script.bytes === undefined ? BYTES : script.bytes;
    },
    saveImageWithCrop: async () => {
      calls.push('save');
      return script.saved ?? true;
    },
    toast: (text) => toasts.push(text),
  };
  return { download: new PageDownload(host), calls, toasts, close: () => (shown = false), showOverlay: () => (overlay = true) };
}

describe('PageDownload', () => {
  it('downloads the page in view at standard quality and saves it', async () => {
    const { download, calls, toasts } = setUp({ index: 2 });
    await download.download('standard');
    expect(calls).toEqual([
      'permission true',
      'confirm 是否要下载本页（第3页）字帖？',
      'loading',
      'get https://cdn/p3.png?imageMogr2/thumbnail/x512',
      'save',
      'loaded',
    ]);
    expect(toasts).toEqual([DOWNLOAD_SUCCEEDED]);
  });

  it('asks about the whole copybook when it has one page, and takes the original address', async () => {
    const { download, calls } = setUp({ pages: 1 });
    await download.download('original');
    expect(calls.slice(1, 4)).toEqual(['confirm 是否要下载本字帖？', 'loading', 'get https://cdn/p1.png']);
  });

  it.each<[string, Script, string[], string[]]>([
    ['logged out: the login gate and nothing else', { loggedIn: false }, ['login'], []],
    ['permission refused: nothing further', { granted: false }, ['permission'], []],
    ['confirmation cancelled', { answer: false }, ['permission', 'confirm'], []],
    ['confirmation dismissed', { answer: null }, ['permission', 'confirm'], []],
    ['no bytes', { bytes: null }, ['permission', 'confirm', 'loading', 'get', 'loaded'], [DOWNLOAD_FAILED]],
    ['a failed download', { bytes: 'throw' }, ['permission', 'confirm', 'loading', 'get', 'loaded'], [DOWNLOAD_FAILED]],
    ['the page closed during the download', { closeDuringDownload: true }, ['permission', 'confirm', 'loading', 'get', 'loaded'], [DOWNLOAD_FAILED]],
    ['the gallery refused', { saved: false }, ['permission', 'confirm', 'loading', 'get', 'save', 'loaded'], [SAVE_FAILED]],
  ])('%s', async (_name, script, steps, toasts) => {
    const run = setUp(script);
    await run.download.download('standard');
    // Each step by its first word.
    expect(run.calls.map((c) => c.split(' ')[0])).toEqual(steps);
    expect(run.toasts).toEqual(toasts);
  });

  it('shows its popup above the item for a user, replaces it on a second tap, and closes it with a choice', async () => {
    const { download, calls } = setUp();
    download.showQualityDialog(() => 700);
    expect(download.popupAnchorTop).toBe(700);
    download.showQualityDialog(() => 650);
    expect(download.popupAnchorTop).toBe(650);
    download.choose('original');
    expect(download.popupAnchorTop).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toContain('get https://cdn/p1.png');
  });

  it.each<[string, Script, (run: ReturnType<typeof setUp>) => void, string[]]>([
    ['while the overlay shows only clears it', {}, (run) => run.showOverlay(), ['overlayTap']],
    ['logged out opens the login gate', { loggedIn: false }, () => undefined, ['login gate']],
    ['after the page closed does nothing', {}, (run) => run.close(), []],
  ])('"下载" %s', (_name, script, prepare, calls) => {
    const run = setUp(script);
    prepare(run);
    run.download.showQualityDialog(() => 700);
    expect(run.download.popupAnchorTop).toBeNull();
    expect(run.calls).toEqual(calls);
  });

  it('shows no popup when the item cannot be found', () => {
    const { download } = setUp();
    download.showQualityDialog(() => null);
    expect(download.popupAnchorTop).toBeNull();
  });
});
