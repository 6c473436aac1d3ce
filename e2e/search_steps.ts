import type { Page } from '@playwright/test';
import { expect, openAsReturningUser } from './fixtures';

export type SearchWindow = Window & {
  __router: { push(location: string, extra?: unknown): Promise<unknown>; currentLocation: string | null; currentExtra: unknown };
};

/**
 * Opens the search page of a category from a tab, as the home section's and the copybook tab's search entries do
 * (those entries are not built yet): a push of "/search" with the category.
 */
export async function openSearch(page: Page, category: string, tab = '首页'): Promise<void> {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: tab }).click();
  await page.evaluate((c) => void (window as unknown as SearchWindow).__router.push('/search', { searchCategoryType: c }), category);
  await expect(page.getByTestId('search-page')).toHaveAttribute('data-category', category);
}

/** Types the text into the search box and submits it. */
export async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox').fill(text);
  await page.getByRole('searchbox').press('Enter');
}

export const currentLocation = (page: Page) => page.evaluate(() => (window as unknown as SearchWindow).__router.currentLocation);
