// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../models/json_reader';
import { ZitieCharacterItem } from '../../../models/zitie_character_item';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { CopybookDetailProvider, type CopybookDetailApi } from '../../../providers/copybook_detail_provider';
import { useNotifier } from '../../../providers/hooks';
import { ProviderTree } from '../../../providers/provider_tree';
import { AppNavigator } from '../../../router/app_navigator';
import type { RouteDefinition } from '../../../router/route_definition';
import { RouterView, ShellBranches } from '../../../router/router_view';
import { Result } from '../../../services/http/result_model';
import { useMemoryImageCache, useNoImageCache } from '../../../test/memory_image_cache';
import { CusToast } from '../../common/cus_toast';
import { ZoomableImageWidget, type ZoomableImageWidgetProps } from './zoomable_image_widget';

/**
 * Copybook 1: ten pages of 600 × 1200 at a strip height of 600 (300 wide, T = 3000) on jsdom's window of 1024;
 * pages 0 to 3 are in view at first, and page 1 lies under the screen's centre: it is the current page. Page ids
 * are 101 to 110; boxes are 100 × 100 image pixels (50 × 50 in the row).
 */
const COPYBOOK_ID = 1;
const pageId = (index: number) => COPYBOOK_ID * 100 + index + 1;
const CURRENT = 1;
const detail: JsonMap = {
  id: COPYBOOK_ID,
  name: '千字文',
  is_collect: 0,
  list: Array.from({ length: 10 }, (_, i) => ({
    id: pageId(i),
    page: i + 1,
    image_path: `https://cdn/p${i + 1}.png`,
    thumb_path: i === CURRENT ? `https://cdn/p${i + 1}_thumb.png` : '',
    sizes: '600,1200',
  })),
};

/** A box at the grid cell `n` of its page (cx, cy, r in image pixels). */
function box(id: number, n: number, extra: JsonMap = {}): JsonMap {
  return { id, hanzi: '天地玄黄宇宙洪荒'[n % 8], page: 1, position: `${60 + 120 * (n % 4)},${60 + 120 * Math.floor(n / 4)},50`, annotation: '', ...extra };
}

interface Server {
  /** Boxes by page id; a page not listed has none. */
  readonly boxes: Map<number, JsonMap[]>;
  /** Requests that fail before the page answers, by page id. */
  readonly failures: Map<number, number>;
  readonly requests: number[];
}

function fakeApi(server: Server): CopybookDetailApi {
  return {
    getZitieDetail: async () => Result.success(detail),
    getAiZitieDetail: async () => Result.failure<JsonMap>('没有AI详情'),
    collect: async () => Result.success(true),
    getZitieCharacterList: async (_copybook: string, options: { pageId?: string; page?: number; perPage?: number } = {}) => {
      const id = Number(options.pageId);
      const { page = 1, perPage = 20 } = options;
      server.requests.push(id);
      const failing = server.failures.get(id) ?? 0;
      if (failing > 0) {
        server.failures.set(id, failing - 1);
        return Result.failure<JsonMap>('服务器错误', { code: 500 });
      }
      const boxes = server.boxes.get(id) ?? [];
      const pages = Math.max(1, Math.ceil(boxes.length / perPage));
      const data = boxes.slice((page - 1) * perPage, page * perPage);
      return Result.success<JsonMap>({ data, meta: { pagination: { current_page: page, total_pages: pages } } });
    },
  } as unknown as CopybookDetailApi;
}

/** The strip's inputs that a test changes while the strip is shown. */
class StripInputs extends ChangeNotifier {
  value: Partial<ZoomableImageWidgetProps> = {};

  set(value: Partial<ZoomableImageWidgetProps>): void {
    this.value = { ...this.value, ...value };
    this.notifyListeners();
  }
}

