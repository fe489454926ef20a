/*
 * Exercises the order search page against the back end's own answer: a keyword is typed on the
 * page, the same keyword is sent straight to order.search, and the cards drawn are compared with
 * that reply. Expected counts therefore follow the demo data instead of being written down. The
 * direct calls go through the page's request context and share its cookies, so signing in comes
 * first. The request log and an injected delay serve for what the screen can't show, such as a
 * request that must not be sent.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loggedApis } from './home_steps';
import { expectTopPage } from './login_steps';
import { signInToHome } from './personal_steps';

// The demo customer who called twice last month.
const PHONE = '13957100001';
const ADDRESS_PART = '萧山区金城路';
const EMPTY_TEXT = '暂无数据，请输入手机号进行查询';

test.beforeEach(async ({ request }) => {
  // A failed reset stops the test here, before leftovers of an earlier test can distort its
  // results.
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/**
 * Asks for up to 1000 rows in one page so that the length of the reply can stand for the full
 * number of matches.
 */
async function search(request: APIRequestContext, keyword: string): Promise<Record<string, unknown>[]> {
  const reply = await request.post('/portal.php?resid=order.search', {
    data: { page: 1, rows: 1000, keyword },
  });
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}

/**
 * The box and the cards are looked up inside the search route's own page, so order cards on
 * another page still in the document are not counted.
 */
function searchPage(page: Page) {
  const root = page.locator('.tw-page[data-route="/saleAfterSearch"]');
  return { root, box: root.getByPlaceholder('请输入电话或地址进行查询'), cards: root.locator('.order-card') };
}

/**
 * Waits for the empty view before handing over the locators, so each test starts from a page
 * without results.
 */
async function openSearch(page: Page) {
  await page.getByText('售后查询', { exact: true }).first().click();
  await expectTopPage(page, '/saleAfterSearch');
  const s = searchPage(page);
  await expect(s.root.getByText(EMPTY_TEXT)).toBeVisible();
  return s;
}

test('finds orders by a phone and by a part of the address, opens one in detail, and clears', async ({
  page,
}) => {
  await signInToHome(page, '13800000002');
  const s = await openSearch(page);

  await s.box.fill(PHONE);
  await s.box.press('Enter');
  const byPhone = await search(page.request, PHONE);
  // The phone must match several orders, or the count comparison below would show little.
  expect(byPhone.length).toBeGreaterThanOrEqual(2);
  await expect(s.cards).toHaveCount(byPhone.length);
  // The first card is compared with the first row, so the page has to keep the back end's order.
  await expect(s.cards.first()).toContainText(String(byPhone[0].serve_item_name));

  await s.cards.first().click();
  await expectTopPage(page, 'OrderDetailFactory');
  await expect(page.locator('.tw-page[data-route="OrderDetailFactory"]')).toHaveCount(1);
  await expect(page.locator('.tw-page[data-route="OrderDetailFactory"]')).toContainText(
    String(byPhone[0].address),
  );
  await page.locator('.tw-page[data-route="OrderDetailFactory"]').getByLabel('返回').first().click();
  await expectTopPage(page, '/saleAfterSearch');

  await s.box.fill(ADDRESS_PART);
  await s.box.press('Enter');
  const byAddress = await search(page.request, ADDRESS_PART);
  await expect(s.cards).toHaveCount(byAddress.length);
  // all() takes the cards present at that moment without waiting; the count check before it makes
  // sure the new results are drawn.
  for (const card of await s.cards.all()) await expect(card).toContainText(ADDRESS_PART);

  // Clearing shows the empty view at once and asks nothing.
  await page.request.delete('/__dev/requests');
  await s.root.getByLabel('清除').click();
  await expect(s.cards).toHaveCount(0);
  await expect(s.root.getByText(EMPTY_TEXT)).toBeVisible();
  // The direct searches above are logged under the same name, which is why the log was emptied
  // just before clearing the box.
  expect(await loggedApis(page.request)).not.toContain('order.search');
});

test('a search without matches says so; a late reply for a cleared text is dropped', async ({ page }) => {
  await signInToHome(page, '13800000002');
  const s = await openSearch(page);
  await s.box.fill('没有这个地址');
  await s.box.press('Enter');
  await expect(page.getByText('没有搜索到相关的数据')).toBeVisible();
  await expect(s.root.getByText(EMPTY_TEXT)).toBeVisible();

  // Holds back only the next order.search by 2000 ms. The box is cleared while that reply is
  // pending, and the 2500 ms wait lets it arrive before the cards are counted.
  await page.request.post('/__dev/fault', {
    data: { resid: 'order.search', kind: 'delay', ms: 2000, times: 1 },
  });
  await s.box.fill(PHONE);
  await s.box.press('Enter');
  await s.root.getByLabel('清除').click();
  await page.waitForTimeout(2500);
  await expect(s.cards).toHaveCount(0);
  await expect(s.root.getByText(EMPTY_TEXT)).toBeVisible();
});

test('a repair result shows and hides its history on "历史单据", and a tap on its rows opens it', async ({
  page,
}) => {
  await signInToHome(page, '13800000002');
  const s = await openSearch(page);
  await s.box.fill(PHONE);
  await s.box.press('Enter');
  const found = await search(page.request, PHONE);
  // YN01 marks a repair order, the kind whose card is expected to carry the history link.
  const repair = found.find((o) => o.is_repair_order === 'YN01') as Record<string, unknown>;
  expect(repair).toBeDefined();
  const card = s.root.getByTestId(`order-card-${String(repair.id)}`);
  const history = s.root.getByTestId('order-history');

  await card.getByTestId('history-link').click();
  await expect(history.locator('.order-card').first()).toBeVisible();
  await expect(card.getByTestId('history-link')).toHaveText('历史单据︽');
  // The link lies inside the card, yet tapping it must not open the detail page as a tap on the
  // card's content does.
  await expectTopPage(page, '/saleAfterSearch');
  await card.getByTestId('history-link').click();
  await expect(history).toHaveCount(0);
  // The log is not emptied in this test, so this holds for the sign-in and both taps on the link:
  // none of them may ask for the order's detail.
  expect(await loggedApis(page.request)).not.toContain('serve.detail');

  await card.locator('.order-card-content').click();
  await expectTopPage(page, 'OrderDetailFactory');
});
