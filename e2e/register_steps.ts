import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { dismissReminders, type LoggedRequest, signInToHome } from './home_steps';
import { expectTopPage } from './login_steps';
import { topPage } from './sale_steps';

/** 李秀梅, a manager: the balance reminder greets her. */
export const MANAGER = '13800000002';

/** Signs the manager in and opens one entry of the registration launcher. */
export async function openRegistration(
  page: Page,
  entry: '上门服务登记' | '店内服务登记',
  route: '/serveRegister' | '/stock',
): Promise<void> {
  await signInToHome(page, page.request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await openFromLauncher(page, entry, route);
}

/** From the home page: the launcher, the entry, and its page on top. */
export async function openFromLauncher(page: Page, entry: string, route: string): Promise<void> {
  await page.getByRole('button', { name: '服务登记' }).click();
  const sheet = page.locator('.registration-sheet');
  await sheet.getByText(entry).click();
  await expect(sheet).toHaveCount(0);
  await expectTopPage(page, route);
}

/** The text field of a labelled form row on the top page. */
export function field(page: Page, hint: string): Locator {
  return topPage(page).getByPlaceholder(hint);
}

/** Opens a select row and picks the option. */
export async function choose(page: Page, placeholder: string, option: string): Promise<void> {
  await topPage(page).getByRole('button', { name: placeholder }).click();
  await page.locator('.tw-select-item-text', { hasText: option }).first().click();
  await expect(topPage(page).getByRole('button', { name: option })).toBeVisible();
}

/** The calls of one API the back end received since the last reset of its log, oldest first. */
export async function callsOf(request: APIRequestContext, resid: string): Promise<LoggedRequest[]> {
  const log = (await (await request.get('/__dev/requests')).json()) as LoggedRequest[];
  return log.filter((r) => r.query.resid === resid);
}

/** The payment sheet. */
export function paymentSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: '收款金额' });
}
