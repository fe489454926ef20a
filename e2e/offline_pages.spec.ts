/*
 * Checks that a tab first opened without network fails alone, leaving the tab bar usable, and
 * recovers once the network is back.
 */
import { expect, test } from './fixtures';
import { openTab, signInToHome } from './personal_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('offline, a tab never opened shows its failure under the tab bar, and loads by itself once online', async ({
  page,
  context,
}) => {
  await signInToHome(page, '13800000002');
  const tabBar = page.getByRole('tab', { name: '我的' });
  await expect(tabBar).toBeVisible();

  // Cut only after sign-in and before the tab is first opened, so home is loaded and the other
  // page is not.
  await context.setOffline(true);
  await openTab(page, '我的');
  const failure = page.locator('.tw-load-failed').filter({ visible: true });
  await expect(failure).toContainText('页面加载失败');
  // Only that page failed: the tab bar and its other tabs stay.
  await expect(tabBar).toBeVisible();
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();

  await context.setOffline(false);
  // Nothing is clicked or reloaded after going online, so the button can only appear if the page
  // retries by itself.
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(failure).toHaveCount(0);
  await expect(tabBar).toBeVisible();
  // The other tabs work as before.
  await openTab(page, '主页');
  await expect(page.locator('.home-page')).toBeVisible();
});
