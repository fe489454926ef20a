/*
 * Checks the statistics page against the back end: the tests choose filters in the page, ask the
 * API for the same month, branch and person, and compare the cells and day cards with the answer.
 * The comparison hands back the list of days, from which the tests pick a card to open and learn
 * how many orders it should hold. Filters carry over from one step to the next, so each
 * expectation depends on the choices made before it. The last two tests disturb the timing, with a
 * delayed reply and with page code held back, to show that a late arrival does not override what
 * the user did since.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { holdChunk } from './code_steps';
import { expect, test } from './fixtures';
import { expectTapsTaken, expectTopPage } from './login_steps';
import { openTab, signInToHome } from './personal_steps';

type Day = Record<string, number | string>;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/** An API answer as the signed-in page's session gets it. */
async function api<T>(
  request: APIRequestContext,
  resid: string,
  params: Record<string, unknown>,
): Promise<T> {
  // Callers pass page.request, which shares its cookies with the page's browser context, so the
  // figures belong to the user signed in there.
  const reply = await request.post(`/portal.php?resid=${resid}`, { data: params });
  const body = (await reply.json()) as { status: boolean; data: T };
  expect(body.status).toBe(true);
  return body.data;
}

/**
 * Whole amounts are shown with one decimal and others as they are: 1200 gives "1200.0", 1200.5
 * gives "1200.5".
 */
const real = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

function statisticsPage(page: Page) {
  const root = page.locator('.tw-page[data-route="WorkOrderList"]');
  return {
    root,
    // The label holds the filter's current value, so this locator stops matching once another
    // value is chosen. Tests therefore look a filter up by its old value to open it and by its new
    // one to see that the choice took effect.
    filter: (name: string) => root.getByLabel(`筛选 ${name}`),
    chip: (name: string) => root.locator('.stat-drop-down').getByLabel(name, { exact: true }),
    cells: root.locator('.base-info-cell'),
    days: root.locator('.expand-box'),
  };
}

/** The cells and day cards show what the back end has for the filters. */
async function expectFigures(page: Page, month: string, branchId: string, userId: string): Promise<Day[]> {
  const stats = statisticsPage(page);
  const figures = await api<Record<string, number>>(page.request, 'order.stat.month', {
    month,
    branch_id: branchId,
    userid: userId,
  });
  const days = await api<Day[]>(page.request, 'order.stat.daily.list', {
    month,
    branch_id: branchId,
    userid: userId,
  });
  // "2024-03" gives "03" and then 3, since the labels carry no leading zero: "3月服务".
  const m = Number(month.slice(5));
  // Given an array, toHaveText requires exactly these three cells in this order, and retries until
  // the page has caught up with the filters.
  await expect(stats.cells).toHaveText([
    `${figures.visit}单${m}月服务`,
    `${figures.sale}单${m}月销售`,
    `${real(figures.total_amount)}元${m}月营收`,
  ]);
  await expect(stats.days).toHaveCount(days.length);
  // A month without days is checked by its count of 0 alone; otherwise the first card must match
  // the first day of the reply, so the order of the list matters too.
  if (days.length > 0) {
    const first = days[0];
    await expect(stats.days.first()).toContainText(`${Number(String(first.date).slice(8))}日`);
    await expect(stats.days.first()).toContainText(`上门服务: ${first.visit}单`);
    await expect(stats.days.first()).toContainText(`${real(Number(first.total_amount))}元`);
  }
  return days;
}

/** Turns the month sheet's wheels to the month by tapping its items, then "确定". */
async function pickMonth(page: Page, month: string): Promise<void> {
  const wheel = page.locator('.adm-picker-view');
  await expect(wheel).toBeVisible();
  const columns = wheel.locator('.adm-picker-view-column');
  // The anchors keep month 1 from also matching 10, 11 and 12.
  const item = (column: number, text: string) =>
    columns
      .nth(column)
      .locator('.adm-picker-view-column-item')
      .filter({ hasText: new RegExp(`^${text}$`) });
  // Dispatching the event skips Playwright's checks that the item is in view and uncovered, which
  // an item further round the wheel may not pass.
  await item(0, month.slice(0, 4)).dispatchEvent('click');
  await item(1, String(Number(month.slice(5)))).dispatchEvent('click');
  // Waits for the month to become the active item before confirming; a tap on 确定 while the wheel
  // still turns could take the old month.
  await expect(columns.nth(1).locator('.adm-picker-view-column-item-active')).toHaveText(
    String(Number(month.slice(5))),
  );
  await page.getByText('确定', { exact: true }).click();
  await expect(wheel).toBeHidden();
}

