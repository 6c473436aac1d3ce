/** One tab of the bottom bar. */
export interface TabConfig {
  readonly label: string;
  readonly normalIcon: string;
  readonly selectedIcon: string;
  /** The tab's position in the bar. */
  readonly index: number;
}

const icon = (name: string) => `assets/images/tab/${name}.png`;

export const TAB_CONFIGS: readonly TabConfig[] = [
  { index: 0, label: '首页', normalIcon: icon('home_normal'), selectedIcon: icon('home_selected') },
  { index: 1, label: '集字', normalIcon: icon('collection_normal'), selectedIcon: icon('collection_selected') },
  { index: 2, label: 'AI助手', normalIcon: icon('assistant_normal'), selectedIcon: icon('assistant_selected') },
  { index: 3, label: '作品库', normalIcon: icon('copybook_normal'), selectedIcon: icon('copybook_selected') },
  { index: 4, label: '我的', normalIcon: icon('profile_normal'), selectedIcon: icon('profile_selected') },
];

export const AI_TAB_INDEX = 2;

/** The shell branch of a tab: the AI tab (2) and unknown positions have none; 5 would be the feed ("/dynamic"). */
export function branchIndexForTab(index: number): number | null {
  switch (index) {
    case 0:
      return 0;
    case 1:
      return 1;
    case 3:
      return 2;
    case 4:
      return 3;
    case 5:
      return 4;
    default:
      return null;
  }
}