function Reader({ provider, inputs }: { provider: CopybookDetailProvider; inputs: StripInputs }) {
  useNotifier(inputs);
  return (
    <ZoomableImageWidget
      images={provider.copybookData.images}
      containerHeight={600}
      onImageChanged={(i) => provider.setCurrentImageIndex(i)}
      controller={provider.imageController}
      jumpRequestId={0}
      showCharacterBoxes
      buttonsVisible
      {...inputs.value}
    />
  );
}

const routes = (provider: CopybookDetailProvider, inputs: StripInputs): RouteDefinition[] => [
  { path: '/home', branch: 0, transition: 'none', named: false, build: () => <p>home</p> },
  { path: '/reader', branch: null, transition: 'none', named: true, build: () => <Reader provider={provider} inputs={inputs} /> },
  { path: '/collection-character-detail/:characterId', branch: null, transition: 'none', named: true, build: () => <p>viewer</p> },
];

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the reader on copybook 1 and waits until the first page's boxes are built. */
async function openReader(server: Server, initial: Partial<ZoomableImageWidgetProps> = {}) {
  const provider = new CopybookDetailProvider(fakeApi(server));
  await provider.fetchCopybookDetail(String(COPYBOOK_ID));
  const inputs = new StripInputs();
  inputs.value = initial;
  const nav = new AppNavigator({ routes: routes(provider, inputs) });
  nav.start('/home');
  render(
    <ProviderTree values={[provider]}>
      <RouterView navigator={nav} shellBuilder={(shell) => <ShellBranches shell={shell} />} />
    </ProviderTree>,
  );
  act(() => void nav.push('/reader'));
  await advance(2000);
  return { provider, inputs, nav };
}

const boxesOf = (index: number) => [...document.querySelectorAll(`[data-testid="character-box-layer"][data-page-id="${pageId(index)}"] [data-testid="character-box"]`)];

/** A tap in the strip's viewport, on `element` (a box) or at a point of the strip. */
async function tap(element: Element, x = 10, y = 10) {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: x, clientY: y, button: 0, pointerType: 'touch' });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: x, clientY: y, button: 0, pointerType: 'touch' });
  await advance(350);
}

/** A short drag of the row that stays on the same page. */
async function drag() {
  const viewport = screen.getByTestId('page-strip-viewport');
  fireEvent.pointerDown(viewport, { pointerId: 2, clientX: 500, clientY: 300, pointerType: 'touch' });
  await advance(20);
  fireEvent.pointerMove(viewport, { pointerId: 2, clientX: 530, clientY: 300, pointerType: 'touch' });
  await advance(100);
  fireEvent.pointerUp(viewport, { pointerId: 2, clientX: 530, clientY: 300, pointerType: 'touch' });
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  URL.createObjectURL = (blob: Blob) => `blob:test/${blob.size}`;
  URL.revokeObjectURL = () => undefined;
  useMemoryImageCache(async () => new Blob(['png'], { type: 'image/png' }));
  vi.spyOn(CusToast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  useNoImageCache();
});

const server = (boxes: Array<[number, JsonMap[]]>, failures: Array<[number, number]> = []): Server => ({
  boxes: new Map(boxes),
  failures: new Map(failures),
  requests: [],
});

