/*
 * Drives the purchase of SMS credits through the simulated WeChat SDK and checks it from two
 * sides: what the page shows, and what the back end logged and stored. The dev routes reset the
 * data before each test, clear the request log, inject a slow reply and set a starting balance.
 * Two tests reach the credits page by way of openRecharge, the third by following the reminder
 * after sign-in. The payment counts rest on clearing the log just before the first real payment.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { agreeToPrivacy, expectTopPage, smsSignIn } from './login_steps';
import { openTab, signInToHome } from './personal_steps';
import { call, MANAGER, pageOf, requestsOf, toast } from './settings_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

async function openRecharge(page: Page): Promise<void> {
  await openTab(page, '我的');
  await page.getByLabel('充值缴费', { exact: true }).click();
  await page.getByText('短信充值', { exact: true }).click();
  await expectTopPage(page, '/rechargePage');
}

/**
 * Asks the back end for the stored figure, which can differ from the one on the open page. The
 * reply is a list whose first row holds the balance.
 */
const balance = async (page: Page) =>
  ((await call(page, '/selectact/query.jspx', 'msg.balance')).data as { balance: number }[])[0].balance;

test('credits bought with WeChat Pay: one payment for a double tap, success and failure toasted once each', async ({
  page,
  request,
}) => {
  await signInToHome(page, MANAGER);
  await openRecharge(page);
  const recharge = pageOf(page, '/rechargePage');
  await expect(recharge.getByTestId('sms-balance')).toHaveText('36');
  await expect(recharge.getByText('短信剩余量不足，请及时充值避免影响您的正常使用！')).toBeVisible();
  await expect(recharge.getByTestId('pay-amount')).toHaveText('0.00');

  // Confirms twice too early, first with nothing chosen and then with only a package, which pins
  // the order of the checks: amount before payment method.
  await recharge.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '请选择充值金额')).toBeVisible();
  await recharge.getByText('100条短信').click();
  await expect(recharge.getByTestId('pay-amount')).toHaveText('10.00');
  await recharge.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '请选择支付方式')).toBeVisible();
  await recharge.locator('.recharge-tile').filter({ hasText: '微信支付' }).click();

  // Empties the log here and not again, so the later counts are running totals: 1 after the first
  // payment, 2 after the second.
  await request.delete('/__dev/requests');
  await page.evaluate(() => {
    const sdk = (window as unknown as { __simulatedWeChat: { responseDelayMs: number } }).__simulatedWeChat;
    // A slow SDK reply keeps the first payment pending, so the second tap of the double click
    // lands while it is still under way.
    sdk.responseDelayMs = 600;
  });
  await recharge.getByRole('button', { name: '确认支付' }).dblclick();
  await expect(toast(page, '支付成功')).toBeVisible();
  expect(await requestsOf(request, 'merchant.message.charge.weixin.paydata')).toHaveLength(1);
  // The page shows the balance it was opened with; the back end credited the package.
  await expect(recharge.getByTestId('sms-balance')).toHaveText('36');
  // 36 credits plus the package of 100 make 136; a payment credited twice would give 236.
  expect(await balance(page)).toBe(136);

  await page.evaluate(() => {
    const sdk = (window as unknown as { __simulatedWeChat: { nextPayment: string; responseDelayMs: number } })
      .__simulatedWeChat;
    sdk.nextPayment = 'failure';
    sdk.responseDelayMs = 0;
  });
  // Waits out the success toast, so that it cannot stand beside the failure toast when the toasts
  // are counted at the end.
  await expect(toast(page, '支付成功')).toBeHidden({ timeout: 10_000 });
  await recharge.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付失败')).toBeVisible();
  // The failed payment still fetches its payment data, hence the second request, but the balance
  // stays at 136.
  expect(await requestsOf(request, 'merchant.message.charge.weixin.paydata')).toHaveLength(2);
  expect(await balance(page)).toBe(136);
  await expect(page.locator('.tw-toast-main')).toHaveCount(1);
});

test('a payment whose set-up reply comes too late is told as unknown and asks before paying again; off-line it waits and says so', async ({
  page,
  context,
  request,
}) => {
  await signInToHome(page, MANAGER);
  await openRecharge(page);
  const recharge = pageOf(page, '/rechargePage');
  await recharge.getByText('100条短信').tap();
  await recharge.locator('.recharge-tile').filter({ hasText: '微信支付' }).tap();
  await request.delete('/__dev/requests');

  // Holds back the set-up reply for 6500 ms. The toast below is given 10 seconds, since it may
  // take longer than the default wait to appear.
  await request.post('/__dev/fault', {
    data: { resid: 'merchant.message.charge.weixin.paydata', kind: 'delay', ms: 6500 },
  });
  await recharge.getByRole('button', { name: '确认支付' }).tap();
  await expect(toast(page, '网络异常，操作结果未知，请刷新确认后再试')).toBeVisible({ timeout: 10_000 });
  // The plain timeout message must not show as well, as it would not tell the user that the
  // payment may have gone through.
  await expect(toast(page, '请求超时！')).toHaveCount(0);

  await recharge.getByRole('button', { name: '确认支付' }).tap();
  // A locator is looked up afresh at each use, so the same constant also serves for the second
  // dialog further down.
  const question = page.getByRole('alertdialog').filter({ hasText: '提交结果未知' });
  await question.getByRole('button', { name: '取消' }).tap();
  await expect(question).toHaveCount(0);
  // Cancelling sends nothing: the one request is still the delayed one.
  expect(await requestsOf(request, 'merchant.message.charge.weixin.paydata')).toHaveLength(1);

  // Off-line the payment waits for the network, and says so, then goes on by itself.
  await context.setOffline(true);
  await recharge.getByRole('button', { name: '确认支付' }).tap();
  await question.getByRole('button', { name: '再次提交' }).tap();
  await expect(toast(page, '等待网络连接…')).toBeVisible();
  await context.setOffline(false);
  await expect(toast(page, '支付成功')).toBeVisible();
  // One delayed request plus the one resubmitted off-line make two; the wait for the network adds
  // no extra attempt.
  expect(await requestsOf(request, 'merchant.message.charge.weixin.paydata')).toHaveLength(2);
});

test('the main page reminder opens the credits page', async ({ page, request }) => {
  // Set before sign-in, so the reminder already works from it. 20 differs from the 36 of the reset
  // data, which shows that the page read this value.
  await request.post('/__dev/settings', { data: { sms_balance: 20 } });
  await page.goto('/');
  await signInToHomeKeepingReminder(page);
  await expectTopPage(page, '/rechargePage');
  await expect(pageOf(page, '/rechargePage').getByTestId('sms-balance')).toHaveText('20');
});

/** Signs the manager in and follows the credit reminder's "充值" instead of putting it off. */
async function signInToHomeKeepingReminder(page: Page): Promise<void> {
  await agreeToPrivacy(page);
  await smsSignIn(page, page.request, MANAGER);
  await expectTopPage(page, '/home');
  const later = page.getByRole('button', { name: '暂不提醒' });
  const charge = page.getByRole('button', { name: '充值', exact: true });
  // Other reminders may come first, so up to three are handled, each round waiting for either
  // button. If none offers the charge button, the helper returns quietly and the caller's check of
  // the top page fails.
  for (let i = 0; i < 3; i++) {
    await expect(later.or(charge).first()).toBeVisible();
    // Tested before the other button, because a reminder offering both would otherwise be put off.
    if (await charge.isVisible()) {
      await charge.click();
      return;
    }
    await later.first().click();
  }
}
