/*
 * Checks in the browser how a simulated WeChat identity signs in. The identity and the changed
 * configuration are planted in the page before it opens; the test then accepts the privacy prompt
 * and taps the WeChat button. An unbound identity has to pass through the phone dialog and an SMS
 * code, while a bound one lands on the home page directly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { agreeToPrivacy, expectTopPage, lastSmsCode, typeCode } from './login_steps';
import { callsOf } from './register_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The development run with the simulated WeChat, whose next sign-in is the given identity. */
async function withSimulatedWeChat(page: Page, openId: string): Promise<void> {
  // Init scripts run before the page's own scripts, so this helper must be called before
  // `page.goto`. The function is serialised into the page and can't close over `openId`, hence the
  // argument.
  await page.addInitScript((id) => {
    (globalThis as Record<string, unknown>).__SIMULATED_WECHAT__ = { nextOpenId: id };
  }, openId);
  await page.route('**/lib/application.prod.yaml', async (route) => {
    const response = await route.fetch();
    // The leading newline keeps `weixin:` a top-level key even if the served text doesn't end with
    // one.
    const text = `${await response.text()}\nweixin:\n  simulate: true\n  login:\n    appid: "wx-dev-app"\n`;
    await route.fulfill({ response, body: text });
  });
}

async function tapWeChat(page: Page): Promise<void> {
  await page.getByText('我已认真阅读并同意').click();
  await page.getByRole('button', { name: '微信登录' }).click();
}

test('an unbound WeChat identity binds a phone and goes on to the SMS page', async ({ page, request }) => {
  // Empties the request log so that the later count of two `sms.vcode` calls covers this test's
  // two entries only.
  await request.delete('/__dev/requests');
  await withSimulatedWeChat(page, 'wx-stranger');
  await page.goto('/');
  await agreeToPrivacy(page);
  await tapWeChat(page);

  const dialog = page.getByRole('alertdialog', { name: '绑定手机号' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入正确的手机号', { exact: true })).toBeVisible();

  await dialog.getByPlaceholder('请输入手机号').fill('13800000003');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectTopPage(page, '/loginCode');
  await expect(page.getByText('已发送短信验证码至13800000003')).toBeVisible();

  // Back shows the dialog again, with the number in it.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByPlaceholder('请输入手机号')).toHaveValue('13800000003');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectTopPage(page, '/loginCode');
  // The page sends a new code on each entry, which voids the first: read the code once it is asked for.
  await expect.poll(async () => (await callsOf(request, 'sms.vcode')).length).toBe(2);
  await typeCode(page, await lastSmsCode(request, '13800000003'));
  await expectTopPage(page, '/home');
});

test('a bound WeChat identity signs straight in', async ({ page }) => {
  await withSimulatedWeChat(page, 'wx-manager');
  await page.goto('/');
  await agreeToPrivacy(page);
  await tapWeChat(page);
  await expectTopPage(page, '/home');
});
