/** The records of the study-circle page. */

export enum DynamicCategory {
  following,
  hot,
  latest,
}

export const DYNAMIC_CATEGORY_LABELS: Readonly<Record<DynamicCategory, string>> = {
  [DynamicCategory.following]: '关注',
  [DynamicCategory.hot]: '热门',
  [DynamicCategory.latest]: '最新',
};

/** The members in their order. */
export const DYNAMIC_CATEGORIES: readonly DynamicCategory[] = [DynamicCategory.following, DynamicCategory.hot, DynamicCategory.latest];

export interface StudyCircle {
  readonly id: string;
  readonly name: string;
}

export interface Topic {
  readonly id: string;
  readonly name: string;
}

/** One work of the grid. */
export interface DynamicContent {
  readonly id: string;
  /** Asset path of the work's picture. */
  readonly image: string;
  readonly text: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly likeCount: number;
  /** Height of the picture in the grid, in height design units. */
  readonly imageHeight: number;
}
