/*
 * Exercises the composer's state object and the pure helpers beneath it: reading and writing the
 * setting codes, grouping characters into lines, fitting the view, and revealing glyphs in
 * batches. Most cases build a small record, hand it to a provider with the default ports, and read
 * its public fields. Settings and the first lines are ready when the constructor returns, whereas
 * a record taken later reaches `lines` only after a few microtasks, so those cases wait or advance
 * fake timers first. View cases report sizes by hand, since no page is mounted. Nothing here marks
 * the work as changed, so no update is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnotationMode, CollectionTextDirection, LayoutMode } from '../common/enums/collection_enums';
import { layoutCollectionWork } from '../components/sub/collection_generate/collection_layout';
import { CollectionCharacter } from '../models/collection_character';
import { CollectionData, type CollectionDataFields } from '../models/collection_data';
import { h, w } from '../utils/screen_units';
import { readCollectionSettings, writeCollectionSettings, gridLineColorOf } from './collection_settings_codes';
import { maxScaleFor, minScaleFor } from './collection_view_fit';
import { GenerateCollectionProvider } from './generate_collection_provider';

/**
 * Every address is derived from the id, so an assertion can tell from `c/1.png` which glyph an
 * image came from.
 */
const glyph = (id: number, hanzi: string, row: number, color = `c/${id}.png`) =>
  new CollectionCharacter({ id, hanzi, row, colorImagePath: color, clearImagePath: `k/${id}.png`, font: '楷', author: '欧阳询' });

const record = (fields: CollectionDataFields = {}) => new CollectionData(fields);

/** A work of `lengths[k]` characters on line k, glyph ids from 1. */
function work(lengths: number[], fields: CollectionDataFields = {}): CollectionData {
  // The counter runs on across lines while rows start at 1: `work([2, 1])` gives ids 1 and 2 on
  // row 1 and id 3 on row 2.
  let id = 1;
  const characters = lengths.flatMap((length, row) => Array.from({ length }, () => glyph(id++, '永', row + 1)));
  return record({ ...fields, characters });
}

