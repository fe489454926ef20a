/*
 * Signs in by SMS through the real screens, once straight through and once with a wrong code
 * first. Both tests begin at the consent dialog, because each gets a fresh browser context with
 * nothing stored.
 */
import { expect, test } from './fixtures';
import { agreeToPrivacy, expectTopPage, lastSmsCode, requestCode, smsSignIn, typeCode } from './login_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('first start: consent, then a manager signs in by SMS and reaches the home page', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, '13800000002');
  await expectTopPage(page, '/home');
  await expect(page.getByTestId('login-main')).toHaveCount(0);

  // The consent is asked once: a reload goes without it.
  await page.reload();
  await expectTopPage(page, '/home');
  await expect(page.getByRole('alertdialog', { name: '隐私政策' })).toHaveCount(0);
});

test('a wrong code keeps the SMS page for another try', async ({ page, request }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await requestCode(page, '13800000002');
  const code = await lastSmsCode(request, '13800000002');
  // The code sent isn't known beforehand, so the wrong one is chosen against it: 0000, or 1111 if
  // 0000 happens to be the right one.
  const wrong = code === '0000' ? '1111' : '0000';
  await typeCode(page, wrong);
  await expect(page.getByRole('status')).toHaveCount(0);
  await expectTopPage(page, '/loginCode');
  // The boxes must be empty again before the right code is typed; that code still works after the
  // failed try.
  await expect(page.getByLabel('验证码第1位')).toHaveValue('');
  await typeCode(page, code);
  await expectTopPage(page, '/home');
});
