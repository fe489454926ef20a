import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { scrollUntilLoaded } from './list_steps';
import { agreeToPrivacy, expectTopPage, smsSignIn } from './login_steps';

export interface LoggedRequest {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** First start: consent, SMS sign-in, and the main page on top. */
export async function signInToHome(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, mobile);
  await expectTopPage(page, '/home');
}

/** The reminder dialog with that title. */
export function reminder(page: Page, title: string): Locator {
  return page.getByRole('alertdialog').filter({ has: page.locator('.tw-dialog-title', { hasText: title }) });
}

/** Closes whatever reminders show up with "暂不提醒", one after the other. */
export async function dismissReminders(page: Page, titles: readonly string[]): Promise<void> {
  for (const title of titles) {
    const dialog = reminder(page, title);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '暂不提醒' }).click();
    await expect(dialog).toBeHidden();
  }
}

export function orderTabs(page: Page): Locator {
  return page.locator('.home-order-tab [role="tab"]');
}

export function orderRows(page: Page): Locator {
  return page.locator('.home-tab-view-page .order-card');
}

/** The back end's request log, API names only, oldest first. */
export async function loggedApis(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get('/__dev/requests')).json()) as LoggedRequest[];
  return log.map((r) => r.query.resid ?? r.path);
}

/** The rows element of the visible order list, which tells how many rows the list holds. */
export function orderList(page: Page): Locator {
  return page.locator('.home-tab-view-page .home-order-rows');
}

/** Scrolls the visible order list to its end until it holds `count` rows and says there is no more. */
export async function pageInAll(page: Page, count: number): Promise<void> {
  await scrollUntilLoaded(page.locator('.home-tab-view-page .tw-refresh-list'), orderList(page), count);
  await expect(page.locator('.home-tab-view-page').getByText('没有更多数据了...')).toBeVisible();
}