function thisMonth(): string {
  // Shifting by eight hours and reading the result as UTC gives the month at UTC+8 whatever the
  // runner's time zone: 2024-03-31T17:00Z becomes 01:00 on 1 April, so "2024-04".
  const now = new Date(Date.now() + 8 * 3600_000);
  return now.toISOString().slice(0, 7);
}

function lastMonth(): string {
  const now = new Date(Date.now() + 8 * 3600_000);
  // In January the month index is -1, which Date.UTC rolls back to December of the year before.
  // Day 1 avoids overflow: 31 March less one month would be 31 February, which lands in March
  // again.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  return d.toISOString().slice(0, 7);
}

test('the personal page opens the statistics: month, kind, branch and person, a day and an order', async ({
  page,
}) => {
  await signInToHome(page, '13800000002');
  await openTab(page, '我的');
  await page.getByLabel('本月统计').click();
  await expectTopPage(page, 'WorkOrderList');
  const stats = statisticsPage(page);
  await expect(page.getByText('数据加载中...')).toBeHidden();
  await expect(stats.filter(thisMonth())).toBeVisible();
  await expectFigures(page, thisMonth(), '', '');

  // Last month through the wheel: the year, then the month, each item tapped.
  await stats.filter(thisMonth()).click();
  await pickMonth(page, lastMonth());
  await expect(stats.filter(lastMonth())).toBeVisible();
  const days = await expectFigures(page, lastMonth(), '', '');
  expect(days.length).toBeGreaterThan(5);

  // A kind changes what a day card lists: only the day's visits.
  await stats.filter('全部单据').click();
  await stats.chip('上门服务').click();
  await expect(stats.root.locator('.stat-drop-down')).toBeHidden();
  await expect(stats.filter('上门服务')).toBeVisible();
  // The days fetched before the kind was chosen still serve, as each carries its own visit count;
  // that count is the number of orders the opened card must list.
  const visitDay = days.find((d) => Number(d.visit) > 0)!;
  const card = stats.root.locator(`.expand-box[data-date="${visitDay.date}"]`);
  // Only the card's direct child is the header; without :scope the locator could also match
  // buttons among the opened orders.
  await card.locator(':scope > [role="button"]').click();
  await expect(card.locator('.expand-box-order')).toHaveCount(Number(visitDay.visit));
  await expect(card.locator('.expand-box-order').first()).toContainText(/上门服务|上门完工/);

  // A branch: the month is asked for again, the figures and days are the branch's.
  await stats.filter('全部店面').click();
  await stats.chip('滨江店').click();
  await expect(stats.filter('滨江店')).toBeVisible();
  // Choosing a branch may move the page to another month, so the expected one is asked of the API
  // instead of assuming last month stays.
  const month = await api<string | null>(page.request, 'order.stat.get_month', {
    branch_id: 'B1002',
    userid: '',
  });
  await expect(stats.filter(month!)).toBeVisible();
  await expectFigures(page, month!, 'B1002', '');
  // The card opened under the other filters is not shown open under these.
  await expect(stats.root.locator('.expand-box-orders')).toHaveCount(0);

  // A person: 刘强 of that branch.
  await stats.filter('全部人员').click();
  await stats.chip('刘强').click();
  await expect(stats.filter('刘强')).toBeVisible();
  const his = (await api<string | null>(page.request, 'order.stat.get_month', {
    branch_id: 'B1002',
    userid: 'U1004',
  }))!;
  await expect(stats.filter(his)).toBeVisible();
  const hisDays = await expectFigures(page, his, 'B1002', 'U1004');

  // A day card opens into its orders, an order into its detail.
  const day = hisDays.find((d) => Number(d.visit) > 0)!;
  const dayCard = stats.root.locator(`.expand-box[data-date="${day.date}"]`);
  await dayCard.locator(':scope > [role="button"]').click();
  const lines = dayCard.locator('.expand-box-order');
  // The kind chosen before still holds: the day's visits.
  await expect(lines).toHaveCount(Number(day.visit));
  // The same day, person, branch and kind as on the page, with rows large enough to get the list
  // in one reply; orders[0] must then be the first line shown.
  const orders = await api<Record<string, unknown>[]>(page.request, 'order.stat.daily.order.list', {
    date: day.date,
    userid: 'U1004',
    type: 'visit',
    branch_id: 'B1002',
    rows: 10000,
  });
  await expect(lines.first()).toContainText(String(orders[0].serve_item_name));
  await lines.first().click();
  await expectTopPage(page, 'OrderDetailFactory');
  await expect(page.locator('.tw-page[data-route="OrderDetailFactory"]')).toContainText(
    String(orders[0].address),
  );
});

