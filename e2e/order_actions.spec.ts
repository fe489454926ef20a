/*
 * Takes service orders through their life on the phone pages: grabbing, rescheduling, finishing,
 * editing and supplementing a sale. Each test signs in, picks an order by its fields through the
 * list API, then finds that order's card on screen by id, so no test depends on a fixed order
 * number. Results are checked on the cards and tab counts, and mostly in the back end's request
 * log too. The log is not cleared within a test, so its checks filter by API name first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, loggedApis, orderList, orderTabs, signInToHome } from './home_steps';
import { expectLoadedRows } from './list_steps';
import { openDetail, scrollToCard, toast } from './order_steps';
import { topPage } from './sale_steps';

const TECHNICIAN = '13800000003';
const MANAGER = '13800000002';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** Scrolls the visible list from its top, paging in as it goes, until the order's card is drawn. */
function revealCard(page: Page, id: string): Promise<Locator> {
  // Starts from the top because the list may already be scrolled past the card, and allows 40
  // seconds because several pages may have to load on the way.
  return scrollToCard(page, id, { fromTop: true, timeout: 40_000 });
}

/** The first order of a list, as the signed-in user gets it, that passes the test. */
async function firstOrderOf(
  page: Page,
  api: string,
  test: (order: Record<string, unknown>) => boolean,
): Promise<string> {
  // The page's own request object shares its cookies, so the reply holds what the signed-in user
  // may see; call this after sign-in. Only the first 100 rows are searched.
  const reply = await page.request.post(`/portal.php?resid=${api}`, { data: { page: 1, row: 100 } });
  const rows = ((await reply.json()) as { data: Record<string, unknown>[] }).data;
  const found = rows.find(test);
  // Stops here with the API's name when no row fits, instead of letting an undefined id run into a
  // card search that times out.
  if (!found) throw new Error(`${api} holds no such order`);
  return String(found.id);
}

test('a technician grabs a waiting order in free mode: once, however often he taps, and it moves to 服务中', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await expect(orderTabs(page)).toHaveText([/^待服务30$/, /^服务中/, /^已完工/]);
  // Reads the count from the tab label: "服务中7" gives 7, and a label without a number gives 0. It
  // is taken before the grab, as the later checks are relative to it.
  const serving = Number((await orderTabs(page).nth(1).textContent())?.replace('服务中', '') || '0');
  await expectLoadedRows(orderList(page), 20);

  // The order must have no technician yet, or there would be nothing to grab.
  const id = await firstOrderOf(
    page,
    'serve.list.unserved',
    (o) => o.status === 'X3QQND9YT' && o.serve_user_id === null,
  );
  const card = await scrollToCard(page, id);
  await expect(card.locator('.order-card-status')).toHaveText(/^(待派单|预约单|待定单)$/);
  const grab = card.getByRole('button', { name: '立即接单' });
  // Two quick taps; the log check below expects a single serve.get from them.
  await grab.dblclick();
  await expect(toast(page, '接单成功!')).toBeVisible();
  // One order changes tabs: 30 waiting become 29, and the serving count rises by one.
  await expect(orderTabs(page)).toHaveText(['待服务29', `服务中${serving + 1}`, /^已完工/]);
  // The waiting list is still the one in view, so the card has to leave it without a change of
  // tab.
  await expect(page.getByTestId(`order-card-${id}`)).toHaveCount(0);
  expect((await loggedApis(request)).filter((api) => api === 'serve.get')).toHaveLength(1);

  await orderTabs(page).nth(1).click();
  // The list must agree with its tab label, not just contain the moved order.
  await expectLoadedRows(orderList(page), serving + 1);
  const moved = await scrollToCard(page, id);
  await expect(moved.locator('.order-card-status')).toHaveText('服务中');
  await expect(moved.locator('.order-desc-item', { hasText: '服务人员:' })).toHaveText('服务人员:张伟');
});

