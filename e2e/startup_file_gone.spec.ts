/*
 * Makes the start-up script answer 404, once on a first visit and once when a signed-in user
 * reloads. In both cases the route is in place before the load under test, the reload dialog must
 * appear, and a fetch count taken then must be unchanged after a wait. Taking the route away
 * before tapping 重新加载 lets the script load again, so the dialog has to lead back into the working
 * app.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { agreeToPrivacy, expectTopPage, smsSignIn } from './login_steps';

const STARTUP = /\/assets\/startup-[\w-]+\.js$/;
const CHECK_NETWORK = /请检查网络/;

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** A newer version deployed under the open page: the start-up file answers 404 from now on. */
async function startupFileGone(page: Page): Promise<{ fetches: () => number; heads: () => number }> {
  let fetches = 0;
  let heads = 0;
  await page.route(STARTUP, async (route: Route) => {
    // HEAD requests are counted apart, so a check on whether the file exists does not disturb the
    // fetch count that must stay still.
    if (route.request().method() === 'HEAD') heads += 1;
    else fetches += 1;
    await route.fulfill({ status: 404, body: 'Not Found' });
  });
  // Functions, because the counts go on rising after this returns; plain numbers would stay at 0.
  return { fetches: () => fetches, heads: () => heads };
}

function offer(page: Page) {
  return page.getByRole('alertdialog').filter({ hasText: '发现新版本' });
}

test('the start-up file gone: the first screen offers the reload, stops fetching it, and 获取验证码 says so too', async ({
  page,
}) => {
  const gone = await startupFileGone(page);
  await page.goto('/');
  await expect(offer(page)).toBeVisible();
  await expect(offer(page)).toContainText('应用已更新，重新加载后即可继续使用。');
  await expect(offer(page).getByRole('button', { name: '稍后' })).toBeVisible();
  await expect(offer(page).getByRole('button', { name: '重新加载' })).toBeVisible();
  expect(gone.heads()).toBeGreaterThan(0);
  const fetched = gone.fetches();
  // Its module preload and the import itself, once.
  expect(fetched).toBeLessThanOrEqual(2);

  await page.waitForTimeout(20_000);
  expect(gone.fetches()).toBe(fetched);
  await expect(offer(page)).toHaveCount(1);

  await offer(page).getByRole('button', { name: '稍后' }).click();
  await expect(offer(page)).toHaveCount(0);
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByText('我已认真阅读并同意').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(offer(page)).toBeVisible();
  // The tap must bring back the reload offer, not blame the connection, and must not fetch the
  // file again.
  await expect(page.getByText(CHECK_NETWORK)).toHaveCount(0);
  expect(gone.fetches()).toBe(fetched);

  // "重新加载" starts over: with the file served again, the app starts as ever.
  await page.unroute(STARTUP);
  await offer(page).getByRole('button', { name: '重新加载' }).click();
  await agreeToPrivacy(page);
  await expect(offer(page)).toHaveCount(0);
});

test('a returning user whose start-up file is gone is offered the reload too', async ({ page, request }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, '13800000002');
  await expectTopPage(page, '/home');

  // Routed only after the sign-in, which needs the real file to get that far.
  const gone = await startupFileGone(page);
  await page.reload();
  await expect(offer(page)).toBeVisible();
  await expect(page.getByTestId('login-main')).toBeVisible();
  const fetched = gone.fetches();
  await page.waitForTimeout(10_000);
  expect(gone.fetches()).toBe(fetched);
  await expect(page.getByText(CHECK_NETWORK)).toHaveCount(0);

  await page.unroute(STARTUP);
  await offer(page).getByRole('button', { name: '重新加载' }).click();
  await expectTopPage(page, '/home');
});