test("the home header's figures open the statistics of a technician, his own", async ({ page }) => {
  await signInToHome(page, '13800000003');
  await page.getByLabel('本月统计').first().click();
  await expectTopPage(page, 'WorkOrderList');
  await expect(page.getByText('数据加载中...')).toBeHidden();
  const personal = await api<Record<string, number>>(page.request, 'order.stat.user.this.month', {});
  const stats = statisticsPage(page);
  const m = Number(thisMonth().slice(5));
  await expect(stats.cells).toHaveText([
    `${personal.serve_count}单${m}月服务`,
    `${personal.sale_count}单${m}月销售`,
    `${real(personal.total_amount)}元${m}月营收`,
  ]);
  // The same cells must also agree with the month query used for the filters, so the two API
  // answers have to match for this user.
  await expectFigures(page, thisMonth(), '', '');
  // A day whose orders are of another kind: the toast, the card stays shut.
  await stats.filter('全部单据').click();
  await stats.chip('取消服务').click();
  const first = stats.days.first();
  const date = (await first.getAttribute('data-date'))!;
  await first.locator(':scope > [role="button"]').click();
  // The toast names the month, not the day: for 2024-03-09 it starts with "2024-03".
  await expect(page.getByText(`${date.slice(0, 7)}沒有订单`)).toBeVisible();
  await expect(first.locator('.expand-box-orders')).toHaveCount(0);
});

test('a slow reply for a month no longer chosen is not shown', async ({ page }) => {
  await signInToHome(page, '13800000002');
  await openTab(page, '我的');
  await page.getByLabel('本月统计').click();
  await expect(page.getByText('数据加载中...')).toBeHidden();
  const stats = statisticsPage(page);
  await expectFigures(page, thisMonth(), '', '');
  // The figures of last month are held back; meanwhile the user goes back to this month.
  await page.request.post('/__dev/fault', {
    data: { resid: 'order.stat.daily.list', kind: 'delay', ms: 2500, times: 1 },
  });
  await stats.filter(thisMonth()).click();
  await pickMonth(page, lastMonth());
  await expect(stats.filter(lastMonth())).toBeVisible();
  await stats.filter(lastMonth()).click();
  await pickMonth(page, thisMonth());
  await expectFigures(page, thisMonth(), '', '');
  // Longer than the 2500 ms delay, so the late reply has come in before the figures are compared
  // again.
  await page.waitForTimeout(3000);
  await expect(stats.filter(thisMonth())).toBeVisible();
  await expectFigures(page, thisMonth(), '', '');
});

test("a day's order tapped while the detail page's code is held: the indicator, and after back nothing opens", async ({
  page,
}) => {
  await signInToHome(page, '13800000002');
  await openTab(page, '我的');
  await page.getByLabel('本月统计').click();
  await expect(page.getByText('数据加载中...')).toBeHidden();
  const stats = statisticsPage(page);
  await stats.filter(thisMonth()).click();
  await pickMonth(page, lastMonth());
  const days = await expectFigures(page, lastMonth(), '', '');
  const day = days.find((d) => Number(d.visit) > 0)!;
  const dayCard = stats.root.locator(`.expand-box[data-date="${day.date}"]`);
  await dayCard.locator(':scope > [role="button"]').click();
  const line = dayCard.locator('.expand-box-order').first();
  await expect(line).toBeVisible();
  // Held before the tap, so that the request for the detail page's code is caught.
  const code = await holdChunk(page, 'order_detail_factory');
  const indicator = page.locator('.tw-loading-dialog').filter({ hasText: '加载中...' });
  const detailPages = page.locator('.tw-page[data-route="OrderDetailFactory"]');

  await expectTapsTaken(page);
  const start = Date.now();
  await line.tap();
  await expect(indicator).toBeVisible({ timeout: 5_000 });
  // The visibility check may wait 5 seconds, but tap and indicator together must take less than
  // one.
  expect(Date.now() - start).toBeLessThan(1_000);
  // Proves that the code was really asked for and is waiting, so going back interrupts a load in
  // progress.
  await expect.poll(code.held).toBeGreaterThan(0);
  await page.goBack();
  await expect(indicator).toHaveCount(0);
  await expectTopPage(page, 'WorkOrderList');
  // Released only after the user is back; the pause that follows gives the late code time to open
  // a page if it wrongly would.
  code.release();

  await page.waitForTimeout(1_000);
  await expectTopPage(page, 'WorkOrderList');
  await expect(detailPages).toHaveCount(0);
  // The line is not left dead: the next tap opens its order.
  await expectTapsTaken(page);
  await line.tap();
  await expectTopPage(page, 'OrderDetailFactory');
  await expect(detailPages).toHaveCount(1);
});
