import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTapsTaken, expectTopPage } from './login_steps';
import { apiAs, openRepairOf, toast, unrepairedFinishedVisit } from './order_steps';
import { callsOf, field, MANAGER, openRegistration } from './register_steps';
import { topPage } from './sale_steps';

/** Read-only rows that open a picker take a real touch anywhere on them, not on their input alone. */

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

function timeSheet(page: Page): Locator {
  return page.locator('.tw-time-modal');
}

/** Touches the middle of the element (its box, whatever takes the touch there). */
async function touch(page: Page, target: Locator): Promise<void> {
  await expectTapsTaken(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('返修: a touch on 服务时间 or its calendar icon opens the picker; 服务时间不确定 is sent as ""', async ({
  page,
  request,
}) => {
  const manager = await apiAs(request, MANAGER);
  const original = await unrepairedFinishedVisit(manager);

  const repair = await openRepairOf(page, request, MANAGER, original.id);
  const time = repair.getByPlaceholder('请选择客户服务时间');
  await expect(time).toHaveValue(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);

  // The field itself: the touch lands on the read-only input's place.
  await touch(page, time);
  await expect(timeSheet(page)).toBeVisible();
  await page.goBack();
  await expect(timeSheet(page)).toHaveCount(0);
  await expect(time).toHaveValue(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);

  // The calendar icon at its end.
  await repair.locator('.tw-text-field-trailing svg').tap();
  await expect(timeSheet(page)).toBeVisible();
  await timeSheet(page).getByRole('button', { name: '服务时间不确定' }).tap();
  await expect(timeSheet(page)).toHaveCount(0);
  await expect(time).toHaveValue('');

  await repair.getByPlaceholder('请输入售后原因').fill('空调又漏水');
  await repair.getByPlaceholder('请输入联系电话').fill('13912345678');
  await repair.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '返修登记成功')).toBeVisible();
  await expectTopPage(page, '/home');
  const sent = await callsOf(request, 'serve.repair');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({ rowid: original.id, reason: '空调又漏水', reserve_time: '' });
});

test('上门服务登记: a touch on the 服务时间 field opens the picker once, as its button does', async ({
  page,
}) => {
  await openRegistration(page, '上门服务登记', '/serveRegister');
  const time = field(page, '请选择客户服务时间');
  await touch(page, time);
  await expect(timeSheet(page)).toHaveCount(1);
  await timeSheet(page).getByRole('button', { name: '服务时间不确定' }).tap();
  await expect(time).toHaveValue('服务时间待定');
  // The row's own button opens one picker, not one for the button and one for the row.
  await topPage(page).getByRole('button', { name: '选择服务时间' }).tap();
  await expect(timeSheet(page)).toHaveCount(1);
  await page.goBack();
  await expect(timeSheet(page)).toHaveCount(0);
  await expect(time).toHaveValue('服务时间待定');
});
