/*
 * Tests the actions that lead out of the character viewer: the favourite toggle and the jumps to
 * the copybook, the glyph list, the videos and the photo comparison. Each test opens a viewer over
 * a scripted transport and builds `CharacterDetailJumps` on ports that write down their calls. It
 * then checks three traces: the request bodies sent, the ordered port calls with the routes
 * pushed, and the viewer's state. Replies have to be scripted before the action that asks for
 * them. Order matters in many checks, since `calls` is one list shared by the dialogs, toasts,
 * notices and picks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../../services/http/testing/recording_transport';
import type { LocalFile } from '../../../services/temp_file_store';
import { item, openViewer } from '../../../pages/sub_pages/collection/collection_character_detail_test_viewer';
import { okReply, refusedReply } from '../../../test/recording_catalogue';
import { CharacterDetailJumps, COMPARISON_PHOTOS_PURPOSE, type JumpPorts } from './character_detail_jumps';

afterEach(() => vi.restoreAllMocks());

const PHOTO: LocalFile = { path: '/tmp/image_picker_1.jpg', blob: new Blob(['x']) };

/** A viewer on `extra` with the jumps over recorded ports; `open` shows its first character. */
async function viewerWithJumps(extra: Record<string, unknown>, options: { loggedIn?: boolean; ports?: Partial<JumpPorts>; open?: boolean } = {}) {
  // The path id 77 differs from the ids of the listed characters, so a request shows which of the
  // two it was built from.
  const viewer = openViewer(extra, { characterId: '77' });
  const calls: string[] = [];
  const pushed: { location: string; extra?: unknown }[] = [];
  const ports: JumpPorts = {
    api: viewer.state.ports.api,
    // Tests run logged in unless they say otherwise.
    isLoggedIn: () => options.loggedIn ?? true,
    showLogin: () => void calls.push('login'),
    notifyCollectionChanged: () => void calls.push('notified'),
    showToast: (text) => void calls.push(`toast ${text}`),
    showLoadingDialog: () => void calls.push('dialog'),
    dismissLoadingDialog: () => void calls.push('dismiss'),
    push: (location, pushedExtra) => void pushed.push({ location, extra: pushedExtra }),
    openPhotoSourceSheet: (onChosen) => {
      // The sheet answers at once with the camera, so a test that opens it goes straight on to
      // `pickPhoto`.
      calls.push('sheet');
      onChosen('camera');
    },
    // The comma expression first records the pick and then answers with the photo. The purpose is
    // recorded as a comparison with the exported constant, so the log reads `true` when the right
    // one was passed. Ports given by a test are spread after this one and replace the recorder, so
    // a replaced port leaves no entry in `calls`.
    pickPhoto: async (source, purpose) => (calls.push(`pick ${source} ${purpose === COMPARISON_PHOTOS_PURPOSE}`), PHOTO),
    ...options.ports,
  };
  // `open: false` leaves the viewer without a shown character, the state the early-tap cases need.
  if (options.open ?? true) await viewer.open();
  return { ...viewer, jumps: new CharacterDetailJumps(ports), calls, pushed };
}

/**
 * Keeps the toast texts and cuts off the six characters of "toast ", for tests that do not care
 * about the calls in between.
 */
const toasts = (calls: string[]) => calls.filter((c) => c.startsWith('toast ')).map((c) => c.slice(6));

