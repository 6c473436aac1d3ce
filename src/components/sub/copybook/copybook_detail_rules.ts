/**
 * The reader's decisions that need no view: which toolbar items show, the title lines, where the highlighted
 * character's page is moved to, the video-list location, the share card's texts and the download's addresses.
 */
import type { CopybookDetailData } from '../../../models/copybook_detail_data';
import type { CopybookImageInfo } from '../../../models/copybook_image_info';
import { numberParts } from '../../../models/json_reader';

/** The text the character viewer and the video list send when they know no position. */
export const NO_POSITION = '0,0,0';

/** A "x,y,r" text that names a place: not absent, not empty and not "0,0,0". */
export function namesPosition(text: string | undefined): boolean {
  return text !== undefined && text !== '' && text !== NO_POSITION;
}

/** Whether the reader opens with the dimming overlay over a highlighted character. */
export function opensWithHighlight(highlightId: number | undefined, position?: string, annotation?: string): boolean {
  return highlightId !== undefined && highlightId > 0 && (namesPosition(position) || namesPosition(annotation));
}

export type ToolbarItem = 'catalog' | 'annotations' | 'characters' | 'details' | 'videos' | 'download';

/** The AI notes are worth a sheet when they hold an introduction or an appreciation. */
export function hasNotesToShow(record: CopybookDetailData): boolean {
  const notes = record.zitieAiDetail;
  return notes !== undefined && (notes.description.length > 0 || notes.appreciation.length > 0);
}

/** The toolbar's items in their order: "目录" always, "下载" when any of the four items before it shows. */
export function toolbarItems(
  record: CopybookDetailData,
  characters: { readonly hasAnyAnnotation: boolean; readonly hasAnyCharacter: boolean },
): ToolbarItem[] {
  const optional: ToolbarItem[] = [];
  if (characters.hasAnyAnnotation) optional.push('annotations');
  if (characters.hasAnyCharacter) optional.push('characters');
  if (hasNotesToShow(record)) optional.push('details');
  if (record.videoNum >= 1) optional.push('videos');
  return optional.length > 0 ? ['catalog', ...optional, 'download'] : ['catalog'];
}

/** The title bar's title: the copybook's name, or the title it was opened with while the name is empty. */
export function readerTitle(record: CopybookDetailData, copybookTitle: string): string {
  return record.name !== '' ? record.name : copybookTitle;
}

/** The line under the title ("唐·欧阳询", or the author alone); none without an author. */
export function dynastyAuthorLine(record: CopybookDetailData): string | null {
  if (record.author === '') return null;
  return record.dynasty !== '' ? `${record.dynasty}·${record.author}` : record.author;
}

/** The share card's title: the name, else the title line. */
export function shareTitle(record: CopybookDetailData): string {
  return record.name !== '' ? record.name : record.title;
}

/** The share card's second line: dynasty·author when both are known, else the author, else none. */
export function shareSubtitle(record: CopybookDetailData): string | undefined {
  if (record.dynasty !== '' && record.author !== '') return `${record.dynasty}·${record.author}`;
  return record.author !== '' ? record.author : undefined;
}

/** The source the video list is told, from the "sourcePage" the reader was opened with. */
export function videoSourceText(sourcePage: string): string {
  if (sourcePage.includes('home_copybook_')) return 'home_copybook_copybook_detail_page';
  if (sourcePage.includes('home_author_')) return sourcePage;
  return 'copybook_detail_page';
}

/** The video list of the copybook; every value is encoded, so no value can add query parameters. */
export function videoListLocation(record: CopybookDetailData, sourcePage: string): string {
  const encode = encodeURIComponent;
  return (
    `/video-list?copybookId=${encode(String(record.id))}&copybookTitle=${encode(record.name)}` +
    `&sourcePage=${encode(videoSourceText(sourcePage))}`
  );
}

/**
 * The horizontal move that brings the character at `position` ("x,y,r" in page-image pixels), not its page, to
 * the screen's centre: −(x·s − width·s/2)·k with the strip's scale s and base scale k; none with fewer than three
 * parts. Raises when there is no page.
 */
export function horizontalAdjustment(
  position: string,
  page: CopybookImageInfo | undefined,
  scale: number,
  baseScale: number,
): number | null {
  const parts = numberParts(position);
  if (parts.length < 3) return null;
  if (!page) throw new RangeError('没有该页');
  const x = parts[0];
  return -(x * scale - (page.width * scale) / 2) * baseScale;
}

/** The question before a download: the whole copybook when it has one page, else the page by its number. */
export function downloadQuestion(pageCount: number, currentImageIndex: number): string {
  return pageCount === 1 ? '是否要下载本字帖？' : `是否要下载本页（第${currentImageIndex + 1}页）字帖？`;
}

const STANDARD_HEIGHT = 'imageMogr2/thumbnail/x512';

/** "标准画质": the address with the image host's 512-pixel-high thumbnail, replacing one it already asks for. */
export function standardQualityUrl(url: string): string {
  if (!/[?&]imageMogr2\/thumbnail\/x(\d+)/.test(url)) return `${url}${url.includes('?') ? '&' : '?'}${STANDARD_HEIGHT}`;
  return url.replace(/imageMogr2\/thumbnail\/x(\d+)/, STANDARD_HEIGHT);
}

/**
 * "原图画质": the address without any thumbnail parameter. A parameter that opened the query hands the "?" to the
 * parameter after it, so the rest of the query stays a query.
 */
export function originalQualityUrl(url: string): string {
  const query = url.indexOf('?');
  let result = url.replace(/[?&]imageMogr2\/thumbnail\/x\d+/g, '');
  if (query >= 0 && result[query] === '&') result = `${result.slice(0, query)}?${result.slice(query + 1)}`;
  if (result.endsWith('?') || result.endsWith('&')) result = result.slice(0, -1);
  return result;
}
