/*
 * Checks the order detail page against the back end's own data. Each test first calls the API
 * through apiAs, to pick an order by its fields or to place one, then signs in on the page and
 * opens that order from the home list. What the page shows is compared with the row fetched
 * before, so the expected texts follow the seeded data. Dialled numbers are recorded and compared
 * instead of being called.
 */
import { expect, test } from './fixtures';
import { dismissReminders, loggedApis, orderTabs, signInToHome } from './home_steps';
import {
  apiAs,
  barButton,
  detailPage,
  dialled,
  moreRow,
  openDetail,
  recordDials,
  scrollToCard,
  toast,
} from './order_steps';

const MANAGER = '13800000002';
const CHEN = '13800000005';
const TECHNICIAN = '13800000003';

/**
 * Only the id is typed; the other fields are unknown and have to be cast or converted where they
 * are used.
 */
type Order = Record<string, unknown> & { id: string };

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('the detail page of a finished sale: its rows, sold goods, charges, process and registration', async ({
  page,
  request,
}) => {
  const manager = await apiAs(request, MANAGER);
  const finished = (await manager('serve.list.finished', { page: 1, row: 100 })).data as Order[];
  // Asks for a sale with two charge lines, because the amount row checked below shows the first of
  // them as a deposit beside the total.
  const sale = finished.find(
    (o) => o.status === 'X3VTFDB2Z' && o.is_house_sale === false && (o.charge_json as unknown[]).length === 2,
  ) as Order;
  const goods = sale.goods_json as Record<string, unknown>[];
  const [deposit] = sale.charge_json as Record<string, unknown>[];

  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await orderTabs(page).nth(2).click();
  const detail = await openDetail(page, await scrollToCard(page, sale.id));
  await expect(detail.locator('.tw-main-app-bar')).toContainText('已完工');
  const rows = detail.locator('.order-desc-item');
  await expect(rows.first()).toHaveText(`单据编号:${sale.receipt_no}`);
  // With a total of 300 and a first charge of 100 this expects 300.0 and 100.0. Runs of spaces are
  // collapsed when text is compared, so the double space is harmless.
  await expect(rows.filter({ hasText: '销售金额:' })).toHaveText(
    `销售金额:${Number(deposit.total_amount).toFixed(1)}  (订金:${Number(deposit.charge_amount).toFixed(1)})(个人收款)`,
  );
  const sold = detail.getByTestId('good-detail-display');
  await expect(sold).toContainText('已售商品');
  // Goes through all goods of the order, so a sale with several lines must show each name.
  for (const line of goods) await expect(sold).toContainText(line.name as string);
  await expect(detail.locator('.order-card-footer')).toHaveText(
    `已完工总金额:${Number(sale.total_amount).toFixed(1)}元`,
  );
  await expect(barButton(page, '返修')).toBeEnabled();

  await barButton(page, '服务流程').click();
  const process = page.getByTestId('order-process');
  await expect(process).toContainText('业务登记');
  await expect(process).toContainText('服务完成');
  // The process view is closed first, to leave the page free for the next menu.
  await page.getByRole('button', { name: '关闭' }).click();

  await moreRow(page, '查看登记信息');
  const info = page.getByTestId('register-info');
  await expect(info).toContainText('销售订单');
  await expect(info.locator('.order-desc-item').first()).toHaveText(`服务项目:${sale.serve_item_name}`);
  await expect(info).toContainText(`联系电话:${sale.register_phone}`);
});

