/*
 * Runs the whole export with each outside step replaced by a port that writes its name to one
 * shared list, so a test can compare the exact order of steps as well as the outcome. The provider
 * and `downloadCollection` are the real ones; the capture controller is a fake that also keeps the
 * requests it receives. Work size is the main input, because it selects the question, the wait and
 * the capture settings. Fake timers drive the wait before a large capture, so those tests must
 * advance the clock before awaiting the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CanvasAllocationError,
  type CapturedPicture,
  type WorkCaptureController,
  type WorkCaptureRequest,
} from '../components/sub/collection_generate/collection_work_capture';
import { fakeCapturedPicture } from '../test/fake_captured_picture';
import { CollectionCharacter } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import type { ViewContext } from '../router/view_context';
import { downloadCollection } from './collection_export';
import type { CollectionExportPorts } from './collection_export_ports';
import { GenerateCollectionProvider } from './generate_collection_provider';

type Bytes = Uint8Array<ArrayBuffer>;

/** A work of n characters, ten to a line. */
function workOf(n: number): CollectionData {
  // Rows start at 1: index 9 is still on row 1 and index 10 opens row 2, so 51 characters fill six
  // rows.
  const characters = Array.from({ length: n }, (_, i) => new CollectionCharacter({ id: i + 1, row: Math.floor(i / 10) + 1, hanzi: '永', colorImagePath: `c/${i}.png` }));
  return new CollectionData({ id: 3, uid: 7, characters });
}

/**
 * An omitted field means that step succeeds, so each test names only what goes differently.
 */
interface Setup {
  n?: number;
  loggedIn?: boolean;
  confirm?: boolean | null;
  permission?: boolean;
  large?: boolean;
  capture?: (request: WorkCaptureRequest) => Promise<CapturedPicture>;
  crop?: (picture: CapturedPicture) => Promise<Bytes>;
  saved?: boolean;
}

/** The export against recording ports and a recording capture: every step it takes, in order. */
function harness(setup: Setup = {}) {
  const calls: string[] = [];
  const requests: WorkCaptureRequest[] = [];
  const png = new Uint8Array([137, 80, 78, 71]);
  const picture = fakeCapturedPicture(png);
  const provider = new GenerateCollectionProvider(workOf(setup.n ?? 8), 0, undefined);
  const downloading: boolean[] = [];
  // The export notifies several times while the flag stays true; recording only changes reduces a
  // full run to true, then false.
  provider.addListener(() => {
    if (downloading.at(-1) !== provider.isDownloading) downloading.push(provider.isDownloading);
  });
  // Kept as a plain mutable object so that a test can set `mounted` to false while the export is
  // waiting.
  const context = { mounted: true, fontFactor: 1.4 } as { mounted: boolean; fontFactor: number };
  const ports: CollectionExportPorts = {
    isLoggedIn: () => setup.loggedIn ?? true,
    showLogin: () => calls.push('login'),
    confirm: async (_c, message) => {
      calls.push(`confirm ${message}`);
      // Compared with undefined instead of using `??`, because null is a meaningful answer: the
      // question was dismissed, and that must not turn into a yes.
      return setup.confirm === undefined ? true : setup.confirm;
    },
    requestPhotosPermission: async () => {
      calls.push('permission');
      return setup.permission ?? true;
    },
    confirmLargeImage: async (_c, n) => {
      calls.push(`large ${n}`);
      return setup.large ?? true;
    },
    showProgress: () => {
      calls.push('progress');
      return { close: () => calls.push('progress closed') };
    },
    // Goes through `setTimeout`, so the fake clock decides when the wait ends.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    cropImage: async (captured) => {
      calls.push('crop');
      return setup.crop ? setup.crop(captured) : captured.png();
    },
    saveImage: async () => {
      calls.push('save');
      return setup.saved ?? true;
    },
    toast: (text) => calls.push(`toast ${text}`),
  };
  const controller: WorkCaptureController = {
    capture: async (request) => {
      // Recorded before the configured capture runs, so a capture that fails still appears in the
      // list.
      calls.push('capture');
      requests.push(request);
      return setup.capture ? setup.capture(request) : picture;
    },
  };
  // Passing the ports explicitly keeps the default application ports from being created.
  const run = () => downloadCollection(provider, context as unknown as ViewContext, controller, ports);
  return { provider, calls, requests, downloading, context, run };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the data size decides the question, the wait, the capture and its pixel ratio', () => {
  const simple = 'confirm 确认要下载该集字吗？';
  // Columns are the size, the expected questions, the wait, the pixel ratio and the capture delay.
  // The sizes sit on both sides of each limit: 50/51 changes ratio and delay, 100/101 replaces the
  // simple question, asked before the permission, with the large-image dialog, asked after it, and
  // adds the wait, and 200/201 lowers the ratio to 1.
  it.each([
    [0, [simple, 'permission'], 0, 2, 300],
    [50, [simple, 'permission'], 0, 2, 300],
    [51, [simple, 'permission'], 0, 1.5, 800],
    [100, [simple, 'permission'], 0, 1.5, 800],
    [101, ['permission', 'large 101'], 2000, 1.5, 800],
    [200, ['permission', 'large 200'], 2000, 1.5, 800],
    [201, ['permission', 'large 201'], 2000, 1, 800],
  ])('n = %i', async (n, questions, waitMs, pixelRatio, delayMs) => {
    const { calls, requests, downloading, run } = harness({ n });
    const done = run();
    // Moving the clock by 0 lets the answered questions settle, so that the export has reached its
    // wait before time is counted.
    await vi.advanceTimersByTimeAsync(0);
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      // At 1999 ms nothing has been captured; the last millisecond releases the export.
      expect(requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    await done;
    // The progress dialog closes before the toast appears, and only after the save has answered.
    expect(calls).toEqual([...questions, 'progress', 'capture', 'crop', 'save', 'progress closed', 'toast 保存成功，请到相册中查看']);
    expect(requests[0]).toMatchObject({ pixelRatio, delayMs, forDownload: true, fontFactor: 1.4 });
    expect(downloading).toEqual([true, false]);
  });

  it('with no screen size known the export lays the work out against the design screen, else against that size', async () => {
    const { provider, requests, run } = harness();
    // Eight characters need no wait, so the run finishes without the clock being moved.
    await run();
    expect(requests[0].screen).toEqual({ width: 780, height: 1688 });
    provider.screenSize = { width: 390, height: 844 };
    await run();
    expect(requests[1].screen).toEqual({ width: 390, height: 844 });
  });
});