describe('the favourite toggle', () => {
  it('adds, then removes: the mark, the list entry, the hub and the toasts', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1), item(2)], currentIndex: 0 });
    v.transport.on('/home/collect', okReply(true));
    await v.jumps.toggleCollected(v.state);
    expect(v.state.isCollected).toBe(true);
    expect(v.state.charactersList[0].isCollect).toBe(1);
    // The other fields are still there, so the toggle changes the mark on the entry without losing
    // its data.
    expect(v.state.charactersList[0]).toMatchObject({ id: 1, hanzi: '字1', colorImagePath: 'c1.png' });
    await v.jumps.toggleCollected(v.state);
    expect(v.state.isCollected).toBe(false);
    expect(v.state.charactersList[0].isCollect).toBe(0);
    // The first tap sends "add" and the second "del": the direction comes from the mark at the
    // time of the tap.
    expect(v.sentTo('/home/collect')).toEqual([
      { id: '1', vtype: 'add', service: 'zi', zi_vtype: '1' },
      { id: '1', vtype: 'del', service: 'zi', zi_vtype: '1' },
    ]);
    // The collection notice comes before the toast in both directions, and no loading dialog is
    // shown.
    expect(v.calls).toEqual(['notified', 'toast 已收藏', 'notified', 'toast 取消收藏']);
  });

  it('sends the font-library kind "2" for a viewer opened on font-library glyphs, and the path id before a character is shown', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1)], searchSourceType: 'ziku' });
    v.transport.on('/home/collect', okReply(true));
    await v.jumps.toggleCollected(v.state);
    // This viewer has no character and no list yet, so the only id it can send is the 77 it was
    // opened with.
    const early = await viewerWithJumps({}, { open: false });
    early.transport.on('/home/collect', okReply(true));
    await early.jumps.toggleCollected(early.state);
    expect(v.sentTo('/home/collect')[0]).toMatchObject({ id: '1', zi_vtype: '2' });
    expect(early.sentTo('/home/collect')[0]).toMatchObject({ id: '77', vtype: 'add', zi_vtype: '1' });
  });

  // Each row gives the mark at the start, the first and second reply, the request kinds expected
  // in order and the final mark. A null second reply stands for a case that must end after one
  // request.
  it.each<[string, boolean, ScriptedReply, ScriptedReply | null, string[], boolean]>([
    ['a duplicate add removes the favourite', false, refusedReply("SQLSTATE[23000]: 1062 Duplicate entry '7-1-zi'"), okReply(true), ['add', 'del'], false],
    ['"已收藏" in the message does too', false, refusedReply('该字已收藏'), okReply(true), ['add', 'del'], false],
    ['code 500 on an add', false, refusedReply('服务器错误', 500), okReply(true), ['add', 'del'], false],
    ['code 500 on a removal sends "del" again', true, refusedReply('服务器错误', 500), okReply(true), ['del', 'del'], false],
    ['a duplicate add whose removal finds none ("还没有收藏")', false, refusedReply('Duplicate entry'), refusedReply('还没有收藏'), ['add', 'del'], false],
    ['a removal answered "还没有收藏" (the favourite is gone already)', true, refusedReply('还没有收藏'), null, ['del'], false],
  ])('%s', async (_, collected, first, second, sent, after) => {
    const v = await viewerWithJumps({ charactersList: [item(1, { isCollect: collected ? 1 : 0 })] });
    // The replies are handed out in order, one per request. For the first row the "add" takes the
    // duplicate error and the following "del" takes the success.
    const replies = [first, second];
    v.transport.on('/home/collect', () => replies.shift()!);
    await v.jumps.toggleCollected(v.state);
    expect(v.sentTo('/home/collect').map((b) => b.vtype)).toEqual(sent);
    expect(v.state.isCollected).toBe(after);
    expect(v.state.charactersList[0].isCollect).toBe(0);
    // However many requests it took, the user sees one result: a single notice and a single
    // removal toast.
    expect(v.calls).toEqual(['notified', 'toast 取消收藏']);
  });

  // Each row gives the replies, the number of requests and the toast. In the first row the text
  // shown is that of the second failure, not of the first; in the second row a 404 leads to no
  // further request.
  it.each<[string, ScriptedReply[], number, string]>([
    ['a failed removal after code 500 too', [refusedReply('忙', 500), refusedReply('网关超时', 504)], 2, '网关超时'],
    ['another failure toasts its message and is not retried', [refusedReply('收藏对象不存在', 404)], 1, '收藏对象不存在'],
  ])('%s; the mark stays', async (_, replies, requests, toast) => {
    const v = await viewerWithJumps({ charactersList: [item(1)] });
    v.transport.on('/home/collect', () => replies.shift()!);
    await v.jumps.toggleCollected(v.state);
    expect(v.sentTo('/home/collect')).toHaveLength(requests);
    expect(v.state.isCollected).toBe(false);
    // No "notified" here: as the mark did not change, the lists are not told to reload.
    expect(v.calls).toEqual([`toast ${toast}`]);
  });

  /** The backend's favourites list, `perPage` a page: one entry per id, of a copybook unless said otherwise. */
  const favouritesList = (entries: { id: number; zi_vtype?: string }[], perPage = 50) => (_request: unknown, sent: { body: unknown }) => {
    // Answers for the page named in the request. With 60 entries and 50 a page, page 2 is the
    // slice from 50 to 100, which holds the last 10, and `last_page` is 2. An empty list still
    // reports one page.
    const page = Number((sent.body as { page: number }).page);
    // The entry is spread last, so its own `zi_vtype` wins over the copybook default.
    const data = entries.slice((page - 1) * perPage, page * perPage).map((entry) => ({ hanzi: '永', zi_vtype: 'zitie', ...entry }));
    return okReply({ data, meta: { pagination: { current_page: page, last_page: Math.max(1, Math.ceil(entries.length / perPage)) } } });
  };

  // In these cases the reply does not tell whether the backend acted. Each row gives the request,
  // its failure, the ids the backend holds afterwards and the mark that must result from reading
  // its list.
  it.each<[string, 'add' | 'del', ScriptedReply, number[], boolean]>([
    ['an add whose reply is lost after the backend added it', 'add', { fail: 'connectionError' }, [5, 1], true],
    ['an add whose connection drops before it reached the backend', 'add', { fail: 'connectionError' }, [5], false],
    ['a removal that times out after the backend removed it', 'del', { fail: 'receiveTimeout' }, [5], false],
    ['a removal whose connection drops while the backend still holds it', 'del', { fail: 'connectionError' }, [1], true],
    ['an add answered by no envelope, the backend holding it', 'add', { status: 502, body: '<html>Bad Gateway</html>' }, [1], true],
  ])('%s: its error, then the mark the backend holds; the lists hear of a change', async (_, kind, reply, onBackend, after) => {
    // The mark starts as the opposite of what the request asks for: set for a removal, clear for
    // an add.
    const v = await viewerWithJumps({ charactersList: [item(1, { isCollect: kind === 'del' ? 1 : 0 })] });
    v.transport.on('/home/collect', reply);
    v.transport.on('/user/collectList', favouritesList(onBackend.map((id) => ({ id }))));
    await v.jumps.toggleCollected(v.state);
    expect(v.sentTo('/home/collect').map((b) => b.vtype)).toEqual([kind]);
    // The favourites request itself is not sent again. One list page is enough, because the script
    // reports a single page.
    expect(v.sentTo('/user/collectList')).toEqual([{ page: 1, per_page: 50, service: 'zi' }]);
    expect(v.state.isCollected).toBe(after);
    expect(v.state.charactersList[0].isCollect).toBe(after ? 1 : 0);
    // `kind === 'del'` is also the mark at the start, so this asks whether the mark really moved.
    // A removal that did not reach the backend starts and ends marked, giving no notice; an add
    // that did reach it goes from clear to marked, giving one.
    const changed = after !== (kind === 'del');
    expect(v.calls.filter((c) => c === 'notified')).toHaveLength(changed ? 1 : 0);
    expect(toasts(v.calls)).toHaveLength(1);
    // The toast must be the error text, even when the list then shows that the request took
    // effect.
    expect(toasts(v.calls)[0]).not.toMatch(/^(已收藏|取消收藏)$/);
  });

  // The 50 filler ids run from 100 to 149 and fill the first page, which pushes id 1 to the
  // second. The last two rows use the same list and differ in the viewer's source, so a match
  // needs the kind as well as the id.
  it.each<[string, { id: number; zi_vtype?: string }[], string | undefined, boolean, number]>([
    ['a favourite on the second page is found there', [...Array.from({ length: 50 }, (_unused, i) => ({ id: 100 + i })), { id: 1 }], undefined, true, 2],
    ['all pages read without it: no favourite', Array.from({ length: 60 }, (_unused, i) => ({ id: 100 + i })), undefined, false, 2],
    ["a font library's glyph of the same id is another glyph", [{ id: 1, zi_vtype: 'ziku' }], undefined, false, 1],
    ['for a viewer on font-library glyphs it is the one', [{ id: 1, zi_vtype: 'ziku' }], 'ziku', true, 1],
  ])('the state read again: %s', async (_, entries, searchSourceType, after, pages) => {
    const v = await viewerWithJumps({ charactersList: [item(1)], searchSourceType });
    v.transport.on('/home/collect', { fail: 'connectionError' });
    v.transport.on('/user/collectList', favouritesList(entries));
    await v.jumps.toggleCollected(v.state);
    // Pages are read in order from 1, and reading ends once the glyph is found or the last page
    // has been read.
    expect(v.sentTo('/user/collectList').map((b) => b.page)).toEqual(Array.from({ length: pages }, (_unused, i) => i + 1));
    expect(v.state.isCollected).toBe(after);
  });

  it.each<[string, ScriptedReply | null, boolean]>([
    ['the favourites list fails as well', { fail: 'connectionError' }, true],
    ['the list is refused', refusedReply('服务器繁忙', 500), true],
    ['the list is no list', okReply({ data: 'none' }), true],
    ['the user was logged out meanwhile', null, false],
  ])('when the state cannot be read again (%s), the mark stays and nothing is announced', async (_, listReply, loggedIn) => {
    // The session ends while the favourite request is being answered: it was valid at the tap but
    // not when the list would be read. Setting it to false up front would stop at the login prompt
    // instead.
    let signedIn = true;
    const v = await viewerWithJumps({ charactersList: [item(1, { isCollect: 1 })] }, { ports: { isLoggedIn: () => signedIn } });
    v.transport.on('/home/collect', () => {
      signedIn = loggedIn;
      return { fail: 'connectionError' };
    });
    // The logged-out row registers no list reply, as that request must not be sent.
    if (listReply) v.transport.on('/user/collectList', listReply);
    await v.jumps.toggleCollected(v.state);
    expect(v.sentTo('/user/collectList')).toHaveLength(loggedIn ? 1 : 0);
    expect(v.state.isCollected).toBe(true);
    // One port call in all leaves no room for a change notice beside the message of the failure.
    expect(v.calls).toHaveLength(1);
  });

  it('a tap while the favourite request runs is ignored: a double tap adds once and ends favourited', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1)] });
    // Holds the first request open: the transport's reply stays pending until `answer` is called.
    // Once it is set, further requests are answered straight away, so a second request from the
    // double tap would go through and show in the list of sent bodies.
    let answer: (() => void) | null = null;
    v.transport.on('/home/collect', () =>
      answer ? okReply(true) : new Promise<ScriptedReply>((done) => (answer = () => done(okReply(true)))),
    );
    const first = v.jumps.toggleCollected(v.state);
    // The request leaves asynchronously, so the second tap waits until the first has reached the
    // transport.
    await vi.waitFor(() => expect(v.sentTo('/home/collect')).toHaveLength(1));
    // This call finishes while the first is still pending, because it is dropped and not queued
    // behind it.
    await v.jumps.toggleCollected(v.state);
    answer!();
    await first;
    expect(v.sentTo('/home/collect').map((b) => b.vtype)).toEqual(['add']);
    expect(v.state.isCollected).toBe(true);
    // Once answered, the next tap is taken.
    await v.jumps.toggleCollected(v.state);
    expect(v.sentTo('/home/collect').map((b) => b.vtype)).toEqual(['add', 'del']);
    expect(v.state.isCollected).toBe(false);
  });

  // Each row gives the tapped character's mark at the start, the replies, the first request's kind
  // and the tapped character's final mark.
  it.each<[string, number, ScriptedReply[], 'add' | 'del', boolean]>([
    ['an add', 0, [okReply(true)], 'add', true],
    ['a removal', 1, [okReply(true)], 'del', false],
    ['an add answered "duplicate", then removed', 0, [refusedReply('Duplicate entry'), okReply(true)], 'add', false],
  ])('%s answered after paging on marks the character tapped, not the one shown', async (_, tapped, replies, sent, after) => {
    // The neighbour has the opposite mark, so an answer applied to it would show.
    const v = await viewerWithJumps({ charactersList: [item(1, { isCollect: tapped }), item(2, { isCollect: 1 - tapped })], currentIndex: 0 });
    // As in the double-tap test, the first reply is held back, here to leave time for paging. A
    // follow-up request takes the next reply from the list at once.
    let answer: (() => void) | null = null;
    v.transport.on('/home/collect', () =>
      answer ? replies.shift()! : new Promise<ScriptedReply>((done) => (answer = () => done(replies.shift()!))),
    );
    const toggled = v.jumps.toggleCollected(v.state);
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // The viewer now shows character 2 while the answer for character 1 is still on its way.
    await v.state.nextCharacter();
    answer!();
    await toggled;
    expect(v.sentTo('/home/collect')[0]).toMatchObject({ id: '1', vtype: sent });
    // The removal that follows a duplicate add must also carry the tapped id, not the id of the
    // character on screen.
    expect(v.sentTo('/home/collect').every((b) => b.id === '1')).toBe(true);
    expect(v.state.characterInfo?.id).toBe(2);
    // The shown mark is still the neighbour's, which is the opposite of `tapped`: with `tapped` 0
    // the neighbour is marked, so this expects true.
    expect(v.state.isCollected).toBe(tapped === 0);
    expect(v.state.charactersList.map((c) => c.isCollect)).toEqual([after ? 1 : 0, 1 - tapped]);
    // Paging back shows the result that was written to the list entry in the meantime.
    await v.state.previousCharacter();
    expect(v.state.isCollected).toBe(after);
  });

  it('paging away and back shows the new mark', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1), item(2)], currentIndex: 0 });
    v.transport.on('/home/collect', okReply(true));
    await v.jumps.toggleCollected(v.state);
    await v.state.nextCharacter();
    // The neighbour was not favourited, so the mark must follow the character shown and not stick
    // to the viewer.
    expect(v.state.isCollected).toBe(false);
    await v.state.previousCharacter();
    expect(v.state.isCollected).toBe(true);
  });

  it('logged out: only the login prompt', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1)] }, { loggedIn: false });
    await v.jumps.toggleCollected(v.state);
    await v.jumps.onVideoButtonTap(v.state);
    // One prompt for each action, and neither goes on to a request or a route.
    expect(v.calls).toEqual(['login', 'login']);
    expect(v.sentTo('/home/collect')).toEqual([]);
    expect(v.pushed).toEqual([]);
  });

  it('an error while the answer is handled says "操作失败，请重试"', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1)] });
    v.transport.on('/home/collect', okReply(true));
    // The request succeeds and the failure comes from a listener run when the state announces its
    // change. The toggle must catch it and show the general message, not let the promise reject.
    v.state.addListener(() => {
      throw new Error('view broke');
    });
    await v.jumps.toggleCollected(v.state);
    expect(toasts(v.calls)).toEqual(['操作失败，请重试']);
  });
});

