/*
 * Checks the reader's rules as plain functions from a copybook record, a position text or an
 * address to a result, with no view mounted. Two builders fill in whole records, so a row states
 * just the fields its case turns on. The tables pair each input with the exact result, including
 * the order of toolbar items and the difference between null and undefined. The address cases
 * cover a thumbnail parameter that is absent, alone, last, or followed by another parameter.
 */
import { describe, expect, it } from 'vitest';
import { CopybookDetailData } from '../../../models/copybook_detail_data';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import type { ZitieAIDetail } from '../../../models/zitie_ai_detail';
import {
  downloadQuestion,
  dynastyAuthorLine,
  horizontalAdjustment,
  opensWithHighlight,
  originalQualityUrl,
  readerTitle,
  shareSubtitle,
  shareTitle,
  standardQualityUrl,
  toolbarItems,
  videoListLocation,
  videoSourceText,
} from './copybook_detail_rules';

/**
 * Starts from the shared empty record and copies it, so a test's fields never change
 * CopybookDetailData.empty itself. The id 7 can be overridden, as the video list test does with
 * 109.
 */
const record = (fields: Partial<CopybookDetailData> = {}): CopybookDetailData => ({ ...CopybookDetailData.empty, id: 7, ...fields });
const notes = (fields: Partial<ZitieAIDetail> = {}): ZitieAIDetail => ({
  id: 1,
  originalText: '',
  translation: '',
  description: [],
  appreciation: [],
  zitieVtype: '',
  ...fields,
});
const section = { title: '笔法', content: '用笔精到' };
const none = { hasAnyAnnotation: false, hasAnyCharacter: false };

describe('toolbar items', () => {
  // Each optional item is first tried alone, because any one of them must bring the download with
  // it. The row with only an original text shows that notes count through their description or
  // appreciation and through nothing else. The last row fixes the order.
  it.each<[string, CopybookDetailData, typeof none, string[]]>([
    ['a bare copybook: only 目录', record(), none, ['catalog']],
    ['notes with only a text of the work are no 详情', record({ zitieAiDetail: notes({ originalText: '天地' }) }), none, ['catalog']],
    ['annotations bring 下载', record(), { ...none, hasAnyAnnotation: true }, ['catalog', 'annotations', 'download']],
    ['characters bring 下载', record(), { ...none, hasAnyCharacter: true }, ['catalog', 'characters', 'download']],
    ['an appreciation is 详情', record({ zitieAiDetail: notes({ appreciation: [section] }) }), none, ['catalog', 'details', 'download']],
    ['one video is 视频', record({ videoNum: 1 }), none, ['catalog', 'videos', 'download']],
    [
      'everything, in order',
      record({ videoNum: 3, zitieAiDetail: notes({ description: [section] }) }),
      { hasAnyAnnotation: true, hasAnyCharacter: true },
      ['catalog', 'annotations', 'characters', 'details', 'videos', 'download'],
    ],
  ])('%s', (_name, copybook, characters, items) => {
    expect(toolbarItems(copybook, characters)).toEqual(items);
  });
});

describe('texts of the title bar and the share card', () => {
  // After the fields come the reader's title, the line under it, the card's title and the card's
  // second line. With an empty name the two titles part: the reader falls back to the title it was
  // opened with, the card to the record's own. Without an author the line is null but the card's
  // second line is undefined, and toBe tells these apart.
  it.each<[Partial<CopybookDetailData>, string, string | null, string, string | undefined]>([
    [{ name: '千字文', title: '欧阳询《千字文》', dynasty: '唐', author: '欧阳询' }, '千字文', '唐·欧阳询', '千字文', '唐·欧阳询'],
    [{ name: '', title: '欧阳询《千字文》', dynasty: '唐', author: '欧阳询' }, '打开时的标题', '唐·欧阳询', '欧阳询《千字文》', '唐·欧阳询'],
    [{ name: '千字文', dynasty: '', author: '欧阳询' }, '千字文', '欧阳询', '千字文', '欧阳询'],
    [{ name: '千字文', dynasty: '唐', author: '' }, '千字文', null, '千字文', undefined],
  ])('%o', (fields, title, line, cardTitle, cardSubtitle) => {
    const copybook = record(fields);
    expect(readerTitle(copybook, '打开时的标题')).toBe(title);
    expect(dynastyAuthorLine(copybook)).toBe(line);
    expect(shareTitle(copybook)).toBe(cardTitle);
    expect(shareSubtitle(copybook)).toBe(cardSubtitle);
  });
});