describe('page strip boxes', () => {
  it('draws the boxes of the pages in view once the row rests and their loads end, and hands out all of them when scrolling ends', async () => {
    // 45 boxes come in three answers 300 ms apart, while the row comes to rest and page 0's one box is drawn.
    const many = Array.from({ length: 45 }, (_, n) => box(1000 + n, n % 16));
    const backend = server([
      [pageId(0), [box(2000, 0)]],
      [pageId(CURRENT), many],
    ]);
    const { provider } = await openReader(backend);
    expect(boxesOf(0)).toHaveLength(1);
    expect(boxesOf(CURRENT)).toHaveLength(45);
    // The first box: 100 × 100 at (10, 10) image pixels, half size in the row.
    expect((boxesOf(0)[0] as HTMLElement).style.cssText).toContain('left: 5px; top: 5px; width: 50px; height: 50px');

    const complete = vi.spyOn(provider, 'forceCompleteBatchRendering');
    await drag();
    await advance(1000);
    // Pages 0 to 3 are in view, 2 and 3 loaded without characters: each is completed; then the layers built
    // afresh complete their pages once more.
    expect(complete.mock.calls.map(([id]) => id)).toEqual([pageId(0), pageId(1), pageId(2), pageId(3), pageId(0), pageId(1)]);
    expect(provider.getCurrentPageCharacters()).toHaveLength(45);
    expect(boxesOf(CURRENT)).toHaveLength(45);
  });

  it('asks again for a page whose load failed, 1.2 s after the row comes to rest, and shows its boxes then', async () => {
    const backend = server([[pageId(CURRENT), [box(1, 0), box(2, 1)]]], [[pageId(CURRENT), 3]]);
    const { provider } = await openReader(backend);
    const requests = () => backend.requests.filter((id) => id === pageId(CURRENT)).length;
    // The first load and its two retries failed; the page has no entry.
    expect(requests()).toBe(3);
    expect(provider.pageCharacters.has(pageId(CURRENT))).toBe(false);
    expect(boxesOf(CURRENT)).toHaveLength(0);

    const stayChecks = vi.spyOn(provider, 'setCurrentImageIndex');
    await drag();
    // The settle check starts 100 ms after the touch and sees the row still at its second tick: it rests at +300 ms.
    await advance(300 + 1199);
    expect(requests()).toBe(3);
    await advance(2);
    expect(requests()).toBe(4);
    await advance(500);
    expect(boxesOf(CURRENT)).toHaveLength(2);
    // Three more seconds at rest: still the one stay check of this rest.
    await advance(3000);
    expect(stayChecks.mock.calls.filter(([index]) => index === CURRENT)).toHaveLength(1);
  });

  it('does not ask again for a page that was loaded without characters', async () => {
    const backend = server([[pageId(0), [box(1, 0)]]]);
    await openReader(backend);
    await drag();
    await advance(3000);
    await drag();
    await advance(3000);
    expect(backend.requests.filter((id) => id === pageId(CURRENT))).toHaveLength(1);
  });

  it('builds the layers again when the annotations are switched', async () => {
    const { inputs } = await openReader(server([[pageId(CURRENT), [box(1, 0, { annotation: '590,4,20' }), box(2, 5)]]]));
    expect(screen.queryAllByTestId('character-annotation')).toHaveLength(0);
    act(() => inputs.set({ showAnnotations: true }));
    const circles = screen.getAllByTestId('character-annotation');
    expect(circles.map((c) => c.textContent)).toEqual(['天', '宙']);
    // jsdom's window is a large screen: circles of 40 × 1.2 × 0.5 = 24 at scale 1, centred on the annotation
    // point (295, 2 in the row) as far as the page box (300 wide) lets them.
    expect([circles[0].style.width, circles[0].style.left, circles[0].style.top]).toEqual(['24px', '276px', '0px']);
    act(() => inputs.set({ showAnnotations: false }));
    expect(screen.queryAllByTestId('character-annotation')).toHaveLength(0);
  });
});

