/**
 * The rules of the collection more-list: which list a route opens under which title, the entries it keeps, and the
 * measures of its two grids. Pure: values in, values out; lengths in logical pixels.
 */
import type { HotCollectionItem } from '../../../models/hot_collection_item';
import { w } from '../../../utils/screen_units';
import type { ScreenSize } from '../../../utils/wide_screen_utils';

/** Entries a page holds. */
export const COLLECTION_MORE_PAGE_SIZE = 20;

/** The famous phrases, other users' collections, or a kind the page does not know (nothing is loaded). */
export type CollectionMoreType = 'knownPhrase' | 'books' | 'other';

export interface CollectionMoreListRoute {
  readonly vtype: string;
  readonly name: string;
  readonly other: string;
}

const DEFAULT_TITLES: Readonly<Record<CollectionMoreType, string>> = {
  knownPhrase: '名句集锦',
  books: '书友集字',
  other: '更多内容',
};

/** The kind and title of the list a route opens: the route's `name`, else the kind's own title. */
export function parseCollectionMoreVtype(route: Pick<CollectionMoreListRoute, 'vtype' | 'name'>): { moreType: CollectionMoreType; title: string } {
  const moreType: CollectionMoreType = route.vtype === 'known_phrase' ? 'knownPhrase' : route.vtype === 'jizi_list' ? 'books' : 'other';
  return { moreType, title: route.name !== '' ? route.name : DEFAULT_TITLES[moreType] };
}

/** One entry of the list: its id, picture and text. */
export interface CollectionItem {
  readonly id: number;
  readonly img: string;
  readonly text: string;
}

export function collectionItemOf(item: HotCollectionItem): CollectionItem {
  return { id: item.id, img: item.img ?? '', text: item.text ?? '' };
}

/** The phrase grid: one column on a narrow screen, two from 600 px. */
export function phraseColumns(screen: ScreenSize): number {
  return screen.width < 600 ? 1 : 2;
}

/** The collection grid's columns by the screen's width. */
export function collectionColumns(screen: ScreenSize): number {
  const width = screen.width;
  if (width < 600) return 3;
  if (width < 900) return 5;
  if (width < 1200) return 6;
  if (width < 1500) return 8;
  return 10;
}

/** The width of a cell of `columns` across the screen, 24w at each side and 20w between cells. */
export function moreListCellWidth(screen: ScreenSize, columns: number): number {
  return (screen.width - w(48, screen) - (columns - 1) * w(20, screen)) / columns;
}

/** A phrase cell's height: its picture is 732 by 240. */
export function phraseCellHeight(cellWidth: number): number {
  return (cellWidth * 240) / 732;
}

/** A collection cell's height. */
export function collectionCellHeight(cellWidth: number): number {
  return cellWidth * 1.4;
}
