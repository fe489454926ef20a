import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { agreeToPrivacy, expectTopPage, lastSmsCode } from './login_steps';

/** Where the browser build keeps the session token. */
const TOKEN_ENTRY = 'tollwick.secure._KEY_CURRENT_LOGIN_TOKEN_';

/**
 * Signs in through the API (the sign-in screens have flows of their own), leaves the token where
 * the app keeps it, and lets the app's automatic sign-in open the main page; reminders dismissed.
 */
export async function signInToHome(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await agreeToPrivacy(page);
  const sent = await page.request.post('/portal.php?resid=sms.vcode', { form: { mobile } });
  expect(((await sent.json()) as { status: boolean }).status).toBe(true);
  const vcode = await lastSmsCode(page.request, mobile);
  const login = await page.request.post('/portal.php?resid=merchant.mobile_login', {
    data: { mobile, vcode, device_id: 'e2e-device' },
  });
  const token = ((await login.json()) as { datax: string }).datax;
  expect(token).toBeTruthy();
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TOKEN_ENTRY, token] as const);
  await page.reload();
  await expectTopPage(page, '/home');
  await dismissReminders(page);
}

/** The reminders of a fresh sign-in come one after the other; each is put off. */
export async function dismissReminders(page: Page): Promise<void> {
  const later = page.getByRole('button', { name: '暂不提醒' });
  for (let shown = 0; shown < 3; shown++) {
    try {
      await later.first().waitFor({ state: 'visible', timeout: 2500 });
    } catch {
      return;
    }
    await later.first().click();
    await expect(later).toHaveCount(0);
  }
}

/** One of the main page's bottom tabs. */
export async function openTab(page: Page, label: '主页' | '通讯录' | '功能' | '我的'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** The dialog on top that shows the text. */
export function dialogWith(page: Page, text: string) {
  return page.getByRole('alertdialog').filter({ hasText: text }).last();
}