describe('the highlight', () => {
  const highlighted = () => boxesOf(CURRENT).filter((b) => b.className.includes('highlighted')).map((b) => b.getAttribute('data-character-id'));

  it('lights the highlighted character under the dim layer; a tap there clears it for good and tells the reader', async () => {
    const onOverlayTap = vi.fn();
    const { provider, inputs } = await openReader(server([[pageId(CURRENT), [box(1, 0), box(2, 1)]]]), {
      highlightId: 2,
      showOverlay: true,
      onOverlayTap,
    });
    expect(highlighted()).toEqual(['2']);
    expect(screen.getByTestId('page-strip-dim')).toBeTruthy();
    const reset = vi.spyOn(provider, 'resetAllCharacterHighlight');
    fireEvent.click(screen.getByTestId('page-strip-tap-layer'));
    expect(onOverlayTap).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    act(() => inputs.set({ showOverlay: false }));
    await advance(100);
    expect(highlighted()).toEqual([]);
    expect(screen.queryByTestId('page-strip-tap-layer')).toBeNull();
  });

  it('keeps a character lit when the highlight moves on, and clears the flags and the lit boxes when it goes away', async () => {
    const { provider, inputs } = await openReader(server([[pageId(CURRENT), [box(1, 0), box(2, 1)]]]), { highlightId: 2 });
    act(() => inputs.set({ highlightId: 1 }));
    await drag();
    await advance(1000);
    expect(highlighted()).toEqual(['1', '2']);
    const row = screen.getByTestId('page-strip-row');
    const before = row.style.transform;
    act(() => inputs.set({ highlightId: null }));
    expect([...provider.pageCharacters.get(pageId(CURRENT))!].map((c) => c.isHighlighted)).toEqual([false, false]);
    expect(highlighted()).toEqual([]);
    await advance(100);
    // Moved right by 0.1 row units at scale 1.
    const tx = (transform: string) => Number(transform.split(',')[4]);
    expect(tx(row.style.transform) - tx(before)).toBeCloseTo(0.1, 6);
  });
});

describe('the character tap', () => {
  it('opens the viewer on a box of page 0 with the current page characters and the extra', async () => {
    const boxes = [
      box(11, 0, { page: 2, color_image_path: 'https://cdn/c11.png' }),
      box(12, 1, { page: 0, name: '欧阳询' }),
      box(13, 2, { page: 2, clear_image_path: 'https://cdn/k13.png' }),
    ];
    const { nav } = await openReader(server([[pageId(CURRENT), boxes]]));
    await tap(boxesOf(CURRENT)[1]);
    expect(nav.currentLocation).toBe('/collection-character-detail/12');
    const extra = nav.currentExtra as Record<string, unknown>;
    expect(extra).toMatchObject({ currentIndex: 1, pageId: pageId(CURRENT), sourceType: 'copybook_subimage', currentPage: 0, copybookId: '1', zikuName: '欧阳询' });
    const items = extra.charactersList as ZitieCharacterItem[];
    expect(items.every((item) => item instanceof ZitieCharacterItem)).toBe(true);
    // An image a box lacks is the page's thumbnail; a missing clear image is the colour one.
    expect(items.map((item) => [item.id, item.colorImagePath, item.clearImagePath])).toEqual([
      [11, 'https://cdn/c11.png', 'https://cdn/c11.png'],
      [12, 'https://cdn/p2_thumb.png', 'https://cdn/p2_thumb.png'],
      [13, 'https://cdn/p2_thumb.png', 'https://cdn/k13.png'],
    ]);
  });

  it('shows a toast for a character of a page without characters', async () => {
    const { nav } = await openReader(server([[pageId(CURRENT), [box(11, 0, { page: 4 })]]]));
    await tap(boxesOf(CURRENT)[0]);
    expect(CusToast.show).toHaveBeenCalledWith('该图片无字符信息');
    expect(nav.currentLocation).toBe('/reader');
  });

  it('does nothing on a box tap while locked, but a single tap still asks for the hidden buttons', async () => {
    const onShowButtons = vi.fn();
    const { nav } = await openReader(server([[pageId(CURRENT), [box(11, 0)]]]), { isLocked: true, buttonsVisible: false, onShowButtons });
    await tap(boxesOf(CURRENT)[0]);
    expect(nav.currentLocation).toBe('/reader');
    expect(onShowButtons).not.toHaveBeenCalled();
    await tap(screen.getByTestId('page-strip-viewport'));
    expect(onShowButtons).toHaveBeenCalledTimes(1);
  });
});