describe('settings codes', () => {
  // The unreadable spacing "宽" falls back to the default 20 and is written back as "20.0", so a
  // round trip normalises what it could not read. Line "3" sets both the style and the visible
  // flag, which have to agree.
  it('reads every setting of a record', () => {
    const settings = readCollectionSettings(
      record({
        typesetting: '1',
        direction: '1',
        horizontalSpacing: '35.5',
        longitudinalSpacing: '宽',
        colour: '2',
        line: '3',
        lineColor: '2',
        explain: '2',
      }),
    );
    expect(settings).toEqual({
      layoutMode: LayoutMode.horizontal,
      textDirection: CollectionTextDirection.leftToRight,
      horizontalSpacing: 35.5,
      verticalSpacing: 20,
      isBlackWhite: true,
      gridLineStyle: 3,
      showGridLines: true,
      gridLineColor: 0xff2196f3,
      gridLineColorCode: '2',
      annotationMode: AnnotationMode.inside,
    });
    expect(writeCollectionSettings(settings)).toEqual({
      typesetting: '1',
      direction: '1',
      horizontalSpacing: '35.5',
      longitudinalSpacing: '20.0',
      colour: '2',
      line: '3',
      lineColor: '2',
      explain: '2',
    });
  });

  // Each row holds the record's fields, the settings read from them and the codes written back.
  // Out-of-range values are corrected on reading, so the correction also reaches the written
  // record: "150" is read as 100 and goes back as "100.0".
  it.each([
    ['a spacing of 150', { horizontalSpacing: '150' }, { horizontalSpacing: 100 }, { horizontalSpacing: '100.0' }],
    ['a spacing of −5', { longitudinalSpacing: '-5' }, { verticalSpacing: 0 }, { longitudinalSpacing: '0.0' }],
    ['line 0', { line: '0' }, { gridLineStyle: 0, showGridLines: false }, { line: '0' }],
    ['line_color 7', { lineColor: '7' }, { gridLineColor: 0xff000000, gridLineColorCode: '0' }, { lineColor: '0' }],
    ['an empty explain', { explain: '' }, { annotationMode: AnnotationMode.outside }, { explain: '1' }],
    ['explain 0', { explain: '0' }, { annotationMode: AnnotationMode.off }, { explain: '0' }],
    ['unknown layout codes', { typesetting: '9', direction: '' }, { layoutMode: LayoutMode.vertical, textDirection: CollectionTextDirection.rightToLeft }, { typesetting: '2', direction: '2' }],
  ])('%s', (_, fields, read, written) => {
    const settings = readCollectionSettings(record(fields));
    expect(settings).toMatchObject(read);
    expect(writeCollectionSettings(settings)).toMatchObject(written);
  });

  // Reading a record replaces an unknown colour code with "0", but writing passes the code held in
  // the settings through unchanged. A code set directly, as `setGridLineColor` does, therefore
  // survives even though it draws black.
  it('an unknown colour code draws black but is kept as it is', () => {
    expect(gridLineColorOf('7')).toBe(0xff000000);
    expect(writeCollectionSettings({ ...readCollectionSettings(record()), gridLineColorCode: '7' }).lineColor).toBe('7');
  });

  // The record's font "草" would be index 2, yet the index stays 3: construction reads the setting
  // codes but leaves the script to the caller.
  it('the composer takes the settings at construction; the script index comes from the page', () => {
    const provider = new GenerateCollectionProvider(record({ typesetting: '1', explain: '0', font: '草' }), 3);
    expect([provider.layoutMode, provider.annotationMode, provider.fontTypeIndex]).toEqual([LayoutMode.horizontal, AnnotationMode.off, 3]);
    provider.dispose();
  });

  // The new settings can be checked without waiting because they are read synchronously, before
  // the reveal flow starts. With no record, `updateCollectionData` skips that reading and only
  // restarts the view and the reveal.
  it('a record taken later (the saved copy fetched again) brings its settings too; none keeps them', () => {
    const provider = new GenerateCollectionProvider(record({ typesetting: '2', direction: '2', colour: '1', line: '0' }), 0);
    provider.updateCollectionData(record({ typesetting: '1', direction: '1', horizontalSpacing: '40', colour: '2', line: '3', lineColor: '1', explain: '2' }));
    const read = () => [provider.layoutMode, provider.textDirection, provider.horizontalSpacing, provider.isBlackWhite, provider.gridLineStyle, provider.gridLineColorCode, provider.annotationMode];
    const fresh = [LayoutMode.horizontal, CollectionTextDirection.leftToRight, 40, true, 3, '1', AnnotationMode.inside];
    expect(read()).toEqual(fresh);
    provider.updateCollectionData(undefined);
    expect(read()).toEqual(fresh);
    provider.dispose();
  });

  // Text that names no script gives null in the lookup, which this method turns into 0, the same
  // index as "楷". `updateLines` uses the lookup itself, so there an unknown font leaves the index
  // alone.
  it.each([
    ['楷', 0],
    ['草', 2],
    ['篆', 4],
    ['', 0],
    ['宋', 0],
  ])('the script of "%s" is index %i', (text, index) => {
    expect(GenerateCollectionProvider._getFontTypeIndexFromString(text)).toBe(index);
  });
});

