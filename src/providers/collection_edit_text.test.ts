/*
 * Exercises the way from the composer to the text page and back, with a real navigator and a
 * stubbed collection service. Requests stay pending until a test resolves them, so the state
 * before, during and after a server answer can each be checked. Time is faked as well: `flush`
 * lets promise chains advance while the clock stands still, and the debounce fires only when a
 * test moves the clock. Together these separate what is sent at once from what is sent by the
 * debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionCharacter } from '../models/collection_character';
import { CollectionData } from '../models/collection_data';
import { AppNavigator, type PageEntry } from '../router/app_navigator';
import type { RouteDefinition } from '../router/route_definition';
import type { ViewContext } from '../router/view_context';
import { CollectionService } from '../services/collection_service';
import { Result } from '../services/http/result_model';
import { EDIT_TEXT_LOCATION, GenerateCollectionProvider, UPDATE_DEBOUNCE_MS } from './generate_collection_provider';

/**
 * The routes build nothing, since these tests look only at locations and extras.
 */
const def = (path: string): RouteDefinition => ({ path, branch: null, transition: 'standard', named: true, build: () => null });

/**
 * `extra` is spread last, so it can replace any of the defaults, including the image path derived
 * from the id.
 */
const cell = (id: number, hanzi: string, row = 1, extra: Partial<ConstructorParameters<typeof CollectionCharacter>[0]> = {}) =>
  new CollectionCharacter({ id, row, hanzi, font: '楷', colorImagePath: `c/${id}.png`, ...extra });

/** A composer page on a real navigator, its context, and the server's answers (each the record it was sent). */
function setUp(record: CollectionData) {
  const nav = new AppNavigator({ routes: [def('/generate-collection'), def(EDIT_TEXT_LOCATION)] });
  nav.start('/generate-collection');
  const entry = nav.visiblePage as PageEntry;
  const context = {
    // A getter rather than a fixed value, so the context stops being mounted as soon as the
    // navigator removes the page's entry.
    get mounted() {
      return !entry.isRemoved;
    },
    navigator: nav,
  } as unknown as ViewContext;
  const sent: CollectionData[] = [];
  // Resolvers are stored in request order: `answers[0]` settles the request whose record is
  // `sent[0]`. Until it is called, the provider is still waiting.
  const answers: ((result: Result<CollectionData | undefined>) => void)[] = [];
  const request = vi.spyOn(CollectionService.instance, 'requestGenerateCollection').mockImplementation((copy) => {
    sent.push(copy);
    return new Promise((resolve) => answers.push(resolve));
  });
  const provider = new GenerateCollectionProvider(record, 0);
  return { nav, context, provider, sent, answers, request };
}

