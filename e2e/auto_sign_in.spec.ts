/*
 * Covers signing in with the token kept from an earlier session: after a reload, after the token
 * is revoked, and while consent is missing. Every test first makes a real SMS sign-in to get a
 * token, then clears the request log and opens the app again. `tokenSignIns` counts the attempts
 * the back end saw, so the tests can tell one attempt from none or two.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { agreeToPrivacy, expectTopPage, smsSignIn } from './login_steps';

interface LoggedRequest {
  query: Record<string, string>;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/**
 * Counts token sign-ins in the back end's log since it was last cleared.
 */
async function tokenSignIns(page: Page): Promise<number> {
  const log = (await (await page.request.get('/__dev/requests')).json()) as LoggedRequest[];
  return log.filter((r) => r.query.resid === 'merchant.token_login').length;
}

/** A manager signed in whose consent is then gone, as after a reinstall of the terms: the token stays. */
async function signInWithoutConsent(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, '13800000002');
  await expectTopPage(page, '/home');
  await page.evaluate(() => {
    // Keys are matched by substring, since the stored name may carry a prefix. `Object.keys` gives
    // a fixed list, so removing entries during the loop skips none.
    for (const key of Object.keys(localStorage)) if (key.includes('IS_PRIVACY')) localStorage.removeItem(key);
  });
}

test('a reload signs in with the stored token, once', async ({ page, request }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, '13800000002');
  await expectTopPage(page, '/home');

  // Cleared after the SMS sign-in, so the count covers the reload alone.
  await request.delete('/__dev/requests');
  await page.reload();
  await expectTopPage(page, '/home');
  await expect(page.getByRole('alertdialog', { name: '隐私政策' })).toHaveCount(0);
  await expect.poll(() => tokenSignIns(page)).toBe(1);
  // Reaching 1 is not enough: the pause gives a second attempt time to show before the count is
  // read again.
  await page.waitForTimeout(500);
  expect(await tokenSignIns(page)).toBe(1);
});

test('a revoked token: one attempt, the toast, and the login view stays', async ({ page, request }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, '13800000002');
  await expectTopPage(page, '/home');

  // Away from the home page first: its own calls would meet the revoked session and renew it.
  await page.goto('about:blank');
  await request.post('/__dev/revoke-tokens');
  await request.delete('/__dev/requests');
  await page.goto('/');
  await expect(page.getByText('自动登录失败，请手动登录！')).toBeVisible();
  await expect(page.getByTestId('login-main')).toBeVisible();
  await expectTopPage(page, '/');
  await expect(page.getByText('自动登录中...')).toHaveCount(0);
  await page.waitForTimeout(500);
  // Still one after the pause, so the failed sign-in was not retried.
  expect(await tokenSignIns(page)).toBe(1);
});

test('without consent the stored token waits: nothing signs in behind the consent dialog', async ({
  page,
  request,
}) => {
  await signInWithoutConsent(page, request);
  await request.delete('/__dev/requests');
  await page.reload();
  const consent = page.getByRole('alertdialog', { name: '隐私政策' });
  await expect(consent).toBeVisible();
  await page.waitForTimeout(500);
  expect(await tokenSignIns(page)).toBe(0);
  await expect(consent).toBeVisible();

  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expectTopPage(page, '/home');
  // Agreeing releases the waiting sign-in, and the count goes from 0 to 1.
  expect(await tokenSignIns(page)).toBe(1);
});

test('the consent dialog comes before the configuration; its page and the sign-in wait for it', async ({
  page,
  request,
}) => {
  await signInWithoutConsent(page, request);

  // The configuration assets are held back until the dialog has been looked at.
  let release: () => void = () => {};
  // A promise settled from outside acts as a gate: requests for the configuration wait on it until
  // `release` is called.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Must be in place before the reload, or the files would load unhindered.
  await page.route('**/lib/application*.yaml', async (route) => {
    await held;
    await route.continue();
  });
  await request.delete('/__dev/requests');
  await page.reload();
  const consent = page.getByRole('alertdialog', { name: '隐私政策' });
  await expect(consent).toBeVisible();
  const frame = consent.locator('iframe[title="web-view"]');
  // Without the configuration the address of the terms is not known yet, so the frame stays blank.
  await expect(frame).toHaveAttribute('src', 'about:blank');

  release();
  // The host part is optional, so both a relative and an absolute address match.
  await expect(frame).toHaveAttribute('src', /^(https?:\/\/[^/]+)?\/agreement\/privacy\.html$/);
  await page.waitForTimeout(300);
  // Having the configuration is not sufficient; consent is still outstanding.
  expect(await tokenSignIns(page)).toBe(0);

  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expectTopPage(page, '/home');
  expect(await tokenSignIns(page)).toBe(1);
});
