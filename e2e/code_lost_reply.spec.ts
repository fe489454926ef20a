/*
 * Plays out a code request that the back end handles but whose reply never reaches the app.
 * `loseCodeReplies` intercepts the calls, and the tests then check that the app says the code may
 * have come, neither claiming success nor showing the general unknown-result message. One test
 * signs in with that code, the other asks for a second one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { agreeToPrivacy, expectTopPage, lastSmsCode, typeCode } from './login_steps';
import { callsOf } from './register_steps';
import { toast } from './sale_steps';
import { openAddMember } from './settings_steps';

/**
 * The wording expected for a lost code reply; `UNKNOWN` below is the general one that must not
 * appear in its place.
 */
const MAY_HAVE_COME = '网络异常，验证码可能已发送，请留意短信；未收到可稍后重新获取';
const UNKNOWN = '网络异常，操作结果未知，请刷新确认后再试';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

/** The back end sends the code; the connection breaks (on-line) before its reply is read. */
async function loseCodeReplies(page: Page): Promise<() => number> {
  let sent = 0;
  await page.route(/resid=sms\.vcode\b/, async (route) => {
    // Fetching first lets the back end really process the request; aborting at once would mean no
    // code was ever made.
    const reply = await route.fetch();
    // Only replies reporting success are counted, so `sent` stands for codes issued, not for
    // attempts.
    if (((await reply.json()) as { status: boolean }).status) sent += 1;
    await route.abort('connectionreset');
  });
  return () => sent;
}

test('sign-in: a code whose reply is lost may have come; the page waits for it and signs in with it', async ({
  page,
  request,
}) => {
  const mobile = '13800000001';
  await page.goto('/');
  await agreeToPrivacy(page);
  const sent = await loseCodeReplies(page);
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByText('我已认真阅读并同意').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectTopPage(page, '/loginCode');

  await expect(toast(page, MAY_HAVE_COME)).toBeVisible();
  await expect(toast(page, UNKNOWN)).toHaveCount(0);
  await expect(page.getByText(`短信验证码可能已发送至${mobile}，请留意短信`)).toBeVisible();
  await expect(page.getByText(`已发送短信验证码至${mobile}`)).toHaveCount(0);
  expect(sent()).toBe(1);
  // Another code only after the countdown: one asked for at once would replace the one on its way.
  await expect(page.getByRole('button', { name: '重新发送验证码' })).toContainText(/\d+s后重新发送/);

  await typeCode(page, await lastSmsCode(request, mobile));
  await expectTopPage(page, '/home');
  // One call in total: the app did not repeat the request by itself.
  expect(await callsOf(request, 'sms.vcode')).toHaveLength(1);
});

test('添加成员: a code whose reply is lost may have come, and another can be asked for', async ({ page }) => {
  const add = await openAddMember(page, '13800000002', '赵敏', '13900000051');

  // Installed once the form is open, so calls made on the way there get their replies.
  const sent = await loseCodeReplies(page);
  await add.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page, MAY_HAVE_COME)).toBeVisible();
  await expect(toast(page, UNKNOWN)).toHaveCount(0);
  await expect(toast(page, '验证码已发送')).toHaveCount(0);
  expect(sent()).toBe(1);

  await page.unroute(/resid=sms\.vcode\b/);
  // The old toast has to go first, so that the next one is clearly the answer to the second tap.
  await expect(toast(page, MAY_HAVE_COME)).toHaveCount(0, { timeout: 10_000 });
  await add.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // Filtered by number, which leaves out codes requested for anyone else.
  const toNewMember = (await callsOf(page.request, 'sms.vcode')).filter(
    (call) => (call.body as { mobile?: string }).mobile === '13900000051',
  );
  // Two, because the request with the lost reply reached the back end as well.
  expect(toNewMember).toHaveLength(2);
});
