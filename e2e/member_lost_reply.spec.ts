/*
 * Covers the case where the back end carries out an addition but its reply never arrives. The page
 * is driven as a manager, while a second API session of the same manager counts the members, so
 * the outcome is known even though the page cannot know it.
 */
import { expect, test } from './fixtures';
import { expectTopPage, lastSmsCode } from './login_steps';
import { apiAs } from './order_steps';
import { callsOf } from './register_steps';
import { toast } from './sale_steps';
import { openAddMember } from './settings_steps';

const UNKNOWN = '网络异常，操作结果未知，请刷新确认后再试';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

test('a member added by the back end whose reply is lost is told as unknown, and adding again asks first', async ({
  page,
  request,
}) => {
  const manager = await apiAs(request, '13800000002');
  // Searching by the new number narrows the list to the added member: 1 means the addition took
  // effect, and 2 would mean it was made twice.
  const members = async () =>
    ((await manager('user.list.enabled', { keyword: '13900000050' })).data as unknown[]).length;
  const add = await openAddMember(page, '13800000002', '赵敏', '13900000050');
  await add.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await add.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, '13900000050'));

  // The back end adds the member; its reply breaks off (on-line) after the status line.
  await page.request.post('/__dev/fault', { data: { resid: 'merchant.user.add', kind: 'lose_reply' } });
  await add.getByRole('button', { name: '确定' }).tap();

  await expect(toast(page, UNKNOWN)).toBeVisible();
  // One call in the log also shows that the app did not repeat the request by itself after the
  // broken reply.
  expect(await callsOf(page.request, 'merchant.user.add')).toHaveLength(1);
  expect(await members()).toBe(1);
  await expectTopPage(page, 'AddMemberPage');
  // The page stays open with its fields filled, because the user may still have to send them
  // again.
  await expect(add.getByPlaceholder('请输入姓名')).toHaveValue('赵敏');

  // The next "确定" asks before it sends (the code is used up once the member was added).
  await add.getByRole('button', { name: '确定' }).tap();
  const question = page.getByRole('alertdialog').filter({ hasText: '提交结果未知' });
  await expect(question).toContainText('请先刷新查看');
  await question.getByRole('button', { name: '取消' }).tap();
  await expect(question).toHaveCount(0);
  expect(await callsOf(page.request, 'merchant.user.add')).toHaveLength(1);
  // A second send would carry a used code and be refused with this text, so its absence backs up
  // the count above.
  await expect(toast(page, '验证码错误')).toHaveCount(0);
});