/**
 * Ten microtask turns let chained awaits settle without moving the fake clock, so a request seen
 * after a flush cannot have come from the debounce timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Must come before a provider is built, so that the timers it starts belong to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('editing the text', () => {
  it('the text page opens on the server\'s copy with the work\'s script and sources', async () => {
    const created = new Date('2026-02-03T04:05:06Z');
    const record = new CollectionData({ id: 7, uid: 3, zikuId: '9', createdAt: created, characters: [cell(1, '永'), cell(2, '和', 2)] });
    const { provider } = setUp(record);
    // Runs whatever is already on a timer before the fields are set, so that deferred work cannot
    // overwrite them.
    await vi.runOnlyPendingTimersAsync();
    // Script index 2 comes out as font '草' and black and white as colour '2'. The source '44' is
    // taken from the provider, whereas `zikuId` '9' stays from the record.
    provider.fontTypeIndex = 2;
    provider.author = '王羲之';
    provider.zitieId = '44';
    provider.isBlackWhite = true;
    provider.lines = [[cell(8, '永')]];
    const copy = provider._prepareUpdatedCollectionData();
    expect([copy.id, copy.uid, copy.font, copy.author, copy.zitieId, copy.zikuId, copy.zikuZiId, copy.vtype, copy.colour, copy.createdAt]).toEqual([
      7, 3, '草', '王羲之', '44', '9', '0', '', '2', created,
    ]);
    // Glyph 8 exists only in `lines`; the copy keeps the record's characters, which is why a
    // waiting change has to be sent before the text page opens.
    expect(copy.characters.map((c) => c.id)).toEqual([1, 2]);
    const empty = new GenerateCollectionProvider(undefined, 0)._prepareUpdatedCollectionData();
    expect([empty.id, empty.uid, empty.characters]).toEqual([0, 0, []]);
  });

  it('a change still waiting is sent at once, so the text page gets the copy that holds it; the layout is redone on close', async () => {
    const { nav, context, provider, sent, answers } = setUp(new CollectionData({ id: 5, characters: [cell(1, '永')] }));
    await vi.runOnlyPendingTimersAsync();
    // A glyph chosen a moment ago: the cells hold it, the server's copy not yet.
    provider.lines = [[cell(99, '永')]];
    provider._markNeedsUpdate();
    const onLayoutChange = vi.fn();
    const editing = provider.handleEditText(context, onLayoutChange);
    // A second tap while the first is still waiting must add neither a request nor a page; the
    // single sent record and the two-entry stack below prove it.
    void provider.handleEditText(context, onLayoutChange);
    await flush();
    expect(sent.map((r) => r.characters[0].id)).toEqual([99]);
    // The request is out but unanswered, so the composer is still the current page.
    expect(nav.currentLocation).toBe('/generate-collection');
    answers[0](Result.success(new CollectionData({ id: 5, characters: [cell(99, '永')] })));
    await flush();
    expect(nav.root.map((e) => (e.kind === 'page' ? e.state.location : e.kind))).toEqual(['/generate-collection', EDIT_TEXT_LOCATION]);
    const extra = nav.currentExtra as { fontTypeIndex: number; collectionData: CollectionData; onTextUpdated: unknown };
    expect([extra.fontTypeIndex, extra.collectionData.characters[0].id, typeof extra.onTextUpdated]).toEqual([0, 99, 'function']);
    // The debounce sends nothing more later.
    await vi.advanceTimersByTimeAsync(UPDATE_DEBOUNCE_MS * 2);
    expect(sent).toHaveLength(1);
    // Closing the text page lets `editing` resolve, and the layout callback has then run exactly
    // once despite the two taps.
    nav.pop();
    await editing;
    expect(onLayoutChange).toHaveBeenCalledTimes(1);
  });

  it('an update under way is waited for; a failed one opens the text page on the record as it is', async () => {
    const record = new CollectionData({ id: 5, characters: [cell(1, '永')] });
    const { nav, context, provider, sent, answers } = setUp(record);
    await vi.runOnlyPendingTimersAsync();
    provider._markNeedsUpdate();
    // Here the debounce itself sends the request, so the tap finds one already under way and must
    // not start another: `sent` stays at one.
    await vi.advanceTimersByTimeAsync(UPDATE_DEBOUNCE_MS);
    void provider.handleEditText(context);
    await flush();
    expect([sent.length, nav.currentLocation]).toEqual([1, '/generate-collection']);
    answers[0](Result.failure('网络错误'));
    await flush();
    expect(nav.currentLocation).toBe(EDIT_TEXT_LOCATION);
    expect((nav.currentExtra as { collectionData: CollectionData }).collectionData.characters).toEqual(record.characters);
  });

  // The returned record carries font '行', which selects index 1, and rows 1 and 2, which become
  // two lines. It has no colour, yet black and white stays on and the one following request still
  // sends '2'.
  it('the returned record sets the script from its font, lays the cells out anew and keeps black and white', async () => {
    const { context, provider, sent } = setUp(new CollectionData({ id: 5, colour: '2', characters: [cell(1, '永')] }));
    await vi.runOnlyPendingTimersAsync();
    expect(provider.isBlackWhite).toBe(true);
    provider.updateLines(new CollectionData({ id: 5, font: '行', characters: [cell(1, '永'), cell(2, '和', 2)] }), context);
    await vi.runOnlyPendingTimersAsync();
    expect([provider.fontTypeIndex, provider.isBlackWhite, provider.lines.map((line) => line.map((c) => c.hanzi).join(''))]).toEqual([1, true, ['永', '和']]);
    await vi.advanceTimersByTimeAsync(UPDATE_DEBOUNCE_MS);
    expect(sent.map((r) => r.colour)).toEqual(['2']);
    // '宋' selects no script here, so the index keeps its earlier value 1.
    provider.updateLines(new CollectionData({ id: 5, font: '宋', characters: [cell(3, '山')] }), context);
    expect(provider.fontTypeIndex).toBe(1);
  });
});
