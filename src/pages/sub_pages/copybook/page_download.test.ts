/*
 * Runs `PageDownload` against a scripted host and checks the order of its steps, its toasts and
 * what reaches the gallery. The host notes its calls in one array, while the bytes pass through
 * `HttpClient` and `PermissionHelper` as in the app, over a recording transport, a fake codec and
 * a fake gallery. Codec and gallery are installed once for all tests, so `saved` and
 * `galleryAnswers` are shared and start afresh before each test; `setUp` then applies the script.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { GallerySavers, type GallerySaveRequest } from '../../../services/gallery_saver';
import { HttpClient } from '../../../services/http/http_client';
import { RecordingTransport, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { fakeImageCodec, fakePictureBytes, numberedPicture } from '../../../test/fake_image_codec';
import { ImageCodecs } from '../../../utils/browser_image_codec';
import { PermissionHelper } from '../../../utils/permission_helper';
import { DOWNLOAD_FAILED, DOWNLOAD_SUCCEEDED, PHOTOS_PURPOSE, PageDownload, SAVE_FAILED, type DownloadHost } from './page_download';

/**
 * Ids and file names count from 1 but the index counts from 0: index 2 is p3.png.
 */
const pagesOf = (count: number): CopybookImageInfo[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, page: i + 1, imagePath: `https://cdn/p${i + 1}.png`, thumbPath: '', width: 600, height: 800 }));

/** The page image as the image host sends it: a picture of 6 x 6. */
const PICTURE = fakePictureBytes(numberedPicture(6, 6));
const bytesOf = (body: string) => new TextEncoder().encode(body);

// The bytes go through the app's client and its gallery saving; the gallery itself records what it got.
const saved: GallerySaveRequest[] = [];
/**
 * The fake gallery reads this at the moment of saving, so `setUp` can still change the answer
 * after the gallery is installed.
 */
let galleryAnswers = true;
beforeAll(() => {
  ImageCodecs.use(fakeImageCodec);
  GallerySavers.use({ saveImage: async (request) => (saved.push(request), { isSuccess: galleryAnswers }) });
});
afterAll(() => {
  ImageCodecs.use(null);
  GallerySavers.use(null);
});
// The array is emptied in place because the fake gallery, installed once, goes on pushing into
// this same array.
beforeEach(() => {
  saved.length = 0;
  galleryAnswers = true;
});

/**
 * Whatever a script leaves out takes the course that succeeds: logged in, permission granted,
 * confirmed, a picture delivered and saved, with five pages and the first in view.
 */
interface Script {
  loggedIn?: boolean;
  granted?: boolean;
  answer?: boolean | null;
  /** What the image host answers; the picture by default. */
  reply?: ScriptedReply;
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
  galleryAnswers = script.saved ?? true;
  const client = new HttpClient(new RecordingTransport().otherwise(() => script.reply ?? { body: PICTURE }));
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
      // Compared with undefined rather than defaulted by `??`, which would turn the null of a
      // dismissed confirmation into true and let the download go on.
      return script.answer === undefined ? true : script.answer;
    },
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('loaded'),
    downloadFile: async (url) => {
      calls.push(`get ${url}`);
      // Set before the bytes arrive, so the page is already gone at the check after the download:
      // it toasts a failure and saves nothing.
      if (script.closeDuringDownload) shown = false;
      return (await client.downloadFile(url)) as Uint8Array<ArrayBuffer> | null;
    },
    saveImageWithCrop: (bytes) => {
      calls.push('save');
      // The real cropping runs here, so bytes that are no picture fail after the 'save' step is
      // noted but before the gallery is reached.
      return PermissionHelper.saveImageWithCrop(bytes);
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
    // Saved less 2 pixels at every edge.
    expect(saved).toHaveLength(1);
    // 6 less 2 at both edges is 2 in each direction. The size can be read as JSON because the fake
    // codec writes its pictures that way.
    expect(JSON.parse(new TextDecoder().decode(saved[0].bytes))).toMatchObject({ width: 2, height: 2 });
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
    ['no bytes', { reply: { body: null } }, ['permission', 'confirm', 'loading', 'get', 'loaded'], [DOWNLOAD_FAILED]],
    ['a failed download', { reply: { fail: 'connectionError' } }, ['permission', 'confirm', 'loading', 'get', 'loaded'], [DOWNLOAD_FAILED]],
    ['an error page (HTTP 404)', { reply: { status: 404, body: bytesOf('Not Found') } }, ['permission', 'confirm', 'loading', 'get', 'loaded'], [DOWNLOAD_FAILED]],
    ['a server failure (HTTP 500)', { reply: { status: 500, body: bytesOf('{"code":500,"message":"error"}') } }, ['permission', 'confirm', 'loading', 'get', 'loaded'], [DOWNLOAD_FAILED]],
    ['bytes that are no picture', { reply: { body: bytesOf('<html>busy</html>') } }, ['permission', 'confirm', 'loading', 'get', 'save', 'loaded'], [SAVE_FAILED]],
    ['the page closed during the download', { closeDuringDownload: true }, ['permission', 'confirm', 'loading', 'get', 'loaded'], [DOWNLOAD_FAILED]],
    ['the gallery refused', { saved: false }, ['permission', 'confirm', 'loading', 'get', 'save', 'loaded'], [SAVE_FAILED]],
  ])('%s', async (_name, script, steps, toasts) => {
    // Wherever 'loading' appears in the expected steps, 'loaded' comes last: the layer is taken
    // away in a `finally`, so a failure or an early return cannot leave it standing.
    const run = setUp(script);
    await run.download.download('standard');
    // Each step by its first word.
    expect(run.calls.map((c) => c.split(' ')[0])).toEqual(steps);
    expect(run.toasts).toEqual(toasts);
    // A script that sets `saved` is left out because there the gallery did receive the bytes and
    // then refused them. In the other cases with a toast, nothing may have reached it.
    if (toasts.length > 0 && script.saved === undefined) expect(saved).toEqual([]);
  });

  it('shows its popup above the item for a user, replaces it on a second tap, and closes it with a choice', async () => {
    const { download, calls } = setUp();
    download.showQualityDialog(() => 700);
    expect(download.popupAnchorTop).toBe(700);
    download.showQualityDialog(() => 650);
    expect(download.popupAnchorTop).toBe(650);
    download.choose('original');
    expect(download.popupAnchorTop).toBeNull();
    // `choose` does not wait for the download it starts, and the download itself lets a timer pass
    // before its request; this pause gives both time to run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toContain('get https://cdn/p1.png');
  });

  it.each<[string, Script, (run: ReturnType<typeof setUp>) => void, string[]]>([
    ['while the overlay shows only clears it', {}, (run) => run.showOverlay(), ['overlayTap']],
    ['logged out opens the login gate', { loggedIn: false }, () => undefined, ['login gate']],
    ['after the page closed does nothing', {}, (run) => run.close(), []],
  ])('"下载" %s', (_name, script, prepare, calls) => {
    const run = setUp(script);
    // Runs after `setUp`, since the overlay and the shown flag live inside that run.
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
