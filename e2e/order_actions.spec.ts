import { expect, type Locator, type Page, test } from '@playwright/test';
import { dismissReminders, loggedApis, orderList, orderTabs, signInToHome } from './home_steps';
import { expectLoadedRows } from './list_steps';

const TECHNICIAN = '13800000003';
const MANAGER = '13800000002';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The cards of the visible tab. */
function cards(page: Page): Locator {
  return page.locator('.home-tab-view-page .order-card');
}

/** The order id of a card, from its test id. */
async function orderIdOf(card: Locator): Promise<string> {
  const testId = (await card.getAttribute('data-testid')) ?? '';
  return testId.replace(/^order-card-/, '');
}

/** Scrolls the visible list until the card of the order is drawn. */
async function scrollToCard(page: Page, id: string): Promise<Locator> {
  const card = page.getByTestId(`order-card-${id}`);
  const scroller = page.locator('.home-tab-view-page .tw-refresh-list');
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await scroller.evaluate((el) => {
          el.scrollTop += el.clientHeight / 2;
        });
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  return card;
}

function toast(page: Page, text: string): Locator {
  return page.locator('.tw-toast').getByText(text);
}

test('a technician grabs a waiting order in free mode: once, however often he taps, and it moves to 服务中', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await expect(orderTabs(page)).toHaveText([/^待服务30$/, /^服务中/, /^已完工/]);
  const serving = Number((await orderTabs(page).nth(1).textContent())?.replace('服务中', '') || '0');
  await expectLoadedRows(orderList(page), 20);

  const card = cards(page).filter({ has: page.locator('.order-card-status', { hasText: /^待派单$/ }) }).first();
  const id = await orderIdOf(card);
  const grab = card.getByRole('button', { name: '立即接单' });
  await grab.dblclick();
  await expect(toast(page, '接单成功!')).toBeVisible();
  await expect(orderTabs(page)).toHaveText(['待服务29', `服务中${serving + 1}`, /^已完工/]);
  await expect(page.getByTestId(`order-card-${id}`)).toHaveCount(0);
  expect((await loggedApis(request)).filter((api) => api === 'serve.get')).toHaveLength(1);

  await orderTabs(page).nth(1).click();
  await expectLoadedRows(orderList(page), serving + 1);
  const moved = await scrollToCard(page, id);
  await expect(moved.locator('.order-card-status')).toHaveText('服务中');
  await expect(moved.getByText('服务人员:')).toBeVisible();
  await expect(moved.getByText('张伟')).toBeVisible();
});