/**
 * `fields` comes last, so a test can replace the default `zi_id` as well as add to the record.
 */
const ziInfo = (fields: Record<string, unknown>) => okReply({ id: 1, zi_id: '1', ...fields });

describe('the copybook jump', () => {
  // The glyph below carries page 5 with its own position and annotation, and the first two rows
  // give a record with other values, so the query shows which source was used. A record's page 0
  // counts as a value and is not replaced by the glyph's 5; it does turn `highlightId` to 0, where
  // other pages give the glyph's id.
  it.each<[string, Record<string, unknown>, string]>([
    ['page 0 highlights nothing', { zitie_id: 101, page: 0, position: '1,2,3', annotation: '4,5,6' }, 'page=0&position=1%2C2%2C3&annotation=4%2C5%2C6&highlightId=0'],
    ['a page highlights the character', { zitie_id: '101', page: 3, position: '1,2,3', annotation: '4,5,6' }, 'page=3&position=1%2C2%2C3&annotation=4%2C5%2C6&highlightId=1'],
    ['what the record lacks comes from the character', { zitie_id: 101 }, 'page=5&position=9%2C9%2C9&annotation=8%2C8%2C8&highlightId=1'],
  ])('%s', async (_, record, query) => {
    const v = await viewerWithJumps({ charactersList: [item(1, { page: 5, position: '9,9,9', annotation: '8,8,8' })] });
    v.transport.on('/home/ziInfo', ziInfo(record));
    await v.jumps.jumpToCopybook(v.state);
    expect(v.sentTo('/home/ziInfo').at(-1)).toEqual({ id: '1', zi_vtype: 'zitie' });
    // The whole location is compared, which fixes the parameter order and the encoding: the commas
    // of "1,2,3" become %2C. The recorded `extra` is undefined here, and `toEqual` treats that
    // like a missing key.
    expect(v.pushed).toEqual([{ location: `/copybook-detail?copybookId=101&copybookTitle=%E5%AD%97%E5%B8%96%E8%AF%A6%E6%83%85&${query}` }]);
    expect(v.calls).toEqual(['dialog', 'dismiss']);
  });

  it.each<[string, number, string]>([
    ['a glyph of the search among the first 20 of its page takes its box', 1, 'position=10%2C20%2C30&annotation=40%2C50%2C6'],
    ['one beyond them opens without a box', 21, 'position=0%2C0%2C0&annotation=0%2C0%2C0'],
  ])('%s', async (_, id, query) => {
    // The glyph and its record both have zeros for a box, which is what sends a viewer opened from
    // a search to look the box up in the page's glyph list.
    const glyph = item(id, { page: 2, position: '0,0,0', annotation: '0,0,0' });
    const v = await viewerWithJumps({ charactersList: [glyph], sourceType: 'search', searchKeyword: '永' });
    v.transport.on('/home/ziInfo', okReply({ id, zitie_id: 101, page: 2, position: '0,0,0', annotation: '0,0,0' }));
    // The list holds ids 1 to 20, and id 1 has a position unlike the others. Id 1 therefore takes
    // "10,20,30", while id 21 is not found and keeps its zeros.
    const page = Array.from({ length: 20 }, (_entry, i) => ({ id: i + 1, position: i === 0 ? '10,20,30' : '1,1,1', annotation: '40,50,6' }));
    v.transport.on('/home/ziList', okReply({ data: page }));
    await v.jumps.jumpToCopybook(v.state);
    // A single page of 20 is asked for; a glyph beyond it is not searched for further.
    expect(v.sentTo('/home/ziList')).toEqual([{ zitie_id: '101', page_id: '2', hanzi: '', per_page: '20', page: '1' }]);
    expect(v.pushed[0].location).toContain(`&page=2&${query}&highlightId=${id}`);
    // Two pairs, because the record look-up and the box look-up each show and close their own
    // dialog.
    expect(v.calls).toEqual(['dialog', 'dismiss', 'dialog', 'dismiss']);
  });

  // The box is an extra: its refusal must neither stop the jump nor reach the user, so the zeros
  // go into the route unchanged.
  it('a failed box look-up is not shown: the reader opens without a box', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1, { page: 2, position: '0,0,0' })], sourceType: 'search', searchKeyword: '永' });
    v.transport.on('/home/ziInfo', okReply({ id: 1, zitie_id: 101, page: 2 }));
    v.transport.on('/home/ziList', refusedReply('字帖不存在', 404));
    await v.jumps.jumpToCopybook(v.state);
    expect(v.pushed[0].location).toContain('position=0%2C0%2C0');
    expect(toasts(v.calls)).toEqual([]);
  });

  // A null reply stands for a viewer that has not shown a character. The other rows cover a
  // backend refusal, whose message is passed on, a reply of the wrong shape and a record that
  // names no copybook.
  it.each<[string, ScriptedReply | null, string]>([
    ['no character yet', null, '无法获取字帖信息'],
    ['a refused look-up', refusedReply('单字不存在', 404), '单字不存在'],
    ['a record that is no map', okReply([1, 2]), '服务器返回数据格式错误'],
    ['a record without a copybook', okReply({ id: 1, zi_id: '1' }), '无法获取字帖ID'],
  ])('%s: %s', async (_, reply, toast) => {
    const v = await viewerWithJumps({ charactersList: [item(1)] }, { open: reply !== null });
    if (reply) v.transport.on('/home/ziInfo', reply);
    await v.jumps.jumpToCopybook(v.state);
    expect(toasts(v.calls)).toEqual([toast]);
    expect(v.pushed).toEqual([]);
  });

  it('an error on the way closes the dialog and says "获取字帖信息失败"', async () => {
    const v = await viewerWithJumps(
      { charactersList: [item(1)] },
      {
        ports: {
          push: () => {
            throw new Error('router gone');
          },
        },
      },
    );
    v.transport.on('/home/ziInfo', ziInfo({ zitie_id: 101, page: 1 }));
    await v.jumps.jumpToCopybook(v.state);
    // The second "dismiss" comes from the error path, after the look-up has already closed its
    // dialog. The port therefore has to accept a call when no dialog is open.
    expect(v.calls).toEqual(['dialog', 'dismiss', 'dismiss', 'toast 获取字帖信息失败']);
  });

  it('a viewer closed while the look-up runs goes nowhere', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1)] });
    v.transport.on('/home/ziInfo', () => {
      // The viewer is disposed while the request is being answered. The record itself would allow
      // the jump, so the missing route comes from the disposal alone.
      v.state.dispose();
      return ziInfo({ zitie_id: 101, page: 1 });
    });
    await v.jumps.jumpToCopybook(v.state);
    expect(v.pushed).toEqual([]);
  });
});

