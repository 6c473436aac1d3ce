/*
 * Follows a glyph replacement from the tap on a cell through the choice sheet, the changed cells
 * and the request body to the offer of collecting the rest automatically. The harness gives a real
 * provider ports that record what it sends and shows, and lets the test decide the answers of the
 * sheets, the service and the root view. Many steps wait on a timer or a promise, so the tests
 * advance a fake clock between checks. A cell is found by position, glyph id and character
 * together, since the position may be stale and id 0 is shared by cells without a glyph.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterStyleModel, type CharacterStyleFields } from '../models/character_style_model';
import { CollectionCharacter } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import type { ViewContext } from '../router/view_context';
import { generateBody } from '../services/collection_service';
import { Result } from '../services/http/result_model';
import type { GenerateCollectionPorts } from './generate_collection_ports';
import { GenerateCollectionProvider } from './generate_collection_provider';

/**
 * One cell as it travels in the `info` text of a request, which holds an array of lines; is_select
 * is 1 on the cell the others are collected around.
 */
interface SentSlot {
  id: number;
  hanzi: string;
  is_select: number;
  font?: string;
  color_image_path?: string;
  clear_image_path?: string;
}

/** One line of the given characters with glyph ids 100, 101, …; a "·" before a character leaves it without a glyph (id 0). */
function work(text: string): CollectionData {
  const characters: CollectionCharacter[] = [];
  let id = 100;
  let empty = false;
  for (const hanzi of text) {
    if (hanzi === '·') {
      empty = true;
      continue;
    }
    // An empty cell does not use up an id: "·国水·山山" gives 0, 100, 0, 101.
    const glyphId = empty ? 0 : id++;
    empty = false;
    characters.push(
      new CollectionCharacter({
        id: glyphId,
        row: 1,
        hanzi,
        font: glyphId ? '楷' : undefined,
        author: glyphId ? '欧阳询' : undefined,
        colorImagePath: glyphId ? `c/${glyphId}.png` : undefined,
        clearImagePath: glyphId ? `k/${glyphId}.png` : undefined,
        ziVtype: 'zitie',
      }),
    );
  }
  return new CollectionData({ id: 42, characters });
}

const glyph = (fields: Partial<CharacterStyleFields> = {}) =>
  new CharacterStyleModel({ hanzi: '山', font: '行', author: '王羲之', id: 7001, colorImagePath: 'c/7001.png', clearImagePath: 'k/7001.png', ziVtype: 'zitie', ...fields });

const context = (mounted = true) => ({ mounted }) as ViewContext;

/** The composer with a dialog that the test answers, and every request's wire body. */
function harness(record: CollectionData, answers: Result<CollectionData | undefined>[] = []) {
  const bodies: Record<string, string>[] = [];
  const calls: string[] = [];
  // Does nothing until a choice sheet opens; each opening puts its own resolve here.
  let closeDialog: (value: boolean | undefined) => void = () => undefined;
  let root: { navigator: never } | null = { navigator: null as never };
  let offerAnswer = false;
  const sheets = {
    showFontStyleDialog: vi.fn(),
    showLayoutDialog: vi.fn(),
    showGridLineDialog: vi.fn(),
    showAnnotationDialog: vi.fn(() => Promise.resolve()),
    showCharacterStyleDialog: vi.fn(() => new Promise<boolean | undefined>((resolve) => (closeDialog = resolve))),
    showAutoCollectionDialog: vi.fn(async () => {
      calls.push('offer');
      return offerAnswer;
    }),
  };
  const ports: GenerateCollectionPorts = {
    service: {
      requestGenerateCollection: async (sent) => {
        // Turned into wire text at the moment of the call, so later changes to the same cells
        // cannot alter what a test reads back.
        bodies.push(generateBody(sent));
        // Queued answers go first; once they run out, the request succeeds and echoes the sent
        // characters under id 42.
        return answers.shift() ?? Result.success(new CollectionData({ id: 42, characters: sent.characters }));
      },
    },
    notifyJiziDataChanged: () => undefined,
    toast: (text) => calls.push(`toast ${text}`),
    showLoading: () => calls.push('show loading'),
    hideLoading: () => calls.push('hide loading'),
    sheets,
    rootContext: vi.fn(() => root),
  };
  const provider = new GenerateCollectionProvider(record, 0, ports);
  return {
    provider,
    bodies,
    calls,
    sheets,
    ports,
    // Looks closeDialog up when called; handing out the variable itself would fix it to the
    // initial empty function.
    close: (value: boolean | undefined) => closeDialog(value),
    setRoot: (value: typeof root) => (root = value),
    answerOffer: (value: boolean) => (offerAnswer = value),
  };
}

/**
 * The async form also lets promise callbacks run between timers, so run() without a time settles
 * what is already due.
 */
