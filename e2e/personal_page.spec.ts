/*
 * Walks through the personal page as a member who changes or ends the account, then checks what is
 * left after the app restarts. The first test is one chain in which each step builds on the last:
 * the bound WeChat identity and the new phone number are both used again at cancellation. The
 * second signs out without cancelling. After either ending the request log is emptied and the page
 * reloaded, so that an automatic sign-in attempt would show up as a logged token request.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { agreeToPrivacy, expectTopPage, lastSmsCode } from './login_steps';
import { dialogWith, openTab, signInToHome } from './personal_steps';

interface LoggedRequest {
  query: Record<string, string>;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The development configuration plays WeChat with the simulated SDK; it grants this identity. */
async function simulateWeChat(page: Page, openId: string): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the identity is still
  // there after a reload. It must be added before the first navigation. The id is passed as an
  // argument because the function runs in the browser and can't see this scope.
  await page.addInitScript((id) => {
    (globalThis as Record<string, unknown>).__SIMULATED_WECHAT__ = { nextOpenId: id };
  }, openId);
}

/**
 * Counts the logged requests whose query names this resid. It is a single reading without retries,
 * so callers first wait until the page has settled.
 */
async function requestsOf(page: Page, resid: string): Promise<number> {
  const log = (await (await page.request.get('/__dev/requests')).json()) as LoggedRequest[];
  return log.filter((r) => r.query.resid === resid).length;
}

test('a creator binds WeChat, changes phone, checks About and cancels the account', async ({ page }) => {
  await simulateWeChat(page, 'wx-creator');
  await signInToHome(page, '13800000001');
  await openTab(page, '我的');
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByText('王建国')).toBeVisible();

  // Bind WeChat through the simulated authorisation.
  await expect(mine.getByText('未绑定')).toBeVisible();
  await mine.getByRole('button', { name: /绑定微信/ }).click();
  const bound = dialogWith(page, '微信已绑定成功，下次可使用微信登录！');
  await expect(bound).toBeVisible();
  await bound.getByRole('button', { name: '确定' }).click();
  await expect(mine.getByText('已绑定')).toBeVisible();

  // Change the own number to a free one.
  await mine.getByRole('button', { name: /修改手机号/ }).click();
  const change = dialogWith(page, '更改手机号');
  await change.getByPlaceholder('请输入新的手机号').fill('13900000011');
  await change.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(change.getByRole('button', { name: /s后再次发送/ })).toBeVisible();
  // The code is fetched only after the page has reported it sent; asked earlier, there might be
  // none for this number yet.
  await change.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, '13900000011'));
  await change.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('手机号修改成功')).toBeVisible();
  await expect(change).toHaveCount(0);

  // About: name, version, the manual upgrade check.
  await mine.getByRole('button', { name: /关于我们/ }).click();
  await expectTopPage(page, 'AboutPage');
  const about = page.locator('.tw-page[data-route="AboutPage"]');
  await expect(about.getByText('Tollwick')).toBeVisible();
  await about.getByRole('button', { name: /检查更新/ }).click();
  await expect(page.getByText('当前已是最新版本。')).toBeVisible();

  // Cancellation: warned, code sent to the new number, the creator confirms.
  await about.getByRole('button', { name: /注销账号/ }).click();
  const warning = dialogWith(page, '确定要注销账号吗？该操作不可逆');
  await warning.getByRole('button', { name: '确定' }).click();
  const writeOff = dialogWith(page, '注销账号');
  // The field is already filled with 13900000011, which shows that the change of number reached
  // the signed-in member and not just the dialog.
  await expect(writeOff.getByPlaceholder('请输入联系方式')).toHaveValue('13900000011');
  await writeOff.getByRole('button', { name: '获取验证码' }).click();
  // This number already received a code for the phone change. Waiting for the countdown makes sure
  // the second one has been requested before the latest code is read.
  await expect(writeOff.getByRole('button', { name: /s后再次发送/ })).toBeVisible();
  await writeOff.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, '13900000011'));
  await writeOff.getByRole('button', { name: '确定' }).click();
  // A creator gets one more question after the code has been entered, and the account is cancelled
  // only once that is confirmed too.
  const creator = dialogWith(page, '创建者');
  await expect(creator).toBeVisible();
  await creator.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expectTopPage(page, '/login');

  // Everything stored went with the account: the next start asks for consent again and stays signed out.
  await page.request.delete('/__dev/requests');
  await page.reload();
  await agreeToPrivacy(page);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await requestsOf(page, 'merchant.token_login')).toBe(0);
  // The code is "devwx-" followed by the identity set at the start. That identity was bound to the
  // account, so the answer weixin_unbind shows that the binding was removed along with it.
  const signIn = await page.request.post('/portal.php?resid=merchant.weixin_login', {
    data: { code: 'devwx-wx-creator', device_id: 'x' },
  });
  expect(((await signIn.json()) as { code: string }).code).toBe('weixin_unbind');
});

test('sign-out asks first, then nothing signs back in', async ({ page }) => {
  await signInToHome(page, '13800000002');
  await openTab(page, '我的');
  const mine = page.getByTestId('mine-page');

  await mine.getByRole('button', { name: '退出登录' }).click();
  // Cancelling the question must leave the member signed in on the home page, and the button must
  // work again afterwards.
  await dialogWith(page, '确定要退出登录吗？').getByRole('button', { name: '取消' }).click();
  await expectTopPage(page, '/home');

  await mine.getByRole('button', { name: '退出登录' }).click();
  await dialogWith(page, '确定要退出登录吗？').getByRole('button', { name: '确定' }).click();
  await expectTopPage(page, '/login');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();

  await page.request.delete('/__dev/requests');
  await page.reload();
  // No consent is given after this reload, unlike after a cancellation: signing out keeps the
  // earlier consent, so the login form appears directly.
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  // A request that should not happen can't be waited for, so half a second is left for a late one
  // to reach the log before counting.
  await page.waitForTimeout(500);
  expect(await requestsOf(page, 'merchant.token_login')).toBe(0);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveCount(0);
});