describe('lines', () => {
  const texts = (provider: GenerateCollectionProvider) => provider.lines.map((line) => line.map((c) => c.hanzi).join(''));

  it('rows become lines in ascending order of their numbers, a repeated row gathering its characters', () => {
    const provider = new GenerateCollectionProvider(
      record({ characters: [glyph(1, '五', 5), glyph(2, '二', 2), glyph(3, '九', 9), glyph(4, '伍', 5)] }),
      0,
    );
    expect(texts(provider)).toEqual(['二', '五伍', '九']);
    provider.dispose();
  });

  it('a record without characters, or none at all, gives no lines', () => {
    for (const data of [record(), undefined]) {
      const provider = new GenerateCollectionProvider(data, 0);
      expect(provider.lines).toEqual([]);
      provider.dispose();
    }
  });

  // The three cells cover three outcomes. Id 1 is unchanged, so the shown images, font and author
  // win while `isSelect` comes from the new record. Id 2 became 7, so the new character object
  // itself is used. Id 0 stays blank, so the incoming image address is ignored but its author is
  // taken.
  it('a rebuilt record keeps the addresses shown where the glyph stayed, and takes the new glyph elsewhere', async () => {
    const blank = new CollectionCharacter({ id: 0, hanzi: '九', row: 1 });
    const provider = new GenerateCollectionProvider(record({ characters: [glyph(1, '永', 1), glyph(2, '和', 1), blank] }), 0);
    const next = record({
      characters: [
        new CollectionCharacter({ id: 1, hanzi: '永', row: 1, colorImagePath: 'new/1.png', font: '行', isSelect: 1 }),
        glyph(7, '和', 1),
        new CollectionCharacter({ id: 0, hanzi: '九', row: 1, colorImagePath: 'stray.png', author: '佚名' }),
      ],
    });
    provider.updateCollectionData(next);
    // The rebuilt lines are assigned just before this flag turns true, and the update cleared the
    // flag first, so the wait cannot end on the old lines.
    await vi.waitFor(() => expect(provider.isBatchRendering).toBe(true));
    const [kept, changed, stillBlank] = provider.lines[0];
    expect([kept.colorImagePath, kept.clearImagePath, kept.font, kept.author, kept.isSelect]).toEqual(['c/1.png', 'k/1.png', '楷', '欧阳询', 1]);
    expect(changed).toBe(next.characters[1]);
    expect([stillBlank.colorImagePath, stillBlank.clearImagePath, stillBlank.author]).toEqual([undefined, undefined, '佚名']);
    provider.dispose();
  });
});

