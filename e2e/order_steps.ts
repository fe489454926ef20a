import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { dismissReminders, orderTabs, signInToHome } from './home_steps';
import { expectTopPage, lastSmsCode } from './login_steps';

/** The cards of the visible order tab. */
export function cards(page: Page): Locator {
  return page.locator('.home-tab-view-page .order-card');
}

/** The order id of a card, from its test id. */
export async function orderIdOf(card: Locator): Promise<string> {
  const testId = (await card.getAttribute('data-testid')) ?? '';
  return testId.replace(/^order-card-/, '');
}

/**
 * Scrolls the visible list (from its top with `fromTop`, paging in as it goes) until the card of
 * the order is drawn and on screen.
 */
export async function scrollToCard(
  page: Page,
  id: string,
  opts: { fromTop?: boolean; timeout?: number } = {},
): Promise<Locator> {
  const card = page.locator('.home-tab-view-page').getByTestId(`order-card-${id}`);
  const scroller = page.locator('.home-tab-view-page .tw-refresh-list');
  if (opts.fromTop) {
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
  }
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) {
          // A card drawn at the edge of the window can be dropped again once the rows before it
          // are measured: then keep scrolling instead of waiting for it.
          try {
            await card.scrollIntoViewIfNeeded({ timeout: 2_000 });
            return true;
          } catch {
            return false;
          }
        }
        await scroller.evaluate((el) => {
          el.scrollTop += el.clientHeight / 2;
        });
        return false;
      },
      { timeout: opts.timeout ?? 15_000, intervals: [100] },
    )
    .toBe(true);
  return card;
}

/** Taps the card's header: the detail page of the order opens. */
export async function openDetail(page: Page, card: Locator): Promise<Locator> {
  await card.locator('.order-card-header').click();
  await expectTopPage(page, 'OrderDetailFactory');
  return detailPage(page);
}

/** Signs in and opens 售后返修 on a finished order's detail page; gives the dialog. */
export async function openRepairOf(
  page: Page,
  request: APIRequestContext,
  mobile: string,
  orderId: string,
): Promise<Locator> {
  await signInToHome(page, request, mobile);
  await dismissReminders(page, ['短信余额不足']);
  await orderTabs(page).nth(2).tap();
  await openDetail(page, await scrollToCard(page, orderId));
  await barButton(page, '返修').tap();
  return dialog(page, '售后返修');
}

/** The detail page on top. */
export function detailPage(page: Page): Locator {
  return page.locator('.tw-page[data-route="OrderDetailFactory"]').last();
}

/** The detail page's back arrow (the arrow itself: the bar's left end is wider than it). */
export async function leaveDetail(page: Page): Promise<void> {
  await detailPage(page).locator('.adm-nav-bar-back').click();
}

/** A button of the detail page's bar. */
export function barButton(page: Page, name: string): Locator {
  return detailPage(page).getByTestId('order-detail-bar').getByRole('button', { name, exact: true });
}

/** Opens the detail page's "更多操作" sheet and taps the row. */
export async function moreRow(page: Page, label: string): Promise<void> {
  await barButton(page, '更多操作').click();
  const sheet = page.locator('.order-more-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText(label, { exact: true }).click();
}

export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.tw-toast').getByText(text);
}

/** The modal dialog with that title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Keeps the tel: links the app follows (the dialler is the system's) and stays on the page. */
export async function recordDials(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (globalThis as Record<string, unknown>).__dialled = dialled;
    const follow = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else follow.call(this);
    };
  });
}

export function dialled(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as Record<string, unknown>).__dialled);
}

/** A back-end session of the member outside the browser, for what the screens never offer him. */
export async function apiAs(request: APIRequestContext, mobile: string) {
  await request.post('/portal.php?resid=sms.vcode', { form: { mobile } });
  const vcode = await lastSmsCode(request, mobile);
  const login = await request.post('/portal.php?resid=merchant.mobile_login', {
    data: { mobile, vcode, device_id: 'e2e' },
  });
  expect((await login.json()).status).toBe(true);
  return async (api: string, params: Record<string, unknown> = {}) =>
    (await (await request.post(`/portal.php?resid=${api}`, { data: params })).json()) as {
      status: boolean;
      message: string | null;
      data: unknown;
      code: string | null;
    };
}

type OrderRow = Record<string, unknown> & { id: string };

/** A finished visit that has never been repaired (返修 is offered on it), read through `apiAs`. */
export async function unrepairedFinishedVisit(manager: Awaited<ReturnType<typeof apiAs>>): Promise<OrderRow> {
  const finished = (await manager('serve.list.finished', { page: 1, row: 100 })).data as OrderRow[];
  const found = finished.find(
    (o) => o.status === 'X3QQND9YW' && o.order_type === 'X3QQN8P5M' && o.repair_times === null,
  );
  expect(found).toBeDefined();
  return found as OrderRow;
}
