/*
 * Fakes one malformed reply for an API call, opens the page that depends on it, and expects a
 * failure message in place of half-filled content. The fake is set up just before the tap that
 * triggers the call and serves once, so tapping 重试 gets the server's real answer and the page must
 * recover without being reopened.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, orderTabs, signInToHome } from './home_steps';
import { expectLoadedRows } from './list_steps';
import { expectTopPage } from './login_steps';
import { detailPage, scrollToCard } from './order_steps';
import { signInToHome as signInToPersonal } from './personal_steps';

/** Replies whose status is true but whose data the app cannot read are failed loads with 重试. */

const MANAGER = '13800000002';
/** 张伟, a technician: his function row holds 商品查询 (the goods picker, browsing). */
const TECHNICIAN = '13800000003';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

function failed(page: Page) {
  // Failure blocks that are in the DOM but hidden are left out, so a count of 0 means none is on
  // show.
  return page.locator('.tw-load-failed').filter({ visible: true });
}

/** Answers the next call of the API with that envelope, then lets the calls through again. */
async function answerOnce(page: Page, resid: string, envelope: Record<string, unknown>): Promise<void> {
  // The dots are escaped and the id must end at & or the end of the URL, so serve.detail does not
  // also catch a longer id that starts with it.
  const pattern = new RegExp(`resid=${resid.replaceAll('.', '\\.')}(&|$)`);
  let answered = false;
  await page.route(pattern, (route: Route) => {
    if (answered) return route.continue();
    // Set before the reply is sent, so a second call arriving meanwhile already goes to the
    // server.
    answered = true;
    // The envelope is spread last and overrides the defaults: { data: {} } sends an empty object,
    // while {} sends a reply with no data key at all.
    return route.fulfill({ json: { status: true, message: null, code: null, datax: null, ...envelope } });
  });
}

test('an order detail answered with {} says the load failed, offers no action, and 重试 shows the order', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await orderTabs(page).nth(2).tap();
  const card = page.locator('.home-tab-view-page .order-card').first();
  await expect(card).toBeVisible();
  // The test id "order-card-123" gives "123", which finds the same card again below.
  const id = ((await card.getAttribute('data-testid')) ?? '').replace(/^order-card-/, '');
  await answerOnce(page, 'serve.detail', { data: {} });
  await (await scrollToCard(page, id)).locator('.order-card-header').tap();
  await expectTopPage(page, 'OrderDetailFactory');
  const detail = detailPage(page);
  await expect(failed(page)).toContainText('加载失败');
  await expect(failed(page)).toContainText('数据格式错误，请稍后重试');
  // An empty object must not be drawn as an order with an unknown status, a total or action
  // buttons.
  await expect(detail.getByText('未知状态')).toHaveCount(0);
  await expect(detail.getByText(/总金额/)).toHaveCount(0);
  await expect(detail.getByTestId('order-detail-bar')).toHaveCount(0);

  await failed(page).getByRole('button', { name: '重试' }).tap();
  await expect(failed(page)).toHaveCount(0);
  await expect(detail.getByText('已完工').first()).toBeVisible();
  await expect(detail.getByTestId('order-detail-bar').getByRole('button', { name: '返修' })).toBeVisible();
});

test('a goods list answered without its list says the load failed, never "暂无数据", and 重试 lists the goods', async ({
  page,
}) => {
  await signInToPersonal(page, TECHNICIAN);
  await answerOnce(page, 'goods.enable.retail_price.list', {});
  await page.locator('.home-functional [aria-label="商品查询"]').tap();
  await expectTopPage(page, '/store');
  const store = page.locator('[data-route="/store"]');
  await expect(failed(page)).toContainText('数据格式错误，请稍后重试');
  // Neither the empty-list text nor the end-of-list text may show, since both would pass the
  // failure off as a finished load.
  await expect(store.getByText('暂无数据')).toHaveCount(0);
  await expect(store.getByText('没有更多数据了...')).toHaveCount(0);
  await failed(page).getByRole('button', { name: '重试' }).tap();
  await expectLoadedRows(store.locator('.tw-category-product-rows'), 20);
  await expect(failed(page)).toHaveCount(0);
});
