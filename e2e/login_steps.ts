import type { APIRequestContext, Page } from '@playwright/test';
import { absorbingStack, expect } from './fixtures';

/** The first start's consent dialog: "同意" stores the consent. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: '隐私政策' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Types the number, ticks the agreement and asks for the code: the SMS page opens. */
export async function requestCode(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByText('我已认真阅读并同意').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(`已发送短信验证码至${mobile}`)).toBeVisible();
}

/** The last code the development back end sent to the number (it may take a moment to be sent). */
export async function lastSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await request.get(`/__dev/sms?mobile=${mobile}`);
      if (!response.ok()) return '';
      code = ((await response.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/** Types the code into the four boxes of the SMS page. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('验证码第1位').pressSequentially(code);
}

/**
 * While a page, sheet or dialog comes in or goes, the page stack drops the taps that come down for
 * a moment. What touches by coordinates or probes what lies under a point waits for that, as every
 * locator's tap does by itself (`fixtures.ts`).
 */
export async function expectTapsTaken(page: Page): Promise<void> {
  await expect(absorbingStack(page)).toHaveCount(0);
}

/** The stack's top page is the given route (each page carries its route name). */
export async function expectTopPage(page: Page, route: string, timeout?: number): Promise<void> {
  await expect(page.locator('.tw-page:not([aria-hidden="true"])').last()).toHaveAttribute(
    'data-route',
    route,
    { timeout },
  );
}

/** Signs in by SMS from the login view: the number, the code read from the back end, and "/home". */
export async function smsSignIn(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await requestCode(page, mobile);
  await typeCode(page, await lastSmsCode(request, mobile));
}
