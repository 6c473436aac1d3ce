/*
 * Exercises the viewer's state without React, with scripted HTTP answers and recorded ports. Each
 * case opens a viewer, calls the state as the page would, and compares the state's fields with the
 * requests, toasts and port calls that were recorded. Replies held back as deferred promises let a
 * case choose the order in which answers, moves and closing happen. `settle` gives pending promise
 * work time to finish before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, type ScriptedReply } from '../../../services/http/testing/recording_transport';
import { okReply, refusedReply } from '../../../test/recording_catalogue';
import { Logger } from '../../../utils/logger';
import { DOWNLOAD_PHOTOS_PURPOSE, DOWNLOAD_QUESTION, type CharacterDetailPorts } from './collection_character_detail_page_state';
import { item, NO_VIDEOS, openViewer, settle, type SaveServices } from './collection_character_detail_test_viewer';

// Ends the log recording some cases start, so that their lines and mocks do not carry over into
// the next case.
afterEach(() => {
  vi.restoreAllMocks();
  Logger.stopRecording();
});

describe('opening the viewer', () => {
  it('without an extra map: the default record of the path\'s id, no source, and no paging either way', async () => {
    const viewer = openViewer(undefined, { characterId: '123' });
    // The character stays null until opening has run, which is the condition under which the view
    // shows its loading page.
    expect(viewer.state.characterInfo).toBeNull();
    await viewer.open();
    expect(viewer.state.characterInfo).toMatchObject({ id: 123, character: '默认' });
    expect(viewer.state.sourceType).toBeUndefined();
    expect(viewer.sentTo('/home/video')).toEqual([{ id: '123', vtype: 1, page: 1, per_page: 20 }]);
    // One record and no source leave nothing to load in either direction, so each call ends in its
    // own toast. The toasts arrive in the order of the calls.
    await viewer.state.nextCharacter();
    await viewer.state.previousCharacter();
    expect(viewer.seen.toasts).toEqual(['没有下一个字了', '没有上一个字了']);
  });

  // A usable list item wins over the path id, which is why 'abc' does no harm in the first row.
  // When the index or the list is unusable, the default record takes the path's id: index 2 in a
  // list of two is already one past the end.
  it.each([
    ['a path id that is no number', 'abc', { charactersList: [item(1)] , currentIndex: 0 }, { id: 1 }],
    ['an index beyond the list', '55', { charactersList: [item(1), item(2)], currentIndex: 2 }, { id: 55, character: '默认' }],
    ['a list of something else', '56', { charactersList: [1, 2], currentIndex: 0 }, { id: 56, character: '默认' }],
    ['plain glyph maps', '9', { charactersList: [{ id: 9, hanzi: '永', font: '行' }], currentIndex: 0 }, { id: 9, character: '永', font: '行' }],
  ])('%s', async (_, characterId, extra, shown) => {
    const viewer = openViewer(extra, { characterId });
    await viewer.open();
    expect(viewer.state.characterInfo).toMatchObject(shown);
  });

  // A font-library id such as '123' is enough to settle the source as 'ziku_list', but an explicit
  // `sourceType` goes before it. The id '0' counts as no library.
  it.each([
    [{ zikuId: '0' }, undefined],
    [{ zikuId: '' }, undefined],
    [{ zikuId: '123' }, 'ziku_list'],
    [{ zikuId: '123', sourceType: 'search' }, 'search'],
  ])('%o settles the source %s', async (extra, source) => {
    const viewer = openViewer({ charactersList: [item(1)], ...extra });
    await viewer.open();
    expect(viewer.state.sourceType).toBe(source);
  });

  it('reads "currentPage", "searchKeyword" and "copybookTitle" from the route, the title winning over the argument', async () => {
    const viewer = openViewer({ charactersList: [item(1)], sourceType: 'search', searchKeyword: '永', currentPage: 3, copybookTitle: '兰亭' });
    await viewer.open();
    expect(viewer.state).toMatchObject({ currentPage: 3, searchKeyword: '永', copybookTitle: '兰亭', firstPageOfList: 1 });
    // Without a page in the extra the count starts at 1, and this holds even before the viewer is
    // opened.
    expect(openViewer({ charactersList: [item(1)] }).state.currentPage).toBe(1);
  });
});

describe('moving to another character', () => {
  it('an item without a copybook keeps the copybook id; the font-library id follows every item, its name only when given', async () => {
    const list = [item(1, { zitieId: 101 }), item(2, { zikuId: 3, name: '汉隶字库' }), item(3)];
    const viewer = openViewer({ charactersList: list, copybookId: '5', zikuName: '路由的名字' });
    await viewer.open();
    // The first character's missing name clears the one from the route.
    expect(viewer.state.currentZikuName).toBeUndefined();
    // Opening keeps the '5' from the route although the first item carries 101. Only coming back
    // to that item at the end takes over its own id.
    expect(viewer.state.currentCopybookId).toBe('5');
    await viewer.state.nextCharacter();
    expect(viewer.state).toMatchObject({ currentCopybookId: '5', currentZikuId: '3', currentZikuName: '汉隶字库' });
    await viewer.state.nextCharacter();
    // The third item has no library, so the id falls to '0' while the name of the second item's
    // library stays.
    expect(viewer.state).toMatchObject({ currentCopybookId: '5', currentZikuId: '0', currentZikuName: '汉隶字库' });
    await viewer.state.previousCharacter();
    await viewer.state.previousCharacter();
    expect(viewer.state.currentCopybookId).toBe('101');
  });

  it('a favourite opens marked and the next one is not; a switch empties the drawing and shows the grid lines again', async () => {
    const viewer = openViewer({ charactersList: [item(1, { isCollect: 1 }), item(2)] });
    await viewer.open();
    expect(viewer.state.isCollected).toBe(true);
    // Style 0 means no lines, so choosing it also turns `showGridLine` off.
    viewer.state.setGridLineStyle(0);
    expect(viewer.state.showGridLine).toBe(false);
    const hw = viewer.state.handwriting;
    hw.openPanel();
    // Start, update and end together make one stroke. Each point comes with the side of the square
    // it was drawn on.
    hw.panStart({ x: 10, y: 10, side: 100 });
    hw.panUpdate({ x: 20, y: 20, side: 100 });
    hw.panEnd();
    hw.toggleCharacterHidden();
    expect(hw.strokes).toHaveLength(1);

    await viewer.state.nextCharacter();
    // The switch sets the visibility flag back to true but leaves the chosen style at 0; the two
    // are separate fields.
    expect(viewer.state).toMatchObject({ isCollected: false, showGridLine: true, gridLineStyle: 0 });
    expect(hw.strokes).toEqual([]);
    // Only the strokes belong to the character. The open panel and the hidden model carry over to
    // the next one.
    expect(hw).toMatchObject({ panelShown: true, characterHidden: true });
    // Each shown character asks for its own videos, once on opening and once on the move.
    expect(viewer.sentTo('/home/video').map((b) => b.id)).toEqual(['1', '2']);
  });

  // The last column says whether details are requested. A work's glyph, a copybook id or one of
  // the two named sources is enough by itself, even for a glyph marked 'ziku'. The default record
  // needs a copybook id, and with id 0 it is not looked up even then.
  it.each([
    ['a glyph of a work', '1', { charactersList: [item(1, { ziVtype: 'zitie' })] }, true],
    ['a glyph with a copybook id', '1', { charactersList: [item(1, { zitieId: 101 })] }, true],
    ['the copybook page source', '1', { charactersList: [item(1, { ziVtype: 'ziku' })], sourceType: 'copybook_subimage' }, true],
    ['the video list source', '1', { charactersList: [item(1, { ziVtype: 'ziku' })], sourceType: 'video_list' }, true],
    ['the default record with a copybook id', '8', { copybookId: '101' }, true],
    ['a font-library glyph without a copybook', '1', { charactersList: [item(1, { ziVtype: 'ziku' })] }, false],
    ['the default record without a copybook', '8', {}, false],
    ['the default record of id 0', '0', { copybookId: '101' }, false],
  ])('copybook details for %s: %s', async (_, characterId, extra, looked) => {
    const viewer = openViewer(extra, { characterId });
    // Two answers feed the result: the first leads from the glyph to copybook 101, the second
    // supplies that copybook's name, dynasty and author.
    viewer.transport.on('/home/ziInfo', okReply({ id: 1, zi_id: '1', zitie_id: 101 }));
    viewer.transport.on('/home/zitie', okReply([{ id: 101, name: '兰亭集序', dynasty: '晋', author: '王羲之' }]));
    await viewer.open();
    expect(viewer.sentTo('/home/ziInfo').length).toBe(looked ? 1 : 0);
    if (looked) {
      // The request says 'zitie' in every looked-up row, also where the item itself is marked
      // 'ziku'.
      expect(viewer.sentTo('/home/ziInfo')[0]).toMatchObject({ zi_vtype: 'zitie' });
      expect(viewer.state).toMatchObject({ currentCopybookId: '101', copybookName: '兰亭集序', copybookDynasty: '晋', copybookAuthor: '王羲之' });
    }
  });

  it('a failed copybook look-up shows nothing and keeps what was known', async () => {
    const viewer = openViewer({ charactersList: [item(1, { zitieId: 101 })], copybookId: '101' });
    // Refusing the first request leaves the name undefined, while the id known from opening stays.
    // Unlike a failed video request, this one raises no toast.
    viewer.transport.on('/home/ziInfo', refusedReply('没有这个字'));
    await viewer.open();
    expect(viewer.seen.toasts).toEqual([]);
    expect(viewer.state).toMatchObject({ currentCopybookId: '101', copybookName: undefined });
  });
});

describe('the writing videos', () => {
  // An empty list is a normal answer and stays silent. A refusal shows the server's own message,
  // while an answer without its pagination counts as malformed and gets the general loading text
  // in front.
  it.each<[string, ScriptedReply, boolean, string[]]>([
    ['two videos', okReply({ data: [{ id: 1, z_id: 1 }, { id: 2, z_id: 1 }], meta: { pagination: {} } }), true, []],
    ['none', NO_VIDEOS, false, []],
    ['a refusal', refusedReply('单字不存在', 404), false, ['单字不存在']],
    ['an answer without its pagination', okReply({ data: [] }), false, ['加载视频失败: 服务器返回数据格式错误']],
  ])('%s', async (_, reply, hasVideos, toasts) => {
    const viewer = openViewer({ charactersList: [item(1)] });
    viewer.transport.on('/home/video', reply);
    await viewer.open();
    expect(viewer.state.hasVideos).toBe(hasVideos);
    expect(viewer.seen.toasts).toEqual(toasts);
  });

  it('an answer for a character no longer shown is dropped, its failure too; A → B → A keeps A\'s', async () => {
    const viewer = openViewer({ charactersList: [item(1), item(2)], sourceType: 'collection_detail' });
    // Holds every open request per character in the order sent. Character 1 is asked for twice, so
    // index 0 is its first visit and index 1 its return.
    const answers = new Map<string, { promise: Promise<ScriptedReply>; resolve: (r: ScriptedReply) => void }[]>();
    viewer.transport.on('/home/video', (_, sent) => {
      const id = String((sent.body as Record<string, unknown>).id);
      const d = deferred<ScriptedReply>();
      answers.set(id, [...(answers.get(id) ?? []), d]);
      // The promise stays pending until the case resolves it, which lets answers arrive after the
      // viewer has moved on.
      return d.promise;
    });
    const withVideos = okReply({ data: [{ id: 5, z_id: 1 }], meta: { pagination: {} } });
    await viewer.open();
    await viewer.state.nextCharacter();
    await settle();
    // A's answer comes while B is shown: no videos for B, no toast.
    answers.get('1')![0].resolve(withVideos);
    await settle();
    expect(viewer.state.hasVideos).toBe(false);
    // There is no `settle` between this refusal and the move, so the failure of B is handled
    // around the switch back to A and must not raise a toast there.
    answers.get('2')![0].resolve(refusedReply('B 失败'));
    await viewer.state.previousCharacter();
    await settle();
    expect(viewer.seen.toasts).toEqual([]);
    // Back on A, its second request answers.
    answers.get('1')![1].resolve(withVideos);
    await settle();
    expect(viewer.state.hasVideos).toBe(true);
  });
});

describe('closing', () => {
  it('leaves only the portrait orientations and the system UI edge-to-edge; a refused lock is only logged', async () => {
    const lines = Logger.startRecording();
    // The replaced port rejects and does not record, so the chrome list holds only the mode entry.
    // It also shows that the refused lock does not stop the system UI from being restored.
    const viewer = openViewer(undefined, { ports: { setPreferredOrientations: async () => Promise.reject(new Error('不支持屏幕方向锁定')) } });
    await viewer.open();
    viewer.state.dispose();
    // The rejection arrives asynchronously, so its log line exists only after this wait.
    await settle();
    expect(viewer.seen.chrome).toEqual(['mode edgeToEdge']);
    expect(lines).toContain('❌ CollectionCharacterDetailPage - 恢复竖屏失败: 不支持屏幕方向锁定');

    const other = openViewer(undefined);
    // This viewer was never opened, and nothing is awaited after closing: both calls are already
    // made when `dispose` returns, orientations first.
    other.state.dispose();
    expect(other.seen.chrome).toEqual(['orientations portraitUp,portraitDown', 'mode edgeToEdge']);
  });

  it('answers that arrive after closing change nothing', async () => {
    const viewer = openViewer({ charactersList: [item(1)], sourceType: 'search', searchKeyword: '永' });
    const reply = deferred<ScriptedReply>();
    viewer.transport.on('/home/search', () => reply.promise);
    await viewer.open();
    // Deliberately not awaited. The only item is the last one, so the move needs another search
    // page and hangs on the deferred reply while the viewer closes.
    const next = viewer.state.nextCharacter();
    viewer.state.dispose();
    reply.resolve(okReply({ hanzi_list: { data: [{ id: 2, hanzi: '永' }] } }));
    // The move still has to finish after closing, without throwing, without applying character 2
    // and without a toast.
    await next;
    expect(viewer.state.characterInfo?.id).toBe(1);
    expect(viewer.seen.toasts).toEqual([]);
  });
});

describe('the stored preferences', () => {
  it('are read back in their stored forms; a size outside the list selects the default entry', async () => {
    const viewer = openViewer(undefined);
    // Colours are stored as decimal text of the whole 32-bit value: 4281758416 is 0xff3672d0, and
    // 4278190080 below is 0xff000000.
    viewer.stored.set('character_detail_brush_color', '4281758416');
    viewer.stored.set('character_detail_brush_size', '50.0');
    viewer.stored.set('character_detail_brush_opacity', '40.0');
    viewer.stored.set('character_detail_gridline_color', '4278190080');
    viewer.stored.set('character_detail_gridline_style', '5');
    await viewer.state.loadBrushAndGridlineState();
    // The size is kept as 50 although no entry of the list matches it; only the selected index
    // falls back to 3.
    expect(viewer.state.handwriting).toMatchObject({ brushColor: 0xff3672d0, brushSize: 50, brushSizeIndex: 3, brushOpacity: 40 });
    expect(viewer.state).toMatchObject({ gridLineColor: 0xff000000, gridLineStyle: 5 });
  });

  it('are written as texts after each change of the grid lines, defaults included', async () => {
    const viewer = openViewer(undefined);
    await settle();
    viewer.state.setGridLineStyle(7);
    await settle();
    // One change of the grid lines writes all five keys, not just the style. Size and opacity keep
    // a decimal part in their text, '72.0' and '0.0', while the colours and the style are whole
    // numbers. Both colours start as 4287695370, which is 0xff910a0a.
    expect(Object.fromEntries(viewer.stored)).toEqual({
      character_detail_brush_color: '4287695370',
      character_detail_brush_size: '72.0',
      character_detail_brush_opacity: '0.0',
      character_detail_gridline_color: '4287695370',
      character_detail_gridline_style: '7',
    });
  });

  it('a value that does not parse is logged; those before it stay applied, those after it are not', async () => {
    const lines = Logger.startRecording();
    const viewer = openViewer(undefined);
    viewer.stored.set('character_detail_brush_color', '4278190080');
    viewer.stored.set('character_detail_brush_size', '72.0');
    // The values are applied one after another, so the position of the bad one matters. The colour
    // comes before the opacity and is already set when parsing fails.
    viewer.stored.set('character_detail_brush_opacity', 'viel');
    viewer.stored.set('character_detail_gridline_style', '4');
    await viewer.state.loadBrushAndGridlineState();
    expect(viewer.state.handwriting.brushColor).toBe(0xff000000);
    // The stored '4' comes after the failing opacity and is never reached, so the style keeps its
    // default of 2.
    expect(viewer.state.gridLineStyle).toBe(2);
    expect(lines.some((l) => l.startsWith('加载笔刷和格线状态失败: '))).toBe(true);
  });
});

describe('swipes', () => {
  const area = { left: 0, top: 100, right: 300, bottom: 400 };

  // Starts on the second of three items, so a page turn in either direction shows in the returned
  // id. The default press at y 500 lies below the square, which ends at 400, and each move is a
  // step relative to the one before.
  async function swiped(moves: number[], options: { start?: { x: number; y: number }; panel?: boolean } = {}) {
    const viewer = openViewer({ charactersList: [item(1), item(2), item(3)], currentIndex: 1, sourceType: 'collection_detail' });
    await viewer.open();
    if (options.panel) viewer.state.handwriting.openPanel();
    viewer.state.onSwipePointerDown(options.start ?? { x: 150, y: 500 }, area);
    for (const dx of moves) viewer.state.onSwipePointerMove(dx);
    viewer.state.onSwipePointerUp();
    await settle();
    return viewer.state.characterInfo?.id;
  }

  // Steps are summed, and the sum must pass 50 in size: -20 and -30 give -50 and stay, -20 and -31
  // give -51 and page on. The path back counts too, since -80 and 40 leave only -40. A press
  // exactly on the corner (300, 100) belongs to the square, and an open panel blocks paging in the
  // state itself.
  it.each([
    ['50 to the left', [-20, -30], {}, 2],
    ['51 to the left', [-20, -31], {}, 3],
    ['51 to the right', [51], {}, 1],
    ['out and back again', [-80, 40], {}, 2],
    ['51 from a start on the square', [-51], { start: { x: 300, y: 100 } }, 2],
    ['51 with the panel shown', [-51], { panel: true }, 2],
  ])('%s', async (_, moves, options, shown) => {
    expect(await swiped(moves, options)).toBe(shown);
  });

  it('a cancelled pointer forgets its swipe', async () => {
    const viewer = openViewer({ charactersList: [item(1), item(2)], sourceType: 'collection_detail' });
    await viewer.open();
    viewer.state.onSwipePointerDown({ x: 10, y: 10 }, area);
    // A step of -80 would be enough to turn the page. The later release must find nothing left of
    // it, or character 2 would be shown.
    viewer.state.onSwipePointerMove(-80);
    viewer.state.onSwipePointerCancel();
    viewer.state.onSwipePointerUp();
    expect(viewer.state.characterInfo?.id).toBe(1);
  });
});

describe('the toolbar', () => {
  it('runs each entry; the video entry only with videos; the lock flips', async () => {
    const viewer = openViewer({ charactersList: [item(1)] });
    await viewer.open();
    // Five entries are tapped but only four leave a call, because this viewer has no videos. The
    // fifth recorded call, 'collect', comes from the favourite toggle.
    for (const label of ['字帖', '字库', '视频', '参考线', '对比'] as const) viewer.state.onToolItemTap(label);
    viewer.state.toggleCollected();
    expect(viewer.seen.calls).toEqual(['copybook', 'ziku list', 'grid sheet', 'picker', 'collect']);
    viewer.state.onToolItemTap('手写');
    viewer.state.onToolItemTap('锁定');
    expect(viewer.state).toMatchObject({ showHandwritePanel: true, isLocked: true });
    viewer.state.onToolItemTap('锁定');
    expect(viewer.state.isLocked).toBe(false);
  });
});

describe('saving the character area', () => {
  it('asks, captures under the overlay, saves and tells', async () => {
    const viewer = openViewer({ charactersList: [item(1)] });
    await viewer.open();
    await viewer.state.downloadCharacterImageArea();
    // The order is part of the rule: permission and question come before the overlay, so declining
    // either never covers the page. The overlay is up before the capture starts. A full run
    // records two 'hide' calls for one 'overlay'.
    expect(viewer.seen.calls).toEqual([`photos ${DOWNLOAD_PHOTOS_PURPOSE}`, `confirm ${DOWNLOAD_QUESTION}`, 'overlay', 'capture', 'save', 'hide', 'hide']);
    expect(viewer.seen.toasts).toEqual(['下载成功，请到相册中查看']);
  });

  it('logged out, only the login prompt opens', async () => {
    // The login check comes first of all, so neither the photo permission nor the question is
    // reached.
    const viewer = openViewer(undefined, { save: { isLoggedIn: () => false } });
    await viewer.state.downloadCharacterImageArea();
    expect(viewer.seen.calls).toEqual(['login']);
    expect(viewer.seen.toasts).toEqual([]);
  });

  // After the name, the columns are the replaced save services, the replaced ports, the expected
  // calls and the toasts. Dismissing the question gives null and ends as quietly as declining it.
  // A missing image and a throwing capture end in the same toast. A replaced function no longer
  // records itself, which is why 'capture' or 'save' is absent from its row.
  it.each<[string, Partial<SaveServices>, Partial<CharacterDetailPorts>, string[], string[]]>([
    ['photos refused', { requestPhotos: async () => false }, {}, [], []],
    ['the question declined', { confirm: async () => false }, {}, [], []],
    ['the question dismissed', { confirm: async () => null }, {}, [], []],
    ['no image', {}, { captureArea: async () => null }, ['overlay', 'hide'], ['截图失败，请稍后重试']],
    ['the capture failing', {}, { captureArea: async () => Promise.reject(new Error('x')) }, ['overlay', 'hide'], ['截图失败，请稍后重试']],
    ['the gallery refusing', { saveImage: async () => false }, {}, ['overlay', 'capture', 'hide', 'hide'], ['保存失败，请稍后重试']],
  ])('%s', async (_, save, ports, calls, toasts) => {
    const viewer = openViewer(undefined, { ports, save });
    await viewer.state.downloadCharacterImageArea();
    // The permission and question entries are filtered out, so each row lists only what happens
    // from the overlay on.
    expect(viewer.seen.calls.filter((c) => !c.startsWith('photos') && !c.startsWith('confirm'))).toEqual(calls);
    expect(viewer.seen.toasts).toEqual(toasts);
  });
});