const run = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const cells = (provider: GenerateCollectionProvider) => provider.lines.flat();
const sentSlots = (body: Record<string, string> | undefined): SentSlot[] => (body ? (JSON.parse(body.info) as SentSlot[][]).flat() : []);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a tap on a cell in edit mode', () => {
  it('opens the glyph choice for that cell; recentring pauses until 100 ms after it closes; the update follows 500 ms after', async () => {
    const { provider, bodies, sheets, close } = harness(work('山山山山山'));
    await run();
    const page = context();
    provider.handleCharacterTap(page, 0, 2);
    // Nothing opens within the tap itself; the sheet comes a turn later, and the view may be gone
    // by then.
    expect(sheets.showCharacterStyleDialog).not.toHaveBeenCalled();
    await run();
    expect(sheets.showCharacterStyleDialog).toHaveBeenCalledWith(page, '山', 102, 2, 0, provider);
    expect([provider.autoRecenterEnabled, provider._pageContext]).toEqual([false, page]);

    // The switch off: the third cell alone takes the glyph, and shows it at once.
    const version = provider.version;
    close(false);
    void provider.replaceCharacterWithStyle(glyph(), 102, 2, page, 0, false, '山');
    expect(provider.version).toBeGreaterThan(version);
    // All five cells hold 山, but with the switch off the glyph id and position pick out one.
    // isSelect stays 0 because nothing is to be collected around it.
    expect(cells(provider).map((c) => [c.id, c.isSelect])).toEqual([
      [100, 0],
      [101, 0],
      [7001, 0],
      [103, 0],
      [104, 0],
    ]);
    expect(provider.collectionData?.characters[2]).toMatchObject({ id: 7001, font: '行', author: '王羲之', colorImagePath: 'c/7001.png', isSelect: 0 });
    await run(99);
    expect(provider.autoRecenterEnabled).toBe(false);
    await run(1);
    expect(provider.autoRecenterEnabled).toBe(true);
    // 99 + 1 + 399 = 499 ms since the sheet closed, one short of the update.
    await run(399);
    expect(bodies).toHaveLength(0);
    await run(1);
    expect(sentSlots(bodies[0]).map((s) => s.id)).toEqual([100, 101, 7001, 103, 104]);
  });

  it.each([
    ['closed without a choice', 'dismissed', 1],
    ['a failed dialog', 'fails', 0],
  ] as const)('%s: recentring comes back 100 ms later; updates sent: %s', async (_name, outcome, updates) => {
    const { provider, bodies, sheets, close } = harness(work('山水'));
    await run();
    if (outcome === 'fails') sheets.showCharacterStyleDialog.mockImplementationOnce(() => Promise.reject(new Error('gone')));
    provider.handleCharacterTap(context(), 0, 1);
    await run();
    // After a rejected sheet this still calls the empty function, so the same steps serve both
    // rows.
    close(undefined);
    await run(100);
    expect(provider.autoRecenterEnabled).toBe(true);
    await run(500);
    expect(bodies).toHaveLength(updates);
  });

  it('a tap outside the lines or on a view that is gone opens nothing', async () => {
    const { provider, sheets } = harness(work('山水'));
    await run();
    provider.handleCharacterTap(context(), 0, 2);
    provider.handleCharacterTap(context(), 1, 0);
    provider.handleCharacterTap(context(false), 0, 0);
    const leaving = context();
    provider.handleCharacterTap(leaving, 0, 0);
    // Mounted at the tap, gone before the sheet would open: the view has to be checked again after
    // the wait. Recentring must not be left paused either, since no closing sheet would bring it
    // back.
    (leaving as { mounted: boolean }).mounted = false;
    await run();
    expect(sheets.showCharacterStyleDialog).not.toHaveBeenCalled();
    expect(provider.autoRecenterEnabled).toBe(true);
  });
});

