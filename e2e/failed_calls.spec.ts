/*
 * Makes single back-end calls fail and checks that the page says so without losing what the user
 * had: the results of the last search, or the orders ticked for write-off. The server is told
 * through its fault switch to answer a named call with an error, while the malformed reply is
 * produced by a browser route that answers before the server is asked. Both tests compare the card
 * count with the one taken before the failure.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loggedApis } from './home_steps';
import { expectTopPage } from './login_steps';
import { signInToHome } from './personal_steps';

// The demo customer who called twice last month.
const PHONE = '13957100001';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

function toast(page: Page, text: string) {
  return page.locator('.tw-toast-main').filter({ hasText: text });
}

test('a search the server fails says so and keeps the results of the search before', async ({ page }) => {
  await signInToHome(page, '13800000002');
  await page.getByText('售后查询', { exact: true }).first().click();
  await expectTopPage(page, '/saleAfterSearch');
  const root = page.locator('.tw-page[data-route="/saleAfterSearch"]');
  const box = root.getByPlaceholder('请输入电话或地址进行查询');
  const cards = root.locator('.order-card');

  await box.fill(PHONE);
  await box.press('Enter');
  await expect(cards.first()).toBeVisible();
  const found = await cards.count();
  // More than one card is needed for the later counts to tell kept results from a chance single
  // match.
  expect(found).toBeGreaterThanOrEqual(2);

  await page.request.post('/__dev/fault', { data: { resid: 'order.search', kind: 'http500' } });
  await box.fill('萧山区');
  await box.press('Enter');
  await expect(toast(page, '请求数据失败！')).toBeVisible();
  await expect(cards).toHaveCount(found);
  // A failed search must not look like one that found nothing.
  await expect(page.getByText('没有搜索到相关的数据')).toHaveCount(0);

  // A reply that is no envelope (a proxy's HTML page) is told plainly, never with the readers' text.
  await page.route(/resid=order\.search\b/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<html><body>502 Bad Gateway</body></html>',
    }),
  );
  await box.fill('滨江区');
  await box.press('Enter');
  await expect(toast(page, '数据格式错误，请稍后重试')).toBeVisible();
  await expect(cards).toHaveCount(found);
  await expect(root).not.toContainText('ReturnObject');
});

test('a write-off the server fails says so and keeps the ticks for another try', async ({ page }) => {
  await signInToHome(page, '13800000002');
  await page.getByText('业务核销', { exact: true }).first().click();
  await expectTopPage(page, '/orderWriteOff');
  const root = page.locator('.tw-page[data-route="/orderWriteOff"]');
  const cards = root.locator('.order-card');
  await expect(cards.first()).toBeVisible();
  const before = await cards.count();
  const count = root.locator('.write-off-total[data-label="总单数:"]');

  await cards.nth(0).locator('.order-card-content').click();
  await expect(count).toHaveText('总单数:  1单');
  // The fault covers one call: the second tap below succeeds without its being lifted. Clearing
  // the log next makes the later count cover this tap alone.
  await page.request.post('/__dev/fault', { data: { resid: 'order.verify.batch_verify', kind: 'http500' } });
  await page.request.delete('/__dev/requests');
  await root.getByRole('button', { name: '确定' }).click();

  await expect(toast(page, '请求数据失败！')).toBeVisible();
  await expect(cards).toHaveCount(before);
  await expect(count).toHaveText('总单数:  1单');
  // Sent once and not again by itself; the next tap writes it off.
  expect((await loggedApis(page.request)).filter((a) => a === 'order.verify.batch_verify')).toHaveLength(1);
  // No card is ticked again before this tap, so the success message for 1 order proves that the
  // tick outlived the failure.
  await root.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '核销成功，共1条')).toBeVisible();
  await expect(cards).toHaveCount(before - 1);
});