describe('the glyph-list jump', () => {
  // The rows walk through the fallbacks. The library id is `ziku_id`, then a numeric `zi_id`, then
  // "0"; the first row also has the default `zi_id` "1", yet 3 wins. The style is the record's,
  // then the glyph's, then "楷", and the title is the glyph's `name` or "字库".
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['the record\'s library and style', { ziku_id: 3, font: '隶' }, { font: '楷', name: '汉隶字库' }, { zikuId: '3', font: '隶', title: '汉隶字库' }],
    ['a numeric zi_id stands in for the library', { zi_id: '42' }, { font: '行' }, { zikuId: '42', font: '行', title: '字库' }],
    ['no library and a zi_id that is no number', { zi_id: 'abc' }, {}, { zikuId: '0', font: '楷', title: '字库' }],
  ])('%s', async (_, record, glyph, expected) => {
    const v = await viewerWithJumps({ charactersList: [item(1, { hanzi: '永', ...glyph })] });
    v.transport.on('/home/ziInfo', ziInfo(record));
    await v.jumps.jumpToZikuList(v.state);
    // The record is asked for as a font-library glyph, although this viewer was not opened on such
    // glyphs.
    expect(v.sentTo('/home/ziInfo')[0]).toEqual({ id: '1', zi_vtype: 'ziku' });
    expect(v.pushed).toEqual([{ location: '/collection-character-list', extra: { sourceType: 'ziku_list', hanzi: '永', ...expected } }]);
    expect(v.calls).toEqual(['dialog', 'dismiss']);
  });

  it.each<[string, ScriptedReply | null, string]>([
    ['no character yet', null, '无法获取字符信息'],
    ['a refused look-up', refusedReply('单字不存在', 404), '单字不存在'],
  ])('%s: %s', async (_, reply, toast) => {
    // The viewer is left unopened for the null row, so the jump has no character to read.
    const v = await viewerWithJumps({ charactersList: [item(1)] }, { open: reply !== null });
    if (reply) v.transport.on('/home/ziInfo', reply);
    await v.jumps.jumpToZikuList(v.state);
    expect(toasts(v.calls)).toEqual([toast]);
  });

  it('an error on the way says "获取字库信息失败"', async () => {
    const push = () => {
      throw new Error('router gone');
    };
    const v = await viewerWithJumps({ charactersList: [item(1)] }, { ports: { push } });
    v.transport.on('/home/ziInfo', ziInfo({ ziku_id: 3 }));
    await v.jumps.jumpToZikuList(v.state);
    // As with the copybook jump, the error path closes the dialog once more before its toast.
    expect(v.calls).toEqual(['dialog', 'dismiss', 'dismiss', 'toast 获取字库信息失败']);
  });
});

