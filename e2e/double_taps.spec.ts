import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, type LoggedRequest, orderList, orderTabs, signInToHome } from './home_steps';
import { expectLoadedRows } from './list_steps';
import { expectTapsTaken, expectTopPage, lastSmsCode } from './login_steps';
import { apiAs, barButton, dialog, openDetail, scrollToCard, toast } from './order_steps';
import { openTab, signInToHome as signInAndDismiss } from './personal_steps';
import { paymentSheet } from './register_steps';
import { topPage } from './sale_steps';
import { call, openAddMember, pageOf } from './settings_steps';

/**
 * A double tap acts once, and its second tap never lands on what was drawn in the meantime: the
 * home page reopened under the finger, the button that replaced the one tapped. Taps are real touch
 * taps at one point, the second 60-150 ms after the first, and the back end's request log tells
 * what was written.
 */

const MANAGER = '13800000002';
const TECHNICIAN = '13800000003';
const ZHANG_WEI = 'U1003';

type Order = Record<string, unknown> & { id: string };

/** The writes of order actions and the page openings the request log can show. */
const ORDER_CALLS = /^serve\.(get|receive|discard|finish|detail|repair|send_back|remove)$/;

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

async function clearLog(request: APIRequestContext): Promise<void> {
  await request.delete('/__dev/requests');
}

/** The API names of the requests since the log was last cleared, oldest first. */
async function calls(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get('/__dev/requests')).json()) as LoggedRequest[];
  return log.map((r) => r.query.resid ?? r.path);
}

async function orderCalls(request: APIRequestContext): Promise<string[]> {
  return (await calls(request)).filter((api) => ORDER_CALLS.test(api));
}

/**
 * Taps the control as a finger does twice on the same spot: the first tap once the control takes
 * taps (as any test's tap), the second `gapMs` after it whatever is there by then.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const started = Date.now();
  await target.tap();
  await page.waitForTimeout(Math.max(0, started + gapMs - Date.now()));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The home page alone on the stack: no page, sheet or dialog opened by a stray tap. */
async function expectHomeAlone(page: Page): Promise<void> {
  await expectTopPage(page, '/home');
  // Longer than the stack takes taps away after a change: a stray tap would have acted by now.
  await page.waitForTimeout(600);
  await expect(page.locator('.tw-page-stack > .tw-entry')).toHaveCount(1);
}

for (const gapMs of [60, 150]) {
  test(`确认取消 on a home card's dialog, tapped twice ${gapMs} ms apart, cancels once and opens nothing`, async ({
    page,
    request,
  }) => {
    const manager = await apiAs(request, MANAGER);
    const waiting = (await manager('serve.list.unserved', { page: 1, row: 100 })).data as Order[];
    const order = waiting.find((o) => o.status === 'X3QQND9YT' && o.is_repair_order === 'YN02') as Order;

    await signInToHome(page, request, MANAGER);
    await dismissReminders(page, ['短信余额不足']);
    await expectLoadedRows(orderList(page), 20);
    const card = await scrollToCard(page, order.id);
    await card.getByRole('button', { name: '更多操作' }).tap();
    await page.locator('.order-more-row', { hasText: '取消服务' }).tap();
    const cancel = dialog(page, '取消服务');
    await cancel.getByPlaceholder('请输入取消原因').fill('客户已自行维修');
    await clearLog(request);

    await doubleTap(page, cancel.getByRole('button', { name: '确认取消' }), gapMs);
    await expect(toast(page, '取消成功')).toBeVisible();
    await expectHomeAlone(page);
    expect(await orderCalls(request)).toEqual(['serve.discard']);
  });
}

