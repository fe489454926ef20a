import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { LoggedRequest } from './home_steps';
import { expectTopPage } from './login_steps';
import { openTab, signInToHome } from './personal_steps';

export { toast } from './sale_steps';

export const CREATOR = '13800000001';
export const MANAGER = '13800000002';
export const TECHNICIAN = '13800000003';
export const SALESMAN = '13800000005';

/** Signs in and opens a tile of the functions page; the page of the route is on top. */
export async function openFunction(page: Page, mobile: string, tile: string, route: string): Promise<void> {
  await signInToHome(page, mobile);
  await openTab(page, '功能');
  await functionTile(page, tile).click();
  await expectTopPage(page, route);
}

/** Signs in and opens 添加成员 from the members page, with the new member's name and phone typed in. */
export async function openAddMember(
  page: Page,
  mobile: string,
  name: string,
  phone: string,
): Promise<Locator> {
  await openFunction(page, mobile, '添加成员', '/MemberManagePage');
  await pageOf(page, '/MemberManagePage').getByRole('button', { name: '添加成员' }).tap();
  await expectTopPage(page, 'AddMemberPage');
  const add = pageOf(page, 'AddMemberPage');
  await add.getByPlaceholder('请输入姓名').fill(name);
  await add.getByPlaceholder('请输入手机号').fill(phone);
  return add;
}

/** A tile of the functions page, by its caption. */
export function functionTile(page: Page, caption: string): Locator {
  return page.locator('.tw-page[data-route="/home"]').getByLabel(caption, { exact: true });
}

/** The visible page with that route. */
export function pageOf(page: Page, route: string): Locator {
  return page.locator(`.tw-page[data-route="${route}"]:not([aria-hidden="true"])`);
}

/** The dialog on top that holds the text. */
export function topDialog(page: Page, text: string): Locator {
  return page.locator('[role="alertdialog"], [role="dialog"]').filter({ hasText: text }).last();
}

/** An API call as the app sends it: through the page's own cookie session. */
export async function call(page: Page, path: string, resid: string, params: Record<string, unknown> = {}) {
  const response = await page.request.post(`${path}?resid=${encodeURIComponent(resid)}`, { data: params });
  return (await response.json()) as {
    status: boolean;
    code: string | null;
    message: string | null;
    data: unknown;
    datax: unknown;
  };
}

/** The logged requests of one API since the log was last cleared. */
export async function requestsOf(request: APIRequestContext, resid: string): Promise<LoggedRequest[]> {
  const log = (await (await request.get('/__dev/requests')).json()) as LoggedRequest[];
  return log.filter((r) => r.query.resid === resid);
}

export async function expectNoDialog(page: Page): Promise<void> {
  await expect(page.locator('.tw-modal-dialog')).toHaveCount(0);
}
