/*
 * Checks the address book tab as a manager: the full staff list, a search by name, a search by
 * phone, a dial from a card and a search without hits. The steps share one search box, so each new
 * term replaces the last and the card count shows the current filter.
 */
import { expect, test } from './fixtures';
import { dialled, recordDials } from './order_steps';
import { openTab, signInToHome } from './personal_steps';

test.beforeEach(async ({ request }) => {
  // The count of five staff below relies on starting from reset data.
  await request.post('/__dev/reset');
});

test('the address book lists the staff, searches by name or phone, and dials', async ({ page }) => {
  await recordDials(page);
  await signInToHome(page, '13800000002');
  await openTab(page, '通讯录');

  const cards = page.locator('.tw-card');
  await expect(page.getByText('王建国')).toBeVisible();
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText('1');
  await expect(page.getByText('(总店)').first()).toBeVisible();

  const search = page.getByPlaceholder('请输入姓名或电话查询');
  await search.fill('刘强');
  await search.press('Enter');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('13800000004');
  await expect(cards.first()).toContainText('售后主管');

  await search.fill('13800000003');
  await search.press('Enter');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('张伟');

  await cards.first().getByRole('button', { name: '拨打张伟' }).click();
  // `recordDials` was set up before sign-in, so the dial shows up here as a recorded tel: address.
  await expect.poll(() => dialled(page)).toEqual(['tel:13800000003']);
  await expect(page.getByText('张伟')).toBeVisible();

  await search.fill('没有这个人');
  await search.press('Enter');
  await expect(cards).toHaveCount(0);
  await expect(page.getByText('暂无数据')).toBeVisible();

  // An empty term lifts the filter, bringing back all five cards.
  await search.fill('');
  await search.press('Enter');
  await expect(cards).toHaveCount(5);
});