describe('opening with a highlight', () => {
  // Two conditions must hold together: an id above 0, and at least one of the two texts naming a
  // place. The fifth row shows that the annotation alone is enough when the position is 0,0,0.
  it.each<[number | undefined, string | undefined, string | undefined, boolean]>([
    [undefined, '100,200,30', undefined, false],
    [0, '100,200,30', '100,200,30', false],
    [12, '0,0,0', '0,0,0', false],
    [12, '', undefined, false],
    [12, '0,0,0', '90,180,20', true],
    [12, '100,200,30', undefined, true],
  ])('highlightId %s, position %s, annotation %s: %s', (highlightId, position, annotation, wanted) => {
    expect(opensWithHighlight(highlightId, position, annotation)).toBe(wanted);
  });

  const page: CopybookImageInfo = { id: 1, page: 1, imagePath: '', thumbPath: '', width: 600, height: 800 };

  it('moves the character, not its page, to the centre: −(x·s − width·s/2)·k', () => {
    // Here x·s is 200 and half the scaled width 600, so the move is −(200 − 600) · 0.5 = 200.
    expect(horizontalAdjustment('100,200,30', page, 2, 0.5)).toBe(-(100 * 2 - 300 * 2) * 0.5);
    // The page's middle is x = 300. The leading minus turns the zero into −0, which toBe(0) would
    // reject and toBeCloseTo accepts.
    expect(horizontalAdjustment('300,1,1', page, 1, 1)).toBeCloseTo(0);
    // A part that is no number counts as 0.
    expect(horizontalAdjustment('x,1,1', page, 1, 1)).toBe(300);
  });

  it('gives no adjustment for a position of two parts, and fails without a page', () => {
    // The parts are counted before the page is looked at, so a short text gives null and a full
    // one without a page raises.
    expect(horizontalAdjustment('100,200', page, 1, 1)).toBeNull();
    expect(() => horizontalAdjustment('100,200,30', undefined, 1, 1)).toThrow();
  });
});

describe('the video list', () => {
  // A source containing home_copybook_ becomes one fixed text, while an author source passes
  // through whole, prefix and name included. The third row has copybook_ without home_ before it
  // and so gets the default.
  it.each([
    ['home_copybook_recommend', 'home_copybook_copybook_detail_page'],
    ['xx_home_author_王羲之', 'xx_home_author_王羲之'],
    ['copybook_steles_copybook_detail_page', 'copybook_detail_page'],
    ['', 'copybook_detail_page'],
  ])('source %s is told as %s', (source, told) => {
    expect(videoSourceText(source)).toBe(told);
  });

  it('encodes every value, so a source cannot add query parameters', () => {
    const location = videoListLocation(record({ id: 109, name: '千字文&x' }), 'home_author_a&copybookId=1');
    const query = new URLSearchParams(location.split('?')[1]);
    // The keys are compared as a list first: an added copybookId would show up there twice,
    // whereas Object.fromEntries would silently keep the last one.
    expect([...query.keys()]).toEqual(['copybookId', 'copybookTitle', 'sourcePage']);
    expect(Object.fromEntries(query)).toEqual({ copybookId: '109', copybookTitle: '千字文&x', sourcePage: 'home_author_a&copybookId=1' });
  });
});

describe('the download', () => {
  it('asks for the whole copybook when it has one page, else names the page', () => {
    // The index counts from 0 and the question from 1, so index 2 asks about page 3. With one page
    // the index is not used.
    expect(downloadQuestion(1, 0)).toBe('是否要下载本字帖？');
    expect(downloadQuestion(5, 2)).toBe('是否要下载本页（第3页）字帖？');
  });

  // The parameter is joined with "?" or "&" depending on whether a query exists; one that is
  // already there is replaced in its place, whatever its height.
  it.each([
    ['https://cdn/p.png', 'https://cdn/p.png?imageMogr2/thumbnail/x512'],
    ['https://cdn/p.png?v=2', 'https://cdn/p.png?v=2&imageMogr2/thumbnail/x512'],
    ['https://cdn/p.png?imageMogr2/thumbnail/x1024', 'https://cdn/p.png?imageMogr2/thumbnail/x512'],
    ['https://cdn/p.png?v=2&imageMogr2/thumbnail/x300', 'https://cdn/p.png?v=2&imageMogr2/thumbnail/x512'],
  ])('标准画质 of %s is %s', (url, standard) => {
    expect(standardQualityUrl(url)).toBe(standard);
  });

  it.each([
    ['https://cdn/p.png', 'https://cdn/p.png'],
    ['https://cdn/p.png?imageMogr2/thumbnail/x1024', 'https://cdn/p.png'],
    ['https://cdn/p.png?v=2&imageMogr2/thumbnail/x300', 'https://cdn/p.png?v=2'],
    ['https://cdn/p.png?v=2&imageMogr2/thumbnail/x300&w=1', 'https://cdn/p.png?v=2&w=1'],
    // The next parameter opens the query in its place.
    ['https://cdn/p.png?imageMogr2/thumbnail/x300&v=2', 'https://cdn/p.png?v=2'],
  ])('原图画质 of %s is %s', (url, original) => {
    // In the last row the removal leaves p.png&v=2; the "&" now stands where the "?" was and is
    // turned back into one. In the row before it the "?" belongs to v=2 and stays.
    expect(originalQualityUrl(url)).toBe(original);
  });
});
