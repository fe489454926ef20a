/*
 * Drives the extra cost page as a manager: paging, entering and changing an amount, filtering,
 * searching and stepping on to a next order. Expected totals and rows are not written down but
 * asked of the back end with the same list call the page uses, so the checks follow the demo data.
 * Every test starts from a reset, since saving an amount moves the order from one tab to the
 * other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { call, MANAGER, openFunction, pageOf, requestsOf, toast } from './settings_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/**
 * The cards are looked up inside this page alone, because the home page draws elements of the same
 * class.
 */
const extra = (page: Page) => pageOf(page, '/extraCost');
const cards = (page: Page) => extra(page).locator('.order-card');

test('extra costs are paged, saved, and the order moves to the other tab', async ({ page }) => {
  await openFunction(page, MANAGER, '额外成本', '/extraCost');
  // One row is enough here, as only the total in datax is wanted. It has to exceed 20, or the
  // scrolling below would have no second page to load.
  const total = (
    await call(page, '/portal.php', 'order.extra.cost.list', { is_input: false, page: 1, row: 1 })
  ).datax as number;
  expect(total).toBeGreaterThan(20);
  await expect(cards(page)).toHaveCount(20);
  const list = extra(page).locator('.tw-refresh-list');
  await expect
    .poll(async () => {
      // Scrolls again on each poll: the list grows with every page that arrives, so the bottom
      // reached before is no longer the bottom. With 45 orders, the count would go 20, 40, 45.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return cards(page).count();
    })
    .toBe(total);
  await expect(extra(page).getByText('没有更多数据了...')).toBeVisible();

  const first = cards(page).first();
  // The id is read before saving, because the locator of the first card is looked up anew at each
  // use and would find another order once this one has left the tab.
  const orderId = ((await first.getAttribute('data-testid')) as string).replace('order-card-', '');
  await expect(first.getByRole('button', { name: '额外成本' })).toBeVisible();
  await first.click();
  const dialog = page.getByRole('dialog', { name: '额外成本' });
  const amount = dialog.getByPlaceholder('请输入额外成本');
  await expect(amount).toHaveValue('');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请输入额外成本')).toBeVisible();
  // Typed key by key, so that the field handles each character as it comes: the minus sign is
  // dropped and so is the third decimal, which turns -12.345 into 12.34.
  await amount.pressSequentially('-12.345');
  await expect(amount).toHaveValue('12.34');
  await amount.fill('');
  await amount.pressSequentially('30');
  await dialog.getByRole('button', { name: '确定' }).dblclick();
  await expect(toast(page, '设置额外成本成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  // All the orders were loaded before the save, so a count of 20 shows that the list started again
  // from its first page.
  await expect(cards(page)).toHaveCount(20);
  await expect(extra(page).locator(`[data-testid="order-card-${orderId}"]`)).toHaveCount(0);

  await extra(page).getByRole('tab', { name: '已设置' }).click();
  const moved = extra(page).locator(`[data-testid="order-card-${orderId}"]`);
  await expect(moved.getByRole('button', { name: '30' })).toBeVisible();
  await moved.getByRole('button', { name: '30' }).click();
  const again = page.getByRole('dialog', { name: '额外成本' });
  // The dialog fills in the saved amount with two decimals, although the card's button shows it as
  // plain 30.
  await expect(again.getByPlaceholder('请输入额外成本')).toHaveValue('30.00');
  await again.getByPlaceholder('请输入额外成本').fill('45.5');
  await again.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改额外成本成功')).toBeVisible();
  await expect(
    extra(page).locator(`[data-testid="order-card-${orderId}"]`).getByRole('button', { name: '45.5' }),
  ).toBeVisible();
});

test('filters by store and staff, searches by phone, and steps to the next order', async ({ page }) => {
  await openFunction(page, MANAGER, '额外成本', '/extraCost');
  await expect(cards(page)).toHaveCount(20);

  await extra(page).locator('.extra-cost-filter').filter({ hasText: '全部分店' }).click();
  await page.locator('.extra-cost-filter-entry', { hasText: '西湖店' }).click();
  await expect(extra(page).locator('.extra-cost-filter').first()).toContainText('西湖店');
  await extra(page).locator('.extra-cost-filter').filter({ hasText: '全部人员' }).click();
  // Matched as a whole and in order: once a store is chosen, the staff filter offers the entry for
  // everyone and two names.
  await expect(page.locator('.extra-cost-filter-entry')).toHaveText(['全部人员', '张伟', '陈静']);
  await page.locator('.extra-cost-filter-entry', { hasText: '张伟' }).click();
  await expect(extra(page).locator('.extra-cost-filter').nth(1)).toContainText('张伟');
  // The same filters, sent straight to the back end, give the rows the page should show. Asking
  // for 20 rows matches the page's own first load.
  const filtered = await call(page, '/portal.php', 'order.extra.cost.list', {
    serve_user_id: 'U1003',
    branch_id: 'B1001',
    is_input: false,
    keyword: '',
    page: 1,
    row: 20,
  });
  const rows = filtered.data as { id: string; register_phone: string }[];
  expect(rows.length).toBeGreaterThan(0);
  await expect(cards(page)).toHaveCount(rows.length);

  const { id, register_phone: phone } = rows[rows.length - 1];
  await extra(page).getByRole('button', { name: '搜索' }).click();
  const search = extra(page).getByPlaceholder('请输入手机号查询');
  await search.fill(phone);
  await search.press('Enter');
  await expect(extra(page).locator(`[data-testid="order-card-${id}"]`)).toBeVisible();
  const listed = await requestsOf(page.request, 'order.extra.cost.list');
  expect(listed.at(-1)?.body).toMatchObject({ keyword: phone, serve_user_id: 'U1003', branch_id: 'B1001' });
  // Counted rather than taken to be 1, since several orders may share the phone number searched
  // for.
  const found = await cards(page).count();

  // The last row's "下一单" runs out of rows.
  await cards(page)
    .nth(found - 1)
    .click();
  const dialog = page.getByRole('dialog', { name: '额外成本' });
  await expect(dialog.locator('.order-detail-body')).toBeVisible();
  await dialog.getByRole('button', { name: '下一单' }).click();
  await expect(toast(page, '没有更多的单子了')).toBeVisible();
  await expect(dialog).toBeHidden();

  // Search off clears the keyword; the rows stay until the next refresh.
  await extra(page).getByRole('button', { name: '关闭搜索' }).click();
  await expect(cards(page)).toHaveCount(found);
});