describe('zoom bounds and fitting', () => {
  const phone = { width: 390, height: 844 };
  const tablet = { width: 820, height: 1180 };

  // The limit stays at 3 for an empty or small work and stops growing at 10, which is why 400 and
  // 900 cells agree.
  it.each([
    [36, 3],
    [100, 5],
    [400, 10],
    [900, 10],
    [0, 3],
  ])('%i cells allow zooming to %f', (n, max) => {
    expect(maxScaleFor(n)).toBe(max);
  });

  // The short line of 4 counts as a full one: 10 lines by 10 cells is 100, giving 5, although the
  // work holds only 94 characters.
  it('counts lines times the longest line', () => {
    const provider = new GenerateCollectionProvider(work([10, 4, 10, 10, 10, 10, 10, 10, 10, 10]), 0);
    expect(provider._calculateMaxScale()).toBe(5);
    provider.dispose();
  });

  // Width decides here: (390 − 24) / 148 is about 2.473, while the height would allow (844 − 24 −
  // 196) / 183, about 3.41. A work without width gets 0.1 instead of a division by zero.
  it('the minimum scale fits the work between the margins, the top bar and the bottom reserve', () => {
    expect(minScaleFor({ width: 148, height: 183 }, phone, 12, 12)).toBeCloseTo(2.473, 3);
    expect(minScaleFor({ width: 0, height: 183 }, phone, 12, 12)).toBe(0.1);
  });

  it('a report of unchanged sizes notifies nobody', () => {
    const provider = new GenerateCollectionProvider(undefined, 0);
    provider.setSizes(phone, { width: 300, height: 500 }, 60, 0);
    const listener = vi.fn();
    provider.addListener(listener);
    provider.setSizes(phone, { width: 300, height: 500 }, 60, 0);
    expect(listener).not.toHaveBeenCalled();
  });

  // No margins have been applied yet and a missing one counts as 0, so the step from 0 to 12 alone
  // is enough for the fit to be applied.
  it('a first report fits the work and asks the page to recentre', () => {
    const provider = new GenerateCollectionProvider(undefined, 0);
    provider.setSizes(phone, { width: 366, height: 300 }, 0, 0);
    // 24 w and 24 h are 12 on this screen; 764 of the height is left below the top bar.
    expect([provider.horizontalMargin, provider.verticalMargin]).toEqual([12, 12]);
    expect([provider.scale, provider.offset]).toEqual([1, { x: 12, y: 288 }]);
    expect(provider.needsRecentering).toBe(true);
  });

  it('a fit that would move the view by 1.5 pixels stores the size and moves nothing', () => {
    const provider = new GenerateCollectionProvider(undefined, 0);
    // The last applied margins must be preset too. Left null they would count as 0, and the jump
    // to 12 would exceed the one-pixel tolerance and apply the fit despite the small offset
    // change.
    Object.assign(provider, { scale: 1, offset: { x: 12, y: 286.5 }, lastAppliedHorizontalMargin: 12, lastAppliedVerticalMargin: 12 });
    const listener = vi.fn();
    provider.addListener(listener);
    provider.setSizes(phone, { width: 366, height: 300 }, 0, 0);
    expect(provider.mainViewSize).toEqual({ width: 366, height: 300 });
    expect([provider.scale, provider.offset, provider.needsRecentering]).toEqual([1, { x: 12, y: 286.5 }, false]);
    // The single call comes from `setSizes` reporting the new size; an applied fit would have
    // notified once more.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('without auto recentering the fit changes the model only', () => {
    const provider = new GenerateCollectionProvider(undefined, 0);
    provider.setSizes(phone, { width: 366, height: 300 }, 0, 0, { allowAutoRecentering: false });
    expect(provider.scale).toBe(1);
    expect(provider.needsRecentering).toBe(false);
  });

  // One cell caps the zoom at 3, but filling a tablet needs more than that. The minimum has to win
  // over the maximum, or a very short work would never fill the screen.
  it('a single character on a tablet fits at its minimum scale, above the maximum of 3', () => {
    const provider = new GenerateCollectionProvider(work([1]), 0);
    const layout = layoutCollectionWork({
      lineLengths: [1],
      layoutMode: provider.layoutMode,
      textDirection: provider.textDirection,
      annotationMode: provider.annotationMode,
      horizontalSpacing: 20,
      verticalSpacing: 20,
      unitW: w(1, tablet),
      unitH: h(1, tablet),
      horizontalMargin: Math.round(w(24, tablet)),
      verticalMargin: Math.round(h(24, tablet)),
    });
    // The scale bounds read the stored sizes and margins, so they mean something only after this
    // report. The layout above rounds its margins the same way the fit does.
    provider.setSizes(tablet, { width: layout.width, height: layout.height }, h(120, tablet), 0);
    expect(provider._calculateMinScale()).toBeGreaterThan(provider._calculateMaxScale());
    expect(provider.scale).toBeCloseTo(provider._calculateMinScale(), 9);
    provider.dispose();
  });

  it('the first layout shows the minimum scale centred, and the transform is a translation then a scale', () => {
    const provider = new GenerateCollectionProvider(undefined, 0);
    // `initLayout` takes only the screen; the work size and margins must already be stored, so
    // they are put in place directly.
    Object.assign(provider, { horizontalMargin: 12, verticalMargin: 12, mainViewSize: { width: 148, height: 183 } });
    provider.initLayout(phone);
    const s = 366 / 148;
    expect(provider.scale).toBeCloseTo(s, 9);
    expect(provider.offset.x).toBeCloseTo(12, 9);
    expect(provider.offset.y).toBeCloseTo((844 - 24 - 196 - 183 * s) / 2, 9);
    // The matrix is column-major, so the translation sits at indexes 12 and 13, and the offset is
    // not multiplied by the scale.
    expect(provider.currentTransform()).toEqual([s, 0, 0, 0, 0, s, 0, 0, 0, 0, s, 0, provider.offset.x, provider.offset.y, 0, 1]);
  });
});