describe('replacing a glyph', () => {
  it('the switch on writes the glyph into all five, marks the tapped cell alone and collects again around it', async () => {
    const { provider, bodies, calls } = harness(work('山水山山山山'));
    await run();
    const version = provider.version;
    const sheet = context();
    const ziku = glyph({ id: 60024, font: '行', author: '王羲之', ziVtype: 'ziku' });
    // The arguments are the glyph, the old glyph id, the position, the view, the line, the switch
    // and the character. The request leaves within the call, so bodies[0] can be read before the
    // promise is awaited.
    const request = provider.replaceCharacterWithStyle(ziku, 104, 4, sheet, 0, true, '山');
    // The cells change without a redraw; the answer lays the work out anew.
    expect(provider.version).toBe(version);
    expect(sentSlots(bodies[0]).map((s) => [s.hanzi, s.id, s.is_select])).toEqual([
      ['山', 60024, 0],
      ['水', 101, 0],
      ['山', 60024, 0],
      ['山', 60024, 0],
      ['山', 60024, 1],
      ['山', 60024, 0],
    ]);
    expect(bodies[0]).toMatchObject({ vtype: 'again', ziku_zi_id: '60024', font: '行', author: '王羲之', zitie_id: '0', ziku_id: '0' });
    expect(provider.collectionData?.characters.map((c) => c.isSelect)).toEqual([0, 0, 0, 0, 1, 0]);
    // The record's tapped character already has the new id but still its old picture path, unlike
    // with the switch off, where the glyph's own path is written at once.
    expect(provider.collectionData?.characters[4]).toMatchObject({ id: 60024, colorImagePath: 'c/104.png' });
    await request;
    expect(calls).toEqual(['show loading', 'toast 生成集字成功', 'hide loading']);
  });

  it('a real-work glyph goes with its script and no font-library id; a glyph with id 0 leaves no images', async () => {
    const { provider, bodies } = harness(work('山水'));
    await run();
    await provider.replaceCharacterWithStyle(glyph({ font: '隶', author: '佚名' }), 100, 0, context(), 0, true, '山');
    // The glyph's ziVtype is "zitie", so its id 7001 is not sent as ziku_zi_id; script and author
    // are what the request passes on.
    expect(bodies[0]).toMatchObject({ ziku_zi_id: '', font: '隶', author: '佚名' });
    await run();
    void provider.replaceCharacterWithStyle(glyph({ id: 0 }), 101, 1, context(), 0, false, '水');
    // The glyph handed in does carry image paths; its id 0 is what keeps them out of the cell.
    expect(cells(provider)[1]).toMatchObject({ id: 0, colorImagePath: undefined, clearImagePath: undefined });
    expect(provider.collectionData?.characters[1]).toMatchObject({ id: 0, colorImagePath: undefined });
  });

  it('empty cells of two characters: only the tapped character takes the glyph, in place and after the cells moved', async () => {
    // 国 and 山 both without a glyph (id 0), 国 first.
    const { provider, bodies } = harness(work('·国水·山山'));
    await run();
    expect(cells(provider).map((c) => c.id)).toEqual([0, 100, 0, 101]);
    // 国 at position 0 has id 0 as well, so a match by id alone would write the 山 glyph into it;
    // the character passed last keeps it out.
    void provider.replaceCharacterWithStyle(glyph({ id: 7002 }), 0, 2, context(), 0, true, '山');
    expect(sentSlots(bodies[0]).map((s) => [s.hanzi, s.id, s.is_select])).toEqual([
      ['国', 0, 0],
      ['水', 100, 0],
      ['山', 7002, 1],
      ['山', 7002, 0],
    ]);
    await run();

    // The cells were rebuilt while the dialog was open: position 0 now holds 国 with id 0, the 山 cell moved on.
    const moved = harness(work('·国水·山'));
    await run();
    // Position 0 fits the id but not the character, so the glyph goes to the 山 with id 0 at
    // position 2 instead.
    void moved.provider.replaceCharacterWithStyle(glyph({ id: 7003 }), 0, 0, context(), 0, false, '山');
    expect(cells(moved.provider).map((c) => [c.hanzi, c.id])).toEqual([
      ['国', 0],
      ['水', 100],
      ['山', 7003],
    ]);
    expect(moved.provider.collectionData?.characters.map((c) => [c.hanzi, c.id])).toEqual([
      ['国', 0],
      ['水', 100],
      ['山', 7003],
    ]);
  });

  it('a moved cell with the switch on: the record character is the reference, no loading indicator, no font-library id', async () => {
    const { provider, bodies, calls } = harness(work('水山山'));
    await run();
    // The tap was at position 0, where 水 is now; 山 with id 101 moved to position 1.
    await provider.replaceCharacterWithStyle(glyph({ id: 60024, ziVtype: 'ziku' }), 101, 0, context(), 0, true, '山');
    // The mark goes to position 1, where id 101 is now, and not to the tapped position; the other
    // 山 takes the glyph without the mark.
    expect(sentSlots(bodies[0]).map((s) => [s.id, s.is_select])).toEqual([
      [100, 0],
      [60024, 1],
      [60024, 0],
    ]);
    // Even a "ziku" glyph goes without its id when the cell has moved, unlike the replacement in
    // place above.
    expect(bodies[0]).toMatchObject({ vtype: 'again', ziku_zi_id: '', font: '行', author: '王羲之' });
    expect(calls).toEqual(['toast 生成集字成功']);
  });

  it('a glyph id that no cell of the character holds any more changes nothing', async () => {
    const { provider, bodies } = harness(work('山水'));
    await run();
    const before = cells(provider);
    // Position 0 and id 100 do match a cell, but it holds 山 and not 水; the next call names an id
    // found nowhere. Neither may send a request, although the switch is on in this one.
    await provider.replaceCharacterWithStyle(glyph(), 100, 0, context(), 0, true, '水');
    await provider.replaceCharacterWithStyle(glyph(), 999, 0, context(), 0, false, '山');
    expect([cells(provider), bodies]).toEqual([before, []]);
  });
});