describe('the video jump', () => {
  it('a title with "&" and spaces reaches the list intact, the copybook id as it is', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1, { zitieId: 101 })] });
    v.state.copybookName = '兰亭 & 序';
    v.state.copybookDynasty = '东晋';
    v.state.copybookAuthor = '王羲之';
    await v.jumps.onVideoButtonTap(v.state);
    // The title appears in two forms: encoded in the query, where a bare "&" would start a new
    // parameter, and untouched in `extra`.
    expect(v.pushed).toEqual([
      {
        location: '/video-list?copybookId=101&copybookTitle=%E5%85%B0%E4%BA%AD%20%26%20%E5%BA%8F&characterId=1',
        extra: { copybookName: '兰亭 & 序', copybookDynasty: '东晋', copybookAuthor: '王羲之' },
      },
    ]);
    // Copybook and details are all known, so nothing is loaded and no dialog appears.
    expect(v.calls).toEqual([]);
  });

  it('finds the copybook (and with it its details) first when the viewer does not know it', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1)] });
    // Clearing the name makes sure that the title in the route comes from the details loaded
    // during the jump.
    v.state.copybookName = undefined;
    v.transport.on('/home/ziInfo', ziInfo({ zitie_id: 102 }));
    v.transport.on('/home/zitie', okReply([{ name: '九成宫', dynasty: '唐', author: '欧阳询' }]));
    await v.jumps.onVideoButtonTap(v.state);
    expect(v.pushed[0]).toEqual({
      location: `/video-list?copybookId=102&copybookTitle=${encodeURIComponent('九成宫')}&characterId=1`,
      extra: { copybookName: '九成宫', copybookDynasty: '唐', copybookAuthor: '欧阳询' },
    });
    // One dialog covers the whole search, although both the record and the copybook are fetched.
    expect(v.calls).toEqual(['dialog', 'dismiss']);
  });

  it('a known copybook without its details loads them', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1, { zitieId: 102 })] });
    // An empty dynasty counts as missing details, even though the copybook id is known.
    v.state.copybookDynasty = '';
    v.transport.on('/home/zitie', okReply([{ name: '九成宫', dynasty: '唐', author: '欧阳询' }]));
    await v.jumps.onVideoButtonTap(v.state);
    expect(v.sentTo('/home/zitie').at(-1)).toEqual({ id: '102' });
    // All three fields come from the loaded copybook.
    expect(v.pushed[0].extra).toEqual({ copybookName: '九成宫', copybookDynasty: '唐', copybookAuthor: '欧阳询' });
    expect(v.calls).toEqual(['dialog', 'dismiss']);
  });

  // Zero means no copybook, whether it is the number 0 on the glyph, the text "0" given at opening
  // or the id in a record that was fetched successfully. None of them may end up as `copybookId=0`
  // in a route.
  it.each<[string, Record<string, unknown>, ScriptedReply]>([
    ['without a copybook', {}, refusedReply('单字不存在', 404)],
    ['opened with copybook "0"', { copybookId: '0' }, refusedReply('单字不存在', 404)],
    ['whose record names copybook 0', { copybookId: '0' }, ziInfo({ zitie_id: 0 })],
  ])('a glyph of no copybook (%s) says "无法获取字帖ID"', async (_, extra, record) => {
    const v = await viewerWithJumps({ charactersList: [item(1, { zitieId: 0, ziVtype: 'ziku' })], ...extra });
    v.transport.on('/home/ziInfo', record);
    await v.jumps.onVideoButtonTap(v.state);
    expect(v.pushed).toEqual([]);
    expect(toasts(v.calls)).toEqual(['无法获取字帖ID']);
  });
});