test('calling the customer from the detail page and the technician from a salesman’s card', async ({
  browser,
  page,
  request,
}) => {
  // Set up before sign-in, so the recorder is in place well ahead of the first call.
  await recordDials(page);
  const manager = await apiAs(request, MANAGER);
  const serving = (await manager('serve.list.serving', { page: 1, row: 100 })).data as Order[];
  // With no customer phone on the order, the number dialled has to come from register_phone, which
  // the check below expects.
  const visit = serving.find((o) => o.order_type === 'X3QQN8P5M' && o.customer_phone === null) as Order;

  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await orderTabs(page).nth(1).click();
  await openDetail(page, await scrollToCard(page, visit.id));
  await moreRow(page, '客户电话');
  // Polled because the dial may be recorded a moment after the tap; comparing the whole list also
  // rules out a second dial.
  await expect.poll(() => dialled(page)).toEqual([`tel:${visit.register_phone}`]);
  // The sheet stays: dialling leaves the page as it was.
  await expect(detailPage(page)).toBeVisible();

  // A separate context keeps the manager's session in the first page apart from the salesman's.
  const context = await browser.newContext();
  const chen = await context.newPage();
  await recordDials(chen);
  const sales = (await manager('biz.serving.list', { page: 1, row: 100 })).data as Order[];
  // She placed this sale, so its card is in her list, and its technician is the one whose number
  // is expected below.
  const sale = sales.find((o) => o.place_user_id === 'U1005' && o.serve_user_id === 'U1003') as Order;
  await signInToHome(chen, request, CHEN);
  await dismissReminders(chen, ['绑定微信快速登录']);
  await orderTabs(chen).nth(1).click();
  const card = await scrollToCard(chen, sale.id);
  await card.getByRole('button', { name: '拨打师傅电话' }).click();
  await expect.poll(() => dialled(chen)).toEqual(['tel:13800000003']);
  await context.close();
});

test('a sale with a visit registered just now shows its own process: who registered and took it', async ({
  page,
  request,
}) => {
  const manager = await apiAs(request, MANAGER);
  // Placed through the API before sign-in, so the order is already there when the home list first
  // loads.
  const placed = await manager('serve.place_sale', {
    customer_name: '端到端客户',
    customer_phone: '13912345678',
    address: '杭州市滨江区端到端路 9 号',
    reserve_time: '',
    total_amount: 300,
    pay_amount: '100',
    goods_json: [
      { goods_id: 'G10602', name: '不锈钢空调支架', quantity: '1', price: 300, need_serve: 'YN01' },
    ],
    assign_to: 'myself',
    pay_type: 'X4AGK4LZ4',
    pay_type_data: '',
  });
  // Stops here if the order was refused; otherwise data would not be a usable id and the card
  // search would fail with less to go on.
  expect(placed.status).toBe(true);
  const id = placed.data as string;

  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  // The sale was assigned to the manager herself, so it is looked for among the orders in service
  // and not the waiting ones.
  await orderTabs(page).nth(1).click();
  await openDetail(page, await scrollToCard(page, id));
  await barButton(page, '服务流程').click();
  const process = page.getByTestId('order-process');
  await expect(process).toContainText('业务登记');
  // These lines name who registered this very sale, so a process view with fixed sample content
  // would not pass.
  await expect(process).toContainText('李秀梅登记销售');
  await expect(process).toContainText('接单成功');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(process).toHaveCount(0);
});

test('a technician accepts a waiting order on its detail page: the page shows it in service and offers 立即接单 no more', async ({
  page,
  request,
}) => {
  const technician = await apiAs(request, TECHNICIAN);
  const waiting = (await technician('serve.list.unserved', { page: 1, row: 100 })).data as Order[];
  // Needs a visit that nobody has taken, as only then can the technician accept it.
  const visit = waiting.find(
    (o) => o.status === 'X3QQND9YT' && o.serve_user_id === null && o.order_type === 'X3QQN8P5M',
  ) as Order;

  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  const detail = await openDetail(page, await scrollToCard(page, visit.id));
  await expect(detail.locator('.tw-main-app-bar')).toContainText('待服务');
  await barButton(page, '立即接单').click();
  await expect(toast(page, '接单成功!')).toBeVisible();
  // The same detail page is checked throughout without being reopened, so the title, status and
  // buttons have to refresh in place.
  await expect(detail.locator('.tw-main-app-bar')).toContainText('服务中');
  await expect(detail.locator('.order-card-status')).toHaveText('服务中');
  await expect(barButton(page, '立即接单')).toHaveCount(0);
  await expect(barButton(page, '完工')).toBeEnabled();
  await expect(detail.locator('.order-card-footer')).toContainText('服务人员:张伟');
  const calls = await loggedApis(request);
  // One tap must lead to one accept request, even though the page refreshes its content
  // afterwards.
  expect(calls.filter((api) => api === 'serve.get')).toHaveLength(1);
});
