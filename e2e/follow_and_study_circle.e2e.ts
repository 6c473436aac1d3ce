/*
 * Walks through two pages opened directly by their address without signing in: the follow list
 * with its two tabs, and the study circle with its two columns of works. Both tests change
 * something and then check that the neighbouring content stayed as it was. Each ends with a
 * screenshot named after the project, so runs in different projects can be told apart.
 */
import { expect, test } from './fixtures';

test('the follow list: tabs by query and tap, follow buttons with their toasts, three more users at the end', async ({ page }, info) => {
  await page.goto('/follow-list?tab=1');
  const follow = page.getByTestId('follow-list-page');
  await expect(follow.getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
  // Tabs count from 0, so the query's tab=1 is "粉丝" and "关注" is page 0.
  await expect(follow.getByTestId('follow-tab-bar-1')).toHaveCSS('opacity', '1');
  const followers = follow.getByTestId('follow-list-1');
  await expect(followers.getByTestId('follow-user')).toHaveCount(5);
  await expect(followers.getByTestId('follow-user').first()).toContainText('粉丝 322');

  // "Brushwork" is not followed: the button follows, then unfollows, with a toast each time.
  const second = followers.getByTestId('follow-user').nth(1);
  await second.getByRole('button').click();
  await expect(page.getByTestId('cus-toast')).toHaveText('已关注');
  await expect(second).toHaveAttribute('data-followed', 'true');
  await second.getByRole('button').click();
  await expect(page.getByTestId('cus-toast')).toHaveText('已取消关注');

  await follow.getByRole('tab', { name: '关注' }).click();
  await expect(follow.getByTestId('follow-pager')).toHaveAttribute('data-page', '0');
  const following = follow.getByTestId('follow-list-0');
  await expect(following).toBeInViewport();
  // Reaching the end of the list is what loads more. The spinner is checked before the count
  // because it shows only while loading.
  await following.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(following.getByTestId('follow-footer').getByTestId('loading-widget')).toBeVisible();
  await expect(following.getByTestId('follow-user')).toHaveCount(8);
  // Eight users less the three added leaves five, at indexes 0 to 4, so index 5 is the first of
  // the new ones.
  await expect(following.getByTestId('follow-user').nth(5)).toContainText('关注用户 5');
  await page.screenshot({ path: info.outputPath(`follow-list-${info.project.name}.png`) });
  // The followers tab kept its five.
  await expect(followers.getByTestId('follow-user')).toHaveCount(5);
});

test('the study circle: "热门" first, a tap moves the highlight only, works "1" and "2" head the two columns', async ({ page }, info) => {
  await page.goto('/dynamic');
  const circle = page.getByTestId('dynamic-page');
  await expect(circle.getByRole('tab', { selected: true })).toHaveText('热门');
  // Yields two promises, one for the first work of each column, which is why the callers wrap the
  // awaited result in Promise.all.
  const heads = async () => [0, 1].map(async (c) => circle.getByTestId(`dynamic-column-${c}`).getByTestId('dynamic-work').first().getAttribute('data-id'));
  expect(await Promise.all(await heads())).toEqual(['1', '2']);
  await circle.getByRole('tab', { name: '最新' }).click();
  await expect(circle.getByRole('tab', { selected: true })).toHaveText('最新');
  await expect(circle.getByTestId('dynamic-work')).toHaveCount(3);
  // The same heads as before the tap, so choosing "最新" did not reorder the works. The ids are read
  // once without retrying, after the count above has held.
  expect(await Promise.all(await heads())).toEqual(['1', '2']);
  await circle.getByRole('button', { name: '相机' }).click();
  await expect(page.getByTestId('cus-toast')).toHaveText('相机功能开发中...');
  await circle.getByTestId('study-topic-card').first().click();
  await expect(page.getByTestId('cus-toast')).toHaveText('学习圈');
  await page.screenshot({ path: info.outputPath(`study-circle-${info.project.name}.png`) });
});
