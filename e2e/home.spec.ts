/*
 * Drives the home page against the development back end, once as a creator and once as a manager.
 * Each test signs in with `signInToHome`, puts the reminders away and then reads the header and
 * the order tabs. The creator's test goes on to compare three views of the same orders: the tab
 * captions, the number of rows the list holds and the back end's request log. The reset before
 * each test lets fixed figures such as 45 orders hold in both.
 */
import { expect, test } from './fixtures';
import {
  dismissReminders,
  loggedApis,
  orderList,
  orderRows,
  orderTabs,
  pageInAll,
  reminder,
  signInToHome,
} from './home_steps';
import { expectLoadedRows } from './list_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('a creator signs in: the reminders one after the other, the header, the function row and 45 orders', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, '13800000001');

  // 王建国 has not bound WeChat: the bind prompt first, then the low balance.
  await expect(reminder(page, '绑定微信快速登录')).toBeVisible();
  // The second reminder must be absent while the first stands, which shows that they queue up
  // instead of lying on top of each other.
  await expect(reminder(page, '短信余额不足')).toHaveCount(0);
  await dismissReminders(page, ['绑定微信快速登录']);
  const balance = reminder(page, '短信余额不足');
  await expect(balance).toBeVisible();
  await expect(balance.getByText('剩余：36条')).toBeVisible();
  await balance.getByRole('button', { name: '暂不提醒' }).click();
  await expect(balance).toBeHidden();

  const header = page.locator('.home-header');
  await expect(header.locator('.home-header-name')).toHaveText('王建国');
  await expect(header.locator('.home-header-role')).toHaveText('创建者');
  await expect(header.locator('.home-header-company')).toHaveText('鑫源家电');
  await expect(header.locator('.base-info-label')).toHaveText(['本月服务', '本月销售', '本月营收']);
  await expect(header.locator('.base-info-unit')).toHaveText(['单', '单', '元']);
  const tiles = page.locator('.home-functional [aria-label]');
  await expect(tiles).toHaveCount(4);
  expect(await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
    '售后查询',
    '业务核销',
    '添加成员',
    '服务项目',
  ]);

  await expect(orderTabs(page)).toHaveText(['待服务45', '服务中12', '已完工22']);
  await expectLoadedRows(orderList(page), 20);
  // The list opened with 20 rows, so getting to 45 takes two further loads (20, 40, 45). That
  // makes the three list calls expected below; a load sent twice would break the count.
  await pageInAll(page, 45);
  const lists = (await loggedApis(request)).filter((api) => api === 'serve.list.unserved');
  expect(lists).toHaveLength(3);
  // Only the rows near the screen are drawn; the last one is among them at the end.
  expect(await orderRows(page).count()).toBeLessThan(45);
  // Row indexes start at 0, so index 44 is the 45th order.
  await expect(orderList(page).locator('[data-row-index="44"] .order-card')).toBeVisible();

  await orderTabs(page).nth(2).click();
  await expectLoadedRows(orderList(page), 20);
  await expect(orderTabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
});

test('a bound manager gets only the balance reminder, and the launcher lists its three kinds', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, '13800000002');
  await dismissReminders(page, ['短信余额不足']);
  await expect(reminder(page, '绑定微信快速登录')).toHaveCount(0);
  await expect(page.locator('.home-header-name')).toHaveText('李秀梅');
  await expect(orderTabs(page)).toHaveText(['待服务45', '服务中12', '已完工22']);

  // The registration launcher lists its three kinds.
  await page.getByRole('button', { name: '服务登记' }).click();
  const sheet = page.locator('.registration-sheet');
  await expect(sheet.getByText('业务登记')).toBeVisible();
  // Given an array, `toHaveText` compares both number and order, so a fourth kind or a changed
  // order fails here.
  await expect(sheet.locator('span').filter({ hasText: /登记$/ })).toHaveText([
    '上门服务登记',
    '店内服务登记',
    '销售服务登记',
  ]);
});
