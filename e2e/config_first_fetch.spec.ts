import { expect, test } from './fixtures';
import { agreeToPrivacy, expectTopPage, lastSmsCode, typeCode } from './login_steps';
import { callsOf } from './register_steps';

const MOBILE = '13800000001';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

test('the first fetch of the configuration cut off: 获取验证码 reads it again, sends the code and the code page says so', async ({
  page,
  request,
}) => {
  // A phone on a weak signal at start: the first fetch of the common configuration breaks.
  let fetches = 0;
  await page.route(/\/lib\/application\.yaml(\?.*)?$/, async (route) => {
    fetches += 1;
    if (fetches === 1) await route.abort('connectionreset');
    else await route.fallback();
  });
  await page.goto('/');
  await agreeToPrivacy(page);
  await expect.poll(() => fetches).toBeGreaterThan(0);
  expect(await callsOf(request, 'sms.vcode')).toHaveLength(0);

  await page.getByPlaceholder('请输入手机号').fill(MOBILE);
  await page.getByText('我已认真阅读并同意').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectTopPage(page, '/loginCode');
  await expect(page.getByText(`已发送短信验证码至${MOBILE}`)).toBeVisible();
  await expect(page.getByText(/网络初始化失败/)).toHaveCount(0);
  // Read again (by the view's start-up once consent was given, or by this request), not kept as failed.
  expect(fetches).toBeGreaterThan(1);
  expect(await callsOf(request, 'sms.vcode')).toHaveLength(1);

  await typeCode(page, await lastSmsCode(request, MOBILE));
  await expectTopPage(page, '/home');
});
