/** The copybook tab's sub-tabs in page order: the key kept by `CopybookPageProvider` and the label of the switch. */
export const COPYBOOK_SUB_TABS = [
  { key: 'recommend', label: '推荐' },
  { key: 'steles', label: '碑帖' },
  { key: 'author', label: '书法家' },
] as const;

/** The page of a sub-tab's key; any other key is the first page. */
export function categoryIndex(key: string): number {
  const index = COPYBOOK_SUB_TABS.findIndex((tab) => tab.key === key);
  return index < 0 ? 0 : index;
}

/** The key of a page; any other index is "recommend". */
export function categoryKey(index: number): string {
  return COPYBOOK_SUB_TABS[index]?.key ?? 'recommend';
}

/** What the search button asks the search page for on a sub-tab: calligraphers on 书法家, copybooks elsewhere. */
export function searchExtraFor(key: string): { searchCategoryType: 'jizi' | 'author' } {
  return { searchCategoryType: key === 'author' ? 'author' : 'jizi' };
}