describe('the auto-collection offer', () => {
  /** The first cell gets a glyph by hand with the switch off; the update goes 500 ms later, the offer a frame and 100 ms after. */
  async function replaceFirst(h: ReturnType<typeof harness>) {
    await run();
    // Set by hand because no tap has passed a view in; marking the update below likewise does what
    // closing the sheet would, starting the 500 ms wait.
    h.provider._pageContext = context();
    void h.provider.replaceCharacterWithStyle(glyph({ id: 7001, font: '行', author: '王羲之' }), 100, 0, context(), 0, false, '山');
    h.provider._markNeedsUpdate();
    await run(500);
  }

  it('"取消" sends nothing; the offer comes only after a successful update, and once', async () => {
    const h = harness(work('山水山'), [Result.failure('网络错误')]);
    await replaceFirst(h);
    await run(200);
    expect(h.sheets.showAutoCollectionDialog).not.toHaveBeenCalled();
    // The failed update leaves the mark standing, so the next successful one can still bring the
    // offer.
    expect(h.provider._isFirstCharacterSingleReplace).toBe(true);
    h.provider._markNeedsUpdate();
    await run(500);
    expect(h.sheets.showAutoCollectionDialog).not.toHaveBeenCalled();
    await run(200);
    expect(h.sheets.showAutoCollectionDialog).toHaveBeenCalledTimes(1);
    h.provider._markNeedsUpdate();
    await run(1000);
    // Three bodies: the failed update, the successful one and the plain update after the offer.
    // The refused offer adds none and does not come again.
    expect([h.sheets.showAutoCollectionDialog.mock.calls.length, h.bodies.length]).toEqual([1, 3]);
  });

  it('"自动集字" sends one "again" in the first glyph\'s style with only the first cell marked', async () => {
    const h = harness(work('山水山'));
    h.answerOffer(true);
    await replaceFirst(h);
    await run(200);
    expect(h.bodies).toHaveLength(2);
    expect(h.bodies[1]).toMatchObject({ vtype: 'again', font: '行', author: '王羲之', ziku_zi_id: '' });
    // The third cell is 山 too, but only the one replaced by hand serves as the reference.
    expect(sentSlots(h.bodies[1]).map((s) => s.is_select)).toEqual([1, 0, 0]);
    // The dialog showed the loading indicator; the request hides it.
    expect(h.calls).toEqual(['offer', 'toast 生成集字成功', 'hide loading']);
  });

  it('a late update after the page was left offers nothing and nudges nothing', async () => {
    const h = harness(work('山水'));
    await run();
    void h.provider.replaceCharacterWithStyle(glyph(), 100, 0, context(), 0, false, '山');
    h.provider._markNeedsUpdate();
    h.provider.dispose();
    const nudge = vi.spyOn(h.provider, '_triggerViewMovement');
    await run(1000);
    // The update already waiting is still sent after dispose, so the replaced glyph reaches the
    // service; only what would touch the page is dropped.
    expect([h.bodies.length, nudge.mock.calls.length, h.sheets.showAutoCollectionDialog.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it.each([
    ['never', null, 0],
    ['at the fourth look', 3, 1],
  ] as const)('without a view to open on: %s one comes, it looks 11 times at most, nudging the work before each new look', async (_name, appearsAt, offers) => {
    const h = harness(work('山水'));
    h.setRoot(null);
    await run();
    const looks = h.ports.rootContext as ReturnType<typeof vi.fn>;
    // The mock counts a call before running its implementation: with appearsAt 3 the first three
    // looks get null and the fourth gets a view.
    if (appearsAt !== null) looks.mockImplementation(() => (looks.mock.calls.length > appearsAt ? { navigator: null as never } : null));
    const nudge = vi.spyOn(h.provider, '_triggerViewMovement');
    // The cell's view is gone by the time the update lands.
    h.provider._pageContext = context(false);
    void h.provider.replaceCharacterWithStyle(glyph(), 100, 0, context(), 0, false, '山');
    h.provider._markNeedsUpdate();
    await run(5000);
    expect(h.sheets.showAutoCollectionDialog).toHaveBeenCalledTimes(offers);
    // One nudge for each look, the first included: 11 and 11 when no view appears, 4 nudges when
    // the fourth look finds one.
    if (appearsAt === null) expect([looks.mock.calls.length, nudge.mock.calls.length]).toEqual([11, 11]);
    else expect(nudge.mock.calls.length).toBe(appearsAt + 1);
  });
});