describe('every way an export can end', () => {
  // An ordinary capture error is turned into a null picture by `captureForExport`, and the export
  // then shows the retry message.
  const noImage = () => Promise.reject(new Error('view gone'));
  // This error type is rethrown instead, reaches the outer catch of `downloadCollection` and ends
  // in the memory message.
  const noCanvas = () => Promise.reject(new CanvasAllocationError(40_000, 40_000));
  // The lists are complete, so they also show what must not happen: after a refusal no later step
  // appears, and after a failed capture there is neither a crop nor a save. A crop that rejects is
  // still listed, because the port records its name first.
  it.each<[string, Setup, string[]]>([
    ['not logged in: only the login prompt', { loggedIn: false }, ['login']],
    ['the question declined', { confirm: false }, ['confirm 确认要下载该集字吗？']],
    ['the question dismissed', { confirm: null }, ['confirm 确认要下载该集字吗？']],
    ['the permission refused', { permission: false }, ['confirm 确认要下载该集字吗？', 'permission']],
    ['the large-image dialog declined: no progress dialog', { n: 101, large: false }, ['permission', 'large 101']],
    [
      'no image: no save',
      { capture: noImage },
      ['confirm 确认要下载该集字吗？', 'permission', 'progress', 'capture', 'progress closed', 'toast 截图失败：请稍后重试'],
    ],
    [
      'the gallery refuses it',
      { saved: false },
      ['confirm 确认要下载该集字吗？', 'permission', 'progress', 'capture', 'crop', 'save', 'progress closed', 'toast 保存失败，请稍后重试'],
    ],
    [
      'a canvas too large for memory',
      { capture: noCanvas },
      ['confirm 确认要下载该集字吗？', 'permission', 'progress', 'capture', 'progress closed', 'toast 截图失败：内存不足'],
    ],
    [
      'another error after the capture',
      { crop: () => Promise.reject(new Error('worker gone')) },
      ['confirm 确认要下载该集字吗？', 'permission', 'progress', 'capture', 'crop', 'progress closed', 'toast 截图失败：请稍后重试'],
    ],
  ])('%s', async (_name, setup, expected) => {
    const { provider, calls, run } = harness(setup);
    const done = run();
    // Covers the longest wait an export can have here; runs that end earlier are unaffected.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(calls).toEqual(expected);
    // Holds for early returns too: before the flag is raised it is simply still false, and
    // afterwards the `finally` block clears it.
    expect(provider.isDownloading).toBe(false);
  });

  it('a page left during the 2 s wait shows nothing more and clears the flag', async () => {
    const { provider, calls, context, run } = harness({ n: 150 });
    const done = run();
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.isDownloading).toBe(true);
    // The page goes away halfway through the wait. When the delay ends at 2000 ms, the mounted
    // check returns before the capture, so the list stops at 'progress' and no toast follows.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls).toEqual(['permission', 'large 150', 'progress']);
    expect(provider.isDownloading).toBe(false);
  });
});
