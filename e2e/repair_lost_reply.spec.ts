import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTopPage } from './login_steps';
import { apiAs, openRepairOf, toast, unrepairedFinishedVisit } from './order_steps';
import { callsOf } from './register_steps';

const MANAGER = '13800000002';
const UNKNOWN = '网络异常，操作结果未知，请刷新确认后再试';

type Order = Record<string, unknown> & { id: string };

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The question asked before a form sends again after an unknown outcome. */
function resendQuestion(page: Page): Locator {
  return page.getByRole('alertdialog').filter({ hasText: '提交结果未知' });
}

test('a repair stored by the back end whose reply is lost is told as unknown, and 确定 asks before storing another', async ({
  page,
  request,
}) => {
  const manager = await apiAs(request, MANAGER);
  const original = await unrepairedFinishedVisit(manager);
  const repairs = async () =>
    ((await manager('serve.detail', { rowid: original.id })).data as Order).repair_times ?? 0;

  const repair = await openRepairOf(page, request, MANAGER, original.id);
  await repair.getByPlaceholder('请输入售后原因').fill('空调又漏水');
  await repair.getByPlaceholder('请输入联系电话').fill('13912345678');
  await request.delete('/__dev/requests');

  // The back end stores the repair; its reply breaks off after the status line.
  await request.post('/__dev/fault', { data: { resid: 'serve.repair', kind: 'lose_reply' } });
  await repair.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, UNKNOWN)).toBeVisible();
  await expect(repair.getByPlaceholder('请输入售后原因')).toHaveValue('空调又漏水');
  // Sent once: the browser did not send it again by itself.
  expect(await callsOf(request, 'serve.repair')).toHaveLength(1);
  expect(await repairs()).toBe(1);

  // 取消: nothing goes, and the dialog stays as it was.
  await repair.getByRole('button', { name: '确定' }).tap();
  await expect(resendQuestion(page)).toContainText(
    '上次提交时网络异常，可能已经提交成功。请先刷新查看，仍要再次提交吗？',
  );
  await resendQuestion(page).getByRole('button', { name: '取消' }).tap();
  await expect(resendQuestion(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await callsOf(request, 'serve.repair')).toHaveLength(1);
  expect(await repairs()).toBe(1);
  await expect(repair.getByPlaceholder('请输入售后原因')).toHaveValue('空调又漏水');

  // 再次提交: the user chose a second repair, and it is sent once.
  await repair.getByRole('button', { name: '确定' }).tap();
  await resendQuestion(page).getByRole('button', { name: '再次提交' }).tap();
  await expect(toast(page, '返修登记成功')).toBeVisible();
  await expectTopPage(page, '/home');
  expect(await callsOf(request, 'serve.repair')).toHaveLength(2);
  expect(await repairs()).toBe(2);
});