test('the payment sheet’s 确定 after 完工, tapped twice, finishes once and leaves the home page alone', async ({
  page,
  request,
}) => {
  const technician = await apiAs(request, TECHNICIAN);
  const serving = (await technician('serve.list.serving', { page: 1, row: 100 })).data as Order[];
  const order = serving.find(
    (o) => o.serve_user_id === ZHANG_WEI && o.order_type === 'X3QQN8P5M' && o.is_repair_order !== 'YN01',
  ) as Order;

  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await orderTabs(page).nth(1).tap();
  await expect(orderTabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await openDetail(page, await scrollToCard(page, order.id));
  await barButton(page, '完工').tap();
  await expect(topPage(page)).toHaveAttribute('data-route', 'CompleteRegister');
  await topPage(page).getByRole('button', { name: '提 交' }).tap();
  const sheet = paymentSheet(page);
  await sheet.getByPlaceholder('请输入收款金额').fill('150');
  await sheet.getByRole('button', { name: '个人收款', exact: true }).tap();
  await clearLog(request);

  await doubleTap(page, page.getByRole('alertdialog').getByRole('button', { name: '确定' }), 100);
  await expect(toast(page, '完工登记成功')).toBeVisible();
  await expectHomeAlone(page);
  expect(await orderCalls(request)).toEqual(['serve.finish']);
});

test('立即接单 on the detail page, tapped twice, accepts once and does not open the finish page now in its place', async ({
  page,
  request,
}) => {
  const technician = await apiAs(request, TECHNICIAN);
  const waiting = (await technician('serve.list.unserved', { page: 1, row: 100 })).data as Order[];
  const visit = waiting.find(
    (o) => o.status === 'X3QQND9YT' && o.serve_user_id === null && o.order_type === 'X3QQN8P5M',
  ) as Order;

  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await openDetail(page, await scrollToCard(page, visit.id));
  await clearLog(request);

  await doubleTap(page, barButton(page, '立即接单'), 120);
  await expect(toast(page, '接单成功!')).toBeVisible();
  await expect(barButton(page, '完工')).toBeVisible();
  await page.waitForTimeout(600);
  await expectTopPage(page, 'OrderDetailFactory');
  expect((await orderCalls(request)).filter((api) => api !== 'serve.detail')).toEqual(['serve.get']);
});

test('服务流程 tapped twice while the dialogs’ code is on its way opens one dialog', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await expectLoadedRows(orderList(page), 20);
  const first = page.locator('.home-tab-view-page .order-card').first();
  await openDetail(page, first);
  // The code of the dialogs comes late, so that both taps fall while it is on its way.
  await page.route(/order_dialogs-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await doubleTap(page, barButton(page, '服务流程'), 120);
  await expect(page.locator('.tw-page-stack > .tw-modal')).toHaveCount(1);
  await page.waitForTimeout(800);
  await expect(page.locator('.tw-page-stack > .tw-modal')).toHaveCount(1);
});

test('确认支付 tapped twice pays once', async ({ page, request }) => {
  await signInAndDismiss(page, MANAGER);
  await openTab(page, '我的');
  await page.getByLabel('充值缴费', { exact: true }).tap();
  await page.getByText('短信充值', { exact: true }).tap();
  await expectTopPage(page, '/rechargePage');
  const recharge = pageOf(page, '/rechargePage');
  await expect(recharge.getByTestId('sms-balance')).toHaveText('36');
  await recharge.getByText('100条短信').tap();
  await recharge.locator('.recharge-tile').filter({ hasText: '微信支付' }).tap();
  await clearLog(request);

  await doubleTap(page, recharge.getByRole('button', { name: '确认支付' }), 100);
  await expect(toast(page, '支付成功')).toBeVisible();
  await page.waitForTimeout(600);
  expect(
    (await calls(request)).filter((api) => api === 'merchant.message.charge.weixin.paydata'),
  ).toHaveLength(1);
  const reply = await call(page, '/selectact/query.jspx', 'msg.balance');
  expect((reply.data as { balance: number }[])[0].balance).toBe(136);
});

test('taps on three cards while the network is away open one detail page, the last card’s, once it is back', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await expectLoadedRows(orderList(page), 20);
  let networkBack: () => void = () => {};
  const back = new Promise<void>((resolve) => {
    networkBack = resolve;
  });
  await page.route(/resid=serve\.detail/, async (route) => {
    await back;
    await route.continue();
  });
  await clearLog(request);
  const cards = page.locator('.home-tab-view-page .order-card');
  // The three taps come quicker than the loading indicator (which then covers the list): each at its
  // card header's middle, worked out once the list has scrolled three headers in a row into view,
  // uncovered and still (the home header folds away as the list scrolls). Card heights follow their
  // texts, so the first three after the top card that fit are taken.
  const scroller = page.locator('.home-tab-view-page .tw-refresh-list');
  type Point = { x: number; y: number; own: boolean };
  let taken = { first: 0, points: [] as Point[] };
  await expect
    .poll(async () => {
      const before = JSON.stringify(taken);
      taken = await scroller.evaluate((el) => {
        const headers = [...el.querySelectorAll('.order-card-header')];
        const room = el.clientHeight * 0.85;
        let first = 1;
        while (
          first + 3 < headers.length &&
          headers[first + 2].getBoundingClientRect().bottom - headers[first].getBoundingClientRect().top >
            room
        ) {
          first += 1;
        }
        const header = headers[first].getBoundingClientRect();
        const off = header.top + header.height / 2 - 6 - el.getBoundingClientRect().top;
        if (Math.abs(off) >= 1) el.scrollTop += off;
        const points = headers.slice(first, first + 3).map((h) => {
          const box = h.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          return { x, y, own: h.contains(document.elementFromPoint(x, y)) };
        });
        return { first, points };
      });
      return taken.points.every((p) => p.own) && JSON.stringify(taken) === before;
    })
    .toBe(true);
  const address = async (i: number) => /服务地址:\s*(\S+)/.exec(await cards.nth(i).innerText())?.[1] ?? '';
  const [first, last] = [await address(taken.first), await address(taken.first + 2)];
  expect(first).not.toBe(last);
  await expectTapsTaken(page);
  for (const { x, y } of taken.points) await page.touchscreen.tap(x, y);
  networkBack();
  await expectTopPage(page, 'OrderDetailFactory');
  await page.waitForTimeout(600);
  await expect(page.locator('.tw-page-stack > .tw-entry')).toHaveCount(2);
  // Each later card replaced the one before: every card asked once, and only the last one opened.
  expect((await calls(request)).filter((api) => api === 'serve.detail')).toHaveLength(3);
  await expect(page.locator('.tw-page[data-route="OrderDetailFactory"]')).toContainText(last);
  await expect(page.locator('.tw-page[data-route="OrderDetailFactory"]')).not.toContainText(first);
});

test('添加成员’s 确定 tapped twice adds the member once and opens no member’s page on the list it returns to', async ({
  page,
  request,
}) => {
  const add = await openAddMember(page, MANAGER, '赵敏', '13900000050');
  await add.getByRole('button', { name: '获取验证码' }).tap();
  await expect(add.getByRole('button', { name: /^\d+s后重新发送$/ })).toBeVisible();
  await add.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, '13900000050'));
  await clearLog(request);

  await doubleTap(page, add.getByRole('button', { name: '确定' }), 120);
  await expect(page.getByText('添加成功')).toBeVisible();
  await expectTopPage(page, '/MemberManagePage');
  await page.waitForTimeout(600);
  await expectTopPage(page, '/MemberManagePage');
  await expect(page.locator('.tw-page-stack > .tw-entry')).toHaveCount(2);
  expect((await calls(request)).filter((api) => api === 'merchant.user.add')).toHaveLength(1);
});