test('a manager makes a waiting order’s service time undecided: it reads 待定单 when the home page is back', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await expectLoadedRows(orderList(page), 20);
  // An order that has a service time is needed, so that taking the time away changes its status
  // from the one checked next.
  const id = await firstOrderOf(
    page,
    'serve.list.unserved',
    (o) => o.status === 'X3QQND9YT' && o.reserve_time !== null,
  );
  const card = await scrollToCard(page, id);
  await expect(card.locator('.order-card-status')).toHaveText('待派单');
  await card.getByRole('button', { name: '更多操作' }).click();
  await page.locator('.order-more-row', { hasText: '修改服务时间' }).click();
  // The more sheet closed; the picker is over the list.
  await expect(page.locator('.order-more-sheet')).toHaveCount(0);
  const picker = page.locator('.tw-time-modal');
  await expect(picker).toBeVisible();
  await picker.getByText('服务时间不确定').click();
  await expect(toast(page, '服务时间修改成功')).toBeVisible();
  await expect(picker).toHaveCount(0);

  const calls = (await (await request.get('/__dev/requests')).json()) as {
    query: { resid?: string };
    body: unknown;
  }[];
  const sent = calls.filter((c) => c.query.resid === 'serve.change_serve_time').map((c) => c.body);
  // Comparing the whole array checks three things at once: one call was sent, it named this order,
  // and it carried no other fields.
  expect(sent).toEqual([{ rowid: id, reserve_time: '' }]);

  // An order without a time is listed after those with one: the whole list may have to page in.
  const again = await revealCard(page, id);
  await expect(again.locator('.order-card-status')).toHaveText('待定单');
  await expect(again.getByText('服务时间待定')).toBeVisible();
});

/**
 * The user id that order rows carry for the technician; TECHNICIAN is the phone number he signs in
 * with.
 */
const ZHANG_WEI = 'U1003';

/** Fills the payment sheet with the amount and confirms it as 个人收款. */
async function payPersonally(page: Page, amount: string): Promise<void> {
  // Expects the payment sheet to be open already or about to open; the form behind it must have
  // been submitted by the caller.
  const sheet = page.getByRole('dialog', { name: '收款金额' });
  await sheet.getByPlaceholder('请输入收款金额').fill(amount);
  await sheet.getByRole('button', { name: '个人收款', exact: true }).click();
  // The confirmation is a separate dialog and not part of the sheet, so it is looked up on the
  // page.
  const confirm = page.getByRole('alertdialog');
  await confirm.getByRole('button', { name: '确定' }).click();
  // Waits for the sheet to go, so callers can look at the page beneath it straight away.
  await expect(sheet).toHaveCount(0);
}