describe('the photo for the comparison', () => {
  it('the sheet\'s choice is picked and opens the comparison with the character and the viewer\'s grid', async () => {
    const v = await viewerWithJumps({ charactersList: [item(1)] });
    // A colour set by hand shows that the comparison gets the viewer's current grid, not a
    // default.
    v.state.setGridLineColor(0xff3672d0);
    v.jumps.showImagePickerOptions(v.state);
    // The test does not await the sheet's opening, so it waits for the route, the last step of the
    // chain.
    await vi.waitFor(() => expect(v.pushed).toHaveLength(1));
    expect(v.calls).toEqual(['sheet', 'pick camera true']);
    const { location, extra } = v.pushed[0];
    expect(location).toBe('/character-comparison');
    // `toEqual` ignores key order, so the names are checked separately as a list.
    expect(Object.keys(extra as object)).toEqual(['characterInfo', 'selectedImage', 'gridlineColor', 'gridlineStyle']);
    expect(extra).toEqual({ characterInfo: v.state.characterInfo, selectedImage: PHOTO, gridlineColor: 0xff3672d0, gridlineStyle: 2 });
  });

  // An empty pick is the user's choice and stays silent, while a rejected one is a failure and
  // gets a toast. Neither opens the comparison.
  it.each<[string, JumpPorts['pickPhoto'], string[]]>([
    ['refused or backed out: nothing', async () => null, []],
    ['a photo that cannot be read: "选择图片失败"', async () => Promise.reject(new Error('无法解码图片')), ['选择图片失败']],
  ])('%s', async (_, pickPhoto, shown) => {
    const v = await viewerWithJumps({ charactersList: [item(1)] }, { ports: { pickPhoto } });
    // Calls the picking step directly, without the sheet, and with the other source.
    await v.jumps.pickImage(v.state, 'gallery');
    expect(v.pushed).toEqual([]);
    expect(toasts(v.calls)).toEqual(shown);
  });
});