describe('the batch reveal', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const revealed = (provider: GenerateCollectionProvider) => [...provider.renderedBatches].sort();

  // Batches follow the running cell number, not the lines: the lines start at 0, 20 and 40, so
  // cell (0, 19) is in batch 0, (1, 0) in batch 1 and (2, 0) in batch 2.
  it('41 cells show in batches of 20, 20 and 1, 100 ms apart, none while the layout step runs', async () => {
    const provider = new GenerateCollectionProvider(work([20, 20, 1]), 0);
    expect(provider.isPreparingLayout).toBe(true);
    expect(provider.shouldRenderCharacter(0, 0)).toBe(false);
    // Advancing by 0 ms lets the flow's microtask steps finish without moving the clock; batch 0
    // is shown at once, not after the first interval.
    await vi.advanceTimersByTimeAsync(0);
    expect([provider.isPreparingLayout, provider.isBatchRendering]).toEqual([false, true]);
    expect(revealed(provider)).toEqual([0]);
    expect([provider.shouldRenderCharacter(0, 19), provider.shouldRenderCharacter(1, 0)]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(revealed(provider)).toEqual([0, 1]);
    expect(provider.shouldRenderCharacter(2, 0)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(provider.shouldRenderCharacter(2, 0)).toBe(true);
    // The timer outlives the last batch by one tick. It stops only when a tick finds nothing left,
    // here when 3 × 20 is not below 41.
    expect(provider.batchTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(provider.batchTimer).toBeNull();
    expect(revealed(provider)).toEqual([0, 1, 2]);
    provider.dispose();
  });

  // With no record the current one is laid out again. The old timer must be cancelled, since a
  // second one running would reveal extra batches in the same 100 ms.
  it('a new flow during the reveal starts again from batch 0', async () => {
    const provider = new GenerateCollectionProvider(work([20, 20, 20]), 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(revealed(provider)).toEqual([0, 1]);
    provider.updateCollectionData(undefined);
    expect(revealed(provider)).toEqual([]);
    expect(provider.shouldRenderCharacter(0, 0)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(revealed(provider)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(revealed(provider)).toEqual([0, 1]);
    provider.dispose();
  });

  // The view fields are reset synchronously, before the lines are rebuilt. The zero size matters:
  // the next size report then counts as a change and the work is fitted afresh, even at its former
  // size.
  it('the view starts over with a new record', async () => {
    const provider = new GenerateCollectionProvider(work([3]), 0);
    Object.assign(provider, { scale: 2.5, offset: { x: 4, y: 9 }, needsRecentering: true, mainViewSize: { width: 9, height: 9 } });
    provider.updateCollectionData(work([2, 2]));
    expect([provider.scale, provider.offset, provider.needsRecentering, provider.mainViewSize]).toEqual([1, { x: 0, y: 0 }, false, { width: 0, height: 0 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.lines.map((line) => line.length)).toEqual([2, 2]);
    provider.dispose();
  });

  // An empty work still ends in the rendering state, only without an interval. With 30 cells the
  // second batch is still due when the provider is disposed, so the timer count shows that the
  // pending interval was cleared.
  it('nothing to reveal starts no timer; disposing stops a running one', async () => {
    const empty = new GenerateCollectionProvider(record(), 0);
    await vi.advanceTimersByTimeAsync(0);
    expect([empty.isBatchRendering, empty.batchTimer]).toEqual([true, null]);
    const provider = new GenerateCollectionProvider(work([30]), 0);
    await vi.advanceTimersByTimeAsync(0);
    provider.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
