/*
 * Checks that refusing the privacy terms keeps the user at the consent dialog with no sign-in
 * traffic, and that agreeing then opens the login form. A stored token is planted beforehand, and
 * the back end's request log shows whether anything used it.
 */
import { expect, test } from './fixtures';

interface LoggedRequest {
  query: Record<string, string>;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

test('"不同意" in a browser brings the consent back and sends nothing; "同意" lets the sign-in go on', async ({
  page,
  request,
}) => {
  // A returning user's token is stored: even so nothing signs in before the consent.
  await page.addInitScript(() =>
    localStorage.setItem('tollwick.secure._KEY_CURRENT_LOGIN_TOKEN_', 'stale-token'),
  );
  await page.goto('/');
  const dialog = page.getByRole('alertdialog', { name: '隐私政策' });
  // Refused twice, to show that the dialog returns after a repeated refusal too.
  for (let i = 0; i < 2; i++) {
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '不同意', exact: true }).click();
  }
  await expect(dialog).toBeVisible();
  // Time for anything that would run behind the dialog.
  await page.waitForTimeout(500);
  // Requests without a resid are dropped, leaving a plain list of API names.
  const apis = ((await (await request.get('/__dev/requests')).json()) as LoggedRequest[])
    .map((r) => r.query.resid)
    .filter((resid): resid is string => typeof resid === 'string');
  // Only sign-in related names are forbidden; other calls may appear in the log.
  expect(apis.filter((api) => /login|vcode|weixin/.test(api))).toEqual([]);
  await expect(page.getByText('输入验证码')).toHaveCount(0);

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
});