test('a technician finishes his order from its detail page through the finish form, and it moves to 已完工', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await orderTabs(page).nth(1).click();
  await expect(orderTabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  // Drops everything but digits from the labels of tabs 1 and 2: "已完工12" gives 12, and a label
  // without digits gives 0. Both are read before finishing, to compare with afterwards.
  const [serving, finished] = await Promise.all(
    [1, 2].map(async (i) => Number(((await orderTabs(page).nth(i).textContent()) ?? '').replace(/\D/g, ''))),
  );
  // Limits the choice to his own order of one type that is not a repair, the kind for which
  // exactly the three buttons below are expected.
  const id = await firstOrderOf(
    page,
    'serve.list.serving',
    (o) => o.serve_user_id === ZHANG_WEI && o.order_type === 'X3QQN8P5M' && o.is_repair_order !== 'YN01',
  );
  const detail = await openDetail(page, await scrollToCard(page, id));
  await expect(detail.getByText('服务中', { exact: true }).first()).toBeVisible();
  const bar = detail.getByTestId('order-detail-bar');
  await expect(bar.getByRole('button')).toHaveText(['更多操作', '服务流程', '完工']);
  await bar.getByRole('button', { name: '完工' }).click();

  const form = topPage(page);
  await expect(form).toHaveAttribute('data-route', 'CompleteRegister');
  await form.getByRole('button', { name: '提 交' }).click();
  await payPersonally(page, '150');
  await expect(toast(page, '完工登记成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  // One order moves across: with 5 serving and 12 finished before, the labels must read 4 and 13.
  await expect(orderTabs(page)).toHaveText([/^待服务/, `服务中${serving - 1}`, `已完工${finished + 1}`]);

  await orderTabs(page).nth(2).click();
  const done = await scrollToCard(page, id);
  await expect(done.locator('.order-card-status')).toHaveText('已完工');
  // The card shows the amount with one decimal, so the 150 typed in reads 150.0.
  await expect(done.locator('.order-card-footer')).toContainText('收款:150.0元');
});

test('a finished order is edited inside its edit window and refused outside it', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await orderTabs(page).nth(2).click();
  await expect(orderTabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
  // Shared by both searches, so the two orders are picked by the same conditions and differ in the
  // finish_editable flag.
  const own = (o: Record<string, unknown>) =>
    o.serve_user_id === ZHANG_WEI && o.order_type === 'X3QQN8P5M' && o.is_repair_order !== 'YN01';
  // Both ids are fetched before anything is edited, so the edit cannot affect which orders are
  // chosen.
  const late = await firstOrderOf(page, 'serve.list.finished', (o) => own(o) && o.finish_editable === false);
  const recent = await firstOrderOf(page, 'serve.list.finished', (o) => own(o) && o.finish_editable === true);

  // Works only from the home page with the finished tab selected, since it scrolls that list to
  // the card before opening the detail page.
  const editFrom = async (id: string) => {
    await (await openDetail(page, await scrollToCard(page, id)))
      .getByTestId('order-detail-bar')
      .getByRole('button', { name: '更多操作' })
      .click();
    await page.locator('.order-more-row', { hasText: '修改单据' }).click();
  };

  await editFrom(late);
  await expect(toast(page, '当前完工单完工时间超过1440分钟，不支持修改')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'OrderDetailFactory');
  // The refusal leaves the detail page open, so the test has to go back before editFrom can find
  // the second card.
  await topPage(page).getByLabel('返回').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');

  await editFrom(recent);
  const form = topPage(page);
  await expect(form).toHaveAttribute('data-route', 'CompleteRegister');
  const remark = form.getByPlaceholder('请输入备注说明');
  await remark.fill('复查后补充：滤网已更换');
  await form.getByRole('button', { name: '提 交' }).click();
  await expect(toast(page, '完工单修改成功')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  const edits = (await (await request.get('/__dev/requests')).json()) as {
    query: { resid?: string };
    body: Record<string, unknown>;
  }[];
  const sent = edits.filter((c) => c.query.resid === 'serve.edit_finished').map((c) => c.body);
  // Both attempts are in this log, so a single entry shows that the refused one sent no edit.
  expect(sent).toHaveLength(1);
  // Matches part of the body only: the order's id is fixed here, while the other form fields may
  // vary.
  expect(sent[0]).toMatchObject({ rowid: recent });
});

const SALESMAN = '13800000005';
const CHEN_JING = 'U1005';
const SN_MANAGED = 'X3UFJJ3XN';

test('a salesman supplements her sale with a visit, and the technician completes it with an extra charge', async ({
  browser,
  page,
  request,
}) => {
  // The salesman: her sale tabs, "补充信息" on her waiting sale, the sale-with-visit page on it.
  await signInToHome(page, request, SALESMAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await expectLoadedRows(orderList(page), 8);
  // The sale must be her own for her to supplement it, and must need a visit with no technician
  // assigned, so that he can grab it in the second half.
  const id = await firstOrderOf(
    page,
    'biz.unserved.list',
    (o) =>
      o.place_user_id === CHEN_JING &&
      o.status === 'X43VK1PMK' &&
      o.need_serve === 'YN01' &&
      o.serve_user_id === null &&
      (o.serve_orga_id === '-1' || o.serve_orga_id === 'B1001') &&
      // The seeded times follow the clock, and so does which sale comes first: one with goods whose
      // serial numbers are managed asks for them in a sheet over the goods editor before the
      // completion page, a step this flow does not take.
      (o.goods_json as Record<string, unknown>[]).every((g) => g.sn_manage_type !== SN_MANAGED),
  );
  const card = await scrollToCard(page, id);
  await card.getByRole('button', { name: '补充信息' }).click();
  const supplement = topPage(page);
  await expect(supplement).toHaveAttribute('data-route', 'SaleVisitRegisterPage');
  await expect(supplement.getByText('补充修改销售信息').first()).toBeVisible();
  await supplement.getByPlaceholder('请输入客户联系电话 (必填)').fill('13900001234');
  await supplement.getByPlaceholder('请输入备注').fill('客户要求上午上门');
  await supplement.getByRole('button', { name: '提 交' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  const edits = (
    (await (await request.get('/__dev/requests')).json()) as {
      query: { resid?: string };
      body: Record<string, unknown>;
    }[]
  ).filter((c) => c.query.resid === 'serve.edit');
  // The supplement goes out as one edit of the existing sale, under the id that the technician
  // looks for next.
  expect(edits).toHaveLength(1);
  expect(edits[0]?.body).toMatchObject({ rowid: id });

  // The technician grabs it and completes it from its detail tech.
  const tech = await browser.newPage();
  await signInToHome(tech, request, TECHNICIAN);
  await dismissReminders(tech, ['绑定微信快速登录']);
  const waiting = await scrollToCard(tech, id);
  await waiting.getByRole('button', { name: '立即接单' }).click();
  await expect(toast(tech, '接单成功!')).toBeVisible();
  await orderTabs(tech).nth(1).click();
  const detail = await openDetail(tech, await scrollToCard(tech, id));
  // A sale takes one step more than a plain visit: the goods page has to be confirmed before the
  // completion form opens.
  await detail.getByTestId('order-detail-bar').getByRole('button', { name: '销售完工' }).click();
  await expect(topPage(tech)).toHaveAttribute('data-route', 'SaleDetail');
  await topPage(tech).getByRole('button', { name: '确定' }).click();

  const completion = topPage(tech);
  await expect(completion).toHaveAttribute('data-route', 'CompleteSaleRegister');
  await completion.getByLabel('附加收费').click();
  // Dialogs are looked up on the technician's page; the salesman's page is still open but plays no
  // further part.
  const charge = tech.getByRole('alertdialog').filter({ hasText: '附加费用' });
  await charge.getByPlaceholder('请输入附加服务项目', { exact: true }).fill('远程上门费');
  await charge.getByPlaceholder('请输入附加服务项目费用').fill('30');
  await charge.getByRole('button', { name: '确定' }).click();
  // Waits until the charge is listed on the form, so that it is part of what gets submitted.
  await expect(completion.getByText('远程上门费')).toBeVisible();
  await completion.getByRole('button', { name: '提 交' }).click();
  const sheet = tech.getByRole('dialog', { name: '收款金额' });
  await expect(sheet.getByText('附加费用：')).toBeVisible();
  await payPersonally(tech, '9999');
  await expect(topPage(tech)).toHaveAttribute('data-route', '/home');

  const finishes = (
    (await (await request.get('/__dev/requests')).json()) as {
      query: { resid?: string };
      body: Record<string, unknown>;
    }[]
  ).filter((c) => c.query.resid === 'serve.finish');
  expect(finishes).toHaveLength(1);
  expect(finishes[0]?.body).toMatchObject({ rowid: id });
  // Searches the body as text, so the check holds whichever field carries the extra charge.
  expect(JSON.stringify(finishes[0]?.body)).toContain('远程上门费');
  await orderTabs(tech).nth(2).click();
  await expect((await scrollToCard(tech, id)).locator('.order-card-status')).toHaveText('已完工');
  // Closes the page's context along with it, as the context was created just for this page.
  await tech.close();
});
