/*
 * Submits a 完工 form whose reply is lost, then submits it again and declines the question that
 * comes up. The evidence is on the server: the request log is emptied just before the first
 * submission and not again, so its count of `serve.finish` covers both attempts. The order's state
 * is read through the API as `technician`, independently of what the page believes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, orderTabs, signInToHome } from './home_steps';
import { apiAs, openDetail, scrollToCard, toast } from './order_steps';
import { callsOf } from './register_steps';
import { topPage } from './sale_steps';

/** 张伟, whose visit WO100046 is in service. */
const TECHNICIAN = '13800000003';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The payment sheet with the amount, confirmed as 个人收款. */
async function payPersonally(page: Page, amount: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '收款金额' });
  await sheet.getByPlaceholder('请输入收款金额').fill(amount);
  // Names match by substring unless `exact` is set.
  await sheet.getByRole('button', { name: '个人收款', exact: true }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  // The sheet must be gone before the caller looks at what the submission did.
  await expect(sheet).toHaveCount(0);
}

test('a finish stored by the back end whose reply is lost is told as unknown, and 提 交 asks before finishing again', async ({
  page,
  request,
}) => {
  const technician = await apiAs(request, TECHNICIAN);
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await orderTabs(page).nth(1).tap();
  const detail = await openDetail(page, await scrollToCard(page, 'WO100046'));
  await detail.getByTestId('order-detail-bar').getByRole('button', { name: '完工' }).tap();
  const form = topPage(page);
  await expect(form).toHaveAttribute('data-route', 'CompleteRegister');
  await request.delete('/__dev/requests');

  // The back end finishes the order; its reply breaks off after the status line.
  await request.post('/__dev/fault', { data: { resid: 'serve.finish', kind: 'lose_reply' } });
  await form.getByRole('button', { name: '提 交' }).tap();
  await payPersonally(page, '150');

  await expect(toast(page, '网络异常，操作结果未知，请刷新确认后再试')).toBeVisible();
  // The log is read once, without polling, so the toast has to come first as the sign that the
  // attempt ended. One call also shows that the page did not resend by itself.
  expect(await callsOf(request, 'serve.finish')).toHaveLength(1);
  expect(((await technician('serve.detail', { rowid: 'WO100046' })).data as { status: string }).status).toBe(
    'X3QQND9YW',
  );
  await expect(form).toHaveAttribute('data-route', 'CompleteRegister');

  // The next 提 交 asks first: declined, nothing is sent and nobody is told "该单据已被张伟接单".
  await form.getByRole('button', { name: '提 交' }).tap();
  await payPersonally(page, '150');
  // The question comes only after the payment has been confirmed again. That confirmation is an
  // `alertdialog` too, so the text tells the two apart.
  const question = page.getByRole('alertdialog').filter({ hasText: '提交结果未知' });
  await question.getByRole('button', { name: '取消' }).tap();
  await expect(question).toHaveCount(0);
  // Still the one call from the first attempt; 2 would mean that declining had sent the finish
  // anyway.
  expect(await callsOf(request, 'serve.finish')).toHaveLength(1);
  await expect(form).toHaveAttribute('data-route', 'CompleteRegister');
});
