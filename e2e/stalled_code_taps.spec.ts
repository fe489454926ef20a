/*
 * Checks what a tap on an order card does while the detail page's code or its data is slow to
 * arrive. Opening a detail needs both, so the tests hold back one of them, time the loading
 * indicator, and then look at which page opens, if any. Going back while waiting must cancel the
 * tap for good, even when the held code arrives later. The request log tells which orders were
 * asked for.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { holdChunk } from './code_steps';
import { expect, test } from './fixtures';
import { expectTapsTaken, expectTopPage } from './login_steps';
import { cards, orderIdOf } from './order_steps';
import { signInToHome } from './personal_steps';

/** 张伟, a technician with a full 待服务 tab. */
const TECHNICIAN = '13800000003';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  // Clearing the log lets `detailsAsked` be compared with an exact list of ids.
  await request.delete('/__dev/requests');
});

/** The ids of the orders "serve.detail" was asked for, oldest first. */
async function detailsAsked(request: APIRequestContext): Promise<string[]> {
  const all = (await (await request.get('/__dev/requests')).json()) as Array<{
    query: { resid?: string };
    body: unknown;
  }>;
  return all
    .filter((entry) => entry.query.resid === 'serve.detail')
    .map((entry) => {
      // The logged body may be a parsed object or a form string: `{ rowid: 'A1' }` and `rowid=A1`
      // both give A1. A body without a rowid gives an empty string, so the call still counts in
      // the list.
      const body = entry.body as { rowid?: unknown } | string | null;
      if (body && typeof body === 'object') return String(body.rowid ?? '');
      return new URLSearchParams(String(body ?? '')).get('rowid') ?? '';
    });
}

/** The service address a card shows: the detail page of its order shows it too. */
async function addressOf(card: Locator): Promise<string> {
  // Takes the text after the label up to the first blank, so an address with a space in it gives
  // only its first part. A card without the label fails at the check below; the `?? ''` there only
  // satisfies the type.
  const address = /服务地址:\s*(\S+)/.exec(await card.innerText())?.[1];
  expect(address).toBeTruthy();
  return address ?? '';
}

const indicator = (page: Page) => page.locator('.tw-loading-dialog').filter({ hasText: '加载中...' });
/**
 * Counts hidden pages as well, unlike `topPage`, so a second detail page lying under the top one
 * would be noticed.
 */
const detailPages = (page: Page) => page.locator('.tw-page[data-route="OrderDetailFactory"]');

/** Taps a card's header and gives the time until the loading indicator shows, in ms. */
async function tapAndTimeIndicator(page: Page, card: Locator): Promise<number> {
  // Done before the clock starts, so that waiting for the page to accept taps isn't counted as the
  // indicator's delay.
  await expectTapsTaken(page);
  const start = Date.now();
  await card.locator('.order-card-header').tap();
  // The limit is wider than the second the callers allow, so a late indicator comes back as a
  // number they can judge.
  await expect(indicator(page)).toBeVisible({ timeout: 5_000 });
  return Date.now() - start;
}

test.describe('taps while the detail page’s code is held by the network', () => {
  test('back closes the indicator; a tap on another card then loads and opens that card, never the first', async ({
    page,
    request,
  }) => {
    await signInToHome(page, TECHNICIAN);
    await expect(cards(page).nth(1)).toBeVisible();
    const [first, second] = [cards(page).nth(0), cards(page).nth(1)];
    const [firstId, secondId] = [await orderIdOf(first), await orderIdOf(second)];
    const [firstAddress, secondAddress] = [await addressOf(first), await addressOf(second)];
    // With equal addresses the last two checks of this test couldn't tell the two orders apart.
    expect(firstAddress).not.toBe(secondAddress);
    // Set up once the home page is loaded and before the first tap, which is what asks for this
    // code.
    const code = await holdChunk(page, 'order_detail_factory');

    expect(await tapAndTimeIndicator(page, first)).toBeLessThan(1_000);
    // Makes sure the code request is really being held before going back; otherwise the test could
    // cancel too early to prove anything.
    await expect.poll(code.held).toBeGreaterThan(0);
    await page.goBack();
    await expect(indicator(page)).toHaveCount(0);
    await expectTopPage(page, '/home');

    expect(await tapAndTimeIndicator(page, second)).toBeLessThan(1_000);
    // Both orders are asked for while the code is still held, so the data doesn't wait for the
    // code. The exact list also shows that neither tap asked twice.
    await expect.poll(() => detailsAsked(request)).toEqual([firstId, secondId]);
    code.release();

    await expectTopPage(page, 'OrderDetailFactory');
    await expect(indicator(page)).toHaveCount(0);
    // The count below would pass as soon as one page is there; the pause gives a late opening of
    // the first card time to show up.
    await page.waitForTimeout(500);
    await expect(detailPages(page)).toHaveCount(1);
    await expect(detailPages(page)).toContainText(secondAddress);
    await expect(detailPages(page)).not.toContainText(firstAddress);
  });

  test('after going back with nothing else tapped, the code that comes opens nothing', async ({ page }) => {
    await signInToHome(page, TECHNICIAN);
    const card = cards(page).first();
    await expect(card).toBeVisible();
    const code = await holdChunk(page, 'order_detail_factory');

    await tapAndTimeIndicator(page, card);
    await expect.poll(code.held).toBeGreaterThan(0);
    await page.goBack();
    await expect(indicator(page)).toHaveCount(0);
    code.release();

    // That nothing opens can't be waited for, so the released code gets a second to do its work
    // before the checks.
    await page.waitForTimeout(1_000);
    await expectTopPage(page, '/home');
    await expect(detailPages(page)).toHaveCount(0);
    // The card is not left dead: the next tap opens its page.
    await card.locator('.order-card-header').tap();
    await expectTopPage(page, 'OrderDetailFactory');
  });
});

test('a card tap whose order is slow to come shows the loading indicator within a second, then the page', async ({
  page,
  request,
}) => {
  await signInToHome(page, TECHNICIAN);
  const card = cards(page).first();
  await expect(card).toBeVisible();
  const address = await addressOf(card);
  // Delays one answer by 2.5 seconds, well past the one second allowed for the indicator, so the
  // indicator can't owe its showing to the order having arrived.
  await request.post('/__dev/fault', { data: { resid: 'serve.detail', kind: 'delay', ms: 2_500, times: 1 } });

  expect(await tapAndTimeIndicator(page, card)).toBeLessThan(1_000);
  await expectTopPage(page, 'OrderDetailFactory');
  await expect(indicator(page)).toHaveCount(0);
  await expect(detailPages(page)).toContainText(address);
});
