/*
 * Opens the finish, after-sales, completion and sale pages over seeded orders and compares what
 * the user sees with the body the page finally sends. `openFinishPage` signs in and puts the page
 * on the stack, the small locator helpers fill and submit it, `pay` answers the payment sheet
 * where one appears, and `sentTo` reads the request back from the back end's log. First-time
 * finishes go through the payment sheet; edits and sale changes skip it. The data is reset before
 * each test, since finishing or editing an order changes it for whoever opens it next.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import {
  confirmEditor,
  confirmPicker,
  raiseCount,
  searchGoods,
  snSheet,
  stackRoutes,
  toast,
  topPage,
} from '../sale_steps';
import { openHarness, requestLog, resetBackend, signIn } from './steps';

const ZHANG = '13800000003';
/**
 * A technician who does not serve the demo service order, so the back end turns down his finish.
 */
const LIU = '13800000004';
/** 陈静, the salesman who registered the demo sales. */
const CHEN = '13800000005';
const BRACKET = '不锈钢空调支架';

/** The demo orders of the development back end's seed (server/seed/finish.ts). */
const ORDERS = {
  service: 'WO100046',
  repair: 'WO100049',
  sale: 'WO100054',
  finishedInside: 'WO100058',
  finishedOutside: 'WO100060',
  saleFinished: 'WO100074',
  houseSale: 'WO100072',
} as const;

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Signs in, opens the page over the order as the order actions would, and waits for it. */
async function openFinishPage(page: Page, mobile: string, kind: string, order: string, edit = false) {
  // The session has to exist before the harness opens, because the page works on the order as this
  // user.
  await signIn(page, mobile);
  await openHarness(page, 'finish', `&page=${kind}&order=${order}${edit ? '&edit=1' : ''}`);
  await page.getByRole('button', { name: '打开单据' }).click();
  await expect(page.getByTestId('finish-state')).toHaveText('opened');
  // Two routes are the host and the page over it. Later checks for a length of 2 mean that a
  // refused submit did not close the page.
  await expect.poll(async () => (await stackRoutes(page)).length).toBe(2);
}

/**
 * Looks in the top page alone, so equal fields on pages beneath do not match. The hint must be
 * given whole: "请输入售后说明" would not find "请输入售后说明 (必填)".
 */
function field(page: Page, hint: string): Locator {
  return topPage(page).getByPlaceholder(hint, { exact: true });
}

function submit(page: Page): Locator {
  return topPage(page).getByRole('button', { name: '提 交' });
}

function paymentSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: '收款金额' });
}

/**
 * Needs the sheet to be open or opening. Without an amount the sheet's present value stands, as
 * after 免费售后 has put 0 there. The chosen button only asks; the alert dialog's 确定 completes the
 * payment.
 */
async function pay(page: Page, label: '个人收款' | '店面收款', amount?: string): Promise<void> {
  const sheet = paymentSheet(page);
  await expect(sheet).toBeVisible();
  if (amount !== undefined) await sheet.getByPlaceholder('请输入收款金额').fill(amount);
  await sheet.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
}

/**
 * Returns the bodies in log order. The tests take the first one, which is the request they mean as
 * long as the resid was sent once since the reset.
 */
async function sentTo(page: Page, resid: string): Promise<Record<string, unknown>[]> {
  return (await requestLog(page.request))
    .filter((r) => r.query.resid === resid)
    .map((r) => r.body as Record<string, unknown>);
}

test('a technician finishes his service: the registration data, 终身质保, the payment', async ({ page }) => {
  await openFinishPage(page, ZHANG, 'finish', ORDERS.service);
  const top = topPage(page);
  await expect(top.locator('.tw-main-app-bar')).toContainText('完工登记');
  // Registered data, the phone taken then; nothing of a finish yet.
  await expect(top.getByRole('button', { name: '热水器安装' })).toBeVisible();
  await expect(field(page, '请输入联系电话')).toHaveValue('13726465883');
  await expect(field(page, '请输入服务地址')).not.toHaveValue('');
  await expect(field(page, '请输入保修时间')).toHaveValue('');
  // The required rows carry their red mark.
  await expect(top.getByText('联系电话*')).toBeVisible();

  await field(page, '请输入单据编号').fill('880123');
  await top.getByRole('button', { name: '终身质保' }).click();
  // The button now names the other choice, which shows that the lifetime guarantee is on; it is
  // sent as 999 months.
  await expect(top.getByRole('button', { name: '按月质保' })).toBeVisible();
  await field(page, '请输入备注说明').fill('已试机正常');
  await submit(page).click();
  await expect(paymentSheet(page).getByText('商品总额：0.0')).toBeVisible();
  // The goods total is 0.0, so any charge for the work itself has to be typed in here.
  await pay(page, '个人收款', '150');
  await expect(toast(page, '完工登记成功')).toBeVisible();
  await expect.poll(async () => (await stackRoutes(page)).at(-1)).toBe('/home');

  const [sent] = await sentTo(page, 'serve.finish');
  // Comparing the key list fixes the order of the fields as well as their names, so a field added,
  // dropped or moved fails here even if its value is never looked at.
  expect(Object.keys(sent)).toEqual([
    'receipt_no',
    'description',
    'serve_item_name',
    'serve_item_id',
    'biz_source',
    'customer_name',
    'customer_phone',
    'address',
    'total_amount',
    'guarantee_month',
    'use_goods_json',
    'consumables',
    'remark',
    'images',
    'rowid',
    'pay_type',
    'pay_type_data',
  ]);
  // The amount travels as the typed text, '150' and not 150. This pay_type belongs to 个人收款; the
  // sale test below shows the one for 店面收款.
  expect(sent).toMatchObject({
    receipt_no: '880123',
    serve_item_name: '热水器安装',
    customer_phone: '13726465883',
    total_amount: '150',
    guarantee_month: '999',
    use_goods_json: [],
    remark: '已试机正常',
    rowid: ORDERS.service,
    pay_type: 'X4AGK4LZ4',
    pay_type_data: '',
  });
});

test('another technician is refused: the toast of the back end, and the page keeps what was typed', async ({
  page,
}) => {
  await openFinishPage(page, LIU, 'finish', ORDERS.service);
  await field(page, '请输入单据编号').fill('990001');
  await submit(page).click();
  await pay(page, '店面收款', '80');
  await expect(toast(page, '只有本单的服务人员才能完工')).toBeVisible();
  // The refusal closes the payment sheet but not the page, so the technician's input survives.
  await expect(paymentSheet(page)).toHaveCount(0);
  await expect(field(page, '请输入单据编号')).toHaveValue('990001');
  expect((await stackRoutes(page)).length).toBe(2);
});

test('an after-sales repair finished free of charge: an empty page, the note required, 免费售后 sends 0', async ({
  page,
}) => {
  await openFinishPage(page, ZHANG, 'after', ORDERS.repair);
  const top = topPage(page);
  await expect(top.locator('.tw-main-app-bar')).toContainText('售后完工');
  await expect(field(page, '请输入单据编号')).toHaveValue('');
  // The first submit leaves the note empty on purpose: validation must stop it before the payment
  // sheet opens.
  await submit(page).click();
  await expect(top.getByText('请输入售后说明', { exact: true })).toBeVisible();
  await expect(paymentSheet(page)).toHaveCount(0);
  await field(page, '请输入售后说明 (必填)').fill('更换启动电容');

  await submit(page).click();
  const sheet = paymentSheet(page);
  await sheet.getByRole('button', { name: '免费售后' }).click();
  await expect(sheet.getByPlaceholder('请输入收款金额')).toHaveValue('0');
  // No amount is passed, so the 0 set by 免费售后 is what gets sent.
  await pay(page, '个人收款');
  await expect(toast(page, '完工登记成功')).toBeVisible();

  const [sent] = await sentTo(page, 'serve.repair_finish');
  // Compared whole, unlike the other bodies: a repair sends these ten fields and nothing of the
  // customer or the service item.
  expect(sent).toEqual({
    receipt_no: '',
    consumables: '',
    use_goods_json: [],
    total_amount: '0',
    guarantee_month: '',
    remark: '更换启动电容',
    images: '',
    rowid: ORDERS.repair,
    pay_type: 'X4AGK4LZ4',
    pay_type_data: '',
  });
});

test('a sale completed: goods added through the goods block, extra charges, and a balance bounded by their sum', async ({
  page,
}) => {
  await openFinishPage(page, ZHANG, 'complete', ORDERS.sale);
  let top = topPage(page);
  await expect(field(page, '请输入尾款金额')).toHaveValue('8064.0元（已收订金2419.0元）');
  await expect(top.locator('.tw-sold-goods-card')).toContainText('格力云锦立式柜机');

  // 选择商品 → the picker → the editor in append mode → a fresh completion page over the order.
  await top.locator('.tw-select-attachment').getByRole('button', { name: '选择商品', exact: true }).click();
  await searchGoods(page, '支架');
  await raiseCount(page, BRACKET);
  await confirmPicker(page);
  await confirmEditor(page);
  const sheet = snSheet(page);
  // If a serial number sheet appears, it is confirmed without numbers; otherwise the flow simply
  // goes on.
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await stackRoutes(page)).length).toBeGreaterThan(2);
  // Taken again because a new completion page now lies on top. `addCharge` below reads this
  // variable, so it works on the new page.
  top = topPage(page);
  await expect(top.locator('.tw-goods-card')).toContainText(BRACKET);

  // Two extra charges, the first taken off again; a fee that is no amount is refused.
  const addCharge = async (item: string, fee: string) => {
    await top.getByRole('button', { name: '附加收费' }).click();
    const dialog = page.getByRole('alertdialog').filter({ hasText: '附加费用' });
    await dialog.getByPlaceholder('请输入附加服务项目', { exact: true }).fill(item);
    await dialog.getByPlaceholder('请输入附加服务项目费用').fill(fee);
    await dialog.getByRole('button', { name: '确定' }).click();
    // Handed back so that the refused case can read the message and close the dialog, which stays
    // open when the fee is not accepted.
    return dialog;
  };
  const refused = await addCharge('远程费', '-50');
  await expect(refused.getByText('请输入附加服务项目费用', { exact: true })).toBeVisible();
  // The refused dialog has to be closed first, or the next tap on 附加收费 would meet it still open.
  await refused.getByRole('button', { name: '取消' }).click();
  await addCharge('远程费', '50');
  await addCharge('高空作业费', '30.5');
  const rows = top.locator('.tw-extra-charge');
  // Rows keep the order of entry and show one decimal: 50 becomes 50.0.
  await expect(rows).toHaveText(['远程费50.0元', '高空作业费30.5元']);
  await top.getByRole('button', { name: '删除远程费' }).click();
  await expect(rows).toHaveText(['高空作业费30.5元']);

  await field(page, '请输入客户姓名').fill('吴女士');
  await submit(page).click();
  const pays = paymentSheet(page);
  // What the customer still owes: the sale total 8064 less the deposit 2419.
  await expect(pays.getByText('需代收金额：5645.0')).toBeVisible();
  await expect(pays.getByText('新增商品总额：120.0')).toBeVisible();
  await expect(pays.getByText('附加费用：30.5')).toBeVisible();
  // 5645 + 120 + 30.5 = 5795.5
  await pays.getByPlaceholder('请输入收款金额').fill('5795.49');
  await pays.getByRole('button', { name: '店面收款', exact: true }).click();
  await expect(toast(page, '收款金额不能小于代收金额、商品金额和额外金额的总和')).toBeVisible();
  // 5795.49 was 0.01 short and refused, while the exact sum passes, so the lower bound is
  // inclusive. The sheet stayed open after the refusal, which lets `pay` simply refill it.
  await pay(page, '店面收款', '5795.5');
  await expect(toast(page, '完工登记成功')).toBeVisible();

  const [sent] = await sentTo(page, 'serve.finish');
  // `entrusted_amount` is the number 8064 - 2419 = 5645, without the new goods or the fee, while
  // `total_amount` is the full sum as typed text. The deleted 50 charge must not come back in the
  // list.
  expect(sent).toMatchObject({
    customer_name: '吴女士',
    entrusted_amount: 5645,
    total_amount: '5795.5',
    rowid: ORDERS.sale,
    extra_amount_json: [{ item_name: '高空作业费', amount: 30.5 }],
    pay_type: 'X4BSYMT3S',
  });
  expect(sent).not.toHaveProperty('order_source');
  // The order's own two goods come first and the added one last; sending the addition alone would
  // lose the goods already sold.
  expect((sent.use_goods_json as { name: string }[]).map((g) => g.name)).toEqual([
    '空调铜管',
    '格力云锦立式柜机',
    BRACKET,
  ]);
});

test('an edit inside its window: the phone taken at registration when none was taken at finishing, no payment, the finish amount sent back', async ({
  page,
}) => {
  // Does the opening steps itself, because `openFinishPage` has no bare option and leaves no gap
  // in which to set the fault.
  await signIn(page, ZHANG);
  // Opened over a bare map (a card's row), the page loads the order itself; that load fails once:
  // the button says so, sends nothing, and retries.
  await openHarness(page, 'finish', `&page=finish&order=${ORDERS.finishedInside}&edit=1&bare=1`);
  // Set after the harness has opened and just before the tap, so the single failure falls on the
  // page's own load and the retry gets through.
  await page.request.post('/__dev/fault', { data: { resid: 'serve.detail', kind: 'http500', times: 1 } });
  await page.getByRole('button', { name: '打开单据' }).click();
  const retry = topPage(page).getByRole('button', { name: '单据加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(submit(page)).toBeVisible();

  await expect(field(page, '请输入联系电话')).toHaveValue('13693078209');
  await expect(field(page, '请输入单据编号')).not.toHaveValue('');
  await field(page, '请输入备注说明').fill('改正备注');
  await submit(page).click();
  await expect(toast(page, '完工单修改成功')).toBeVisible();
  await expect(paymentSheet(page)).toHaveCount(0);

  const [sent] = await sentTo(page, 'serve.edit_finished');
  // With no payment sheet to ask for an amount, the stored 160.0 goes back as it was, along with a
  // pay_type.
  expect(sent).toMatchObject({
    customer_phone: '13693078209',
    total_amount: '160.0',
    remark: '改正备注',
    rowid: ORDERS.finishedInside,
    pay_type: 'X4AGK4LZ4',
    pay_type_data: '',
  });
  expect(sent).not.toHaveProperty('order_source');
});

test('an edit outside its window is refused by the back end, and the page stays as it was', async ({
  page,
}) => {
  await openFinishPage(page, ZHANG, 'finish', ORDERS.finishedOutside, true);
  // The page still offers the submit button for an order past its window; the limit of 1440
  // minutes, or 24 hours, is applied by the back end on submit.
  await expect(submit(page)).toBeVisible();
  await field(page, '请输入备注说明').fill('晚了的修改');
  await submit(page).click();
  await expect(toast(page, '当前完工单完工时间超过1440分钟，不支持修改')).toBeVisible();
  await expect(field(page, '请输入备注说明')).toHaveValue('晚了的修改');
  expect((await stackRoutes(page)).length).toBe(2);
});

test('a completed sale edited: its stored extra charges, the order total as the amount collected for the merchant', async ({
  page,
}) => {
  await openFinishPage(page, ZHANG, 'complete', ORDERS.saleFinished, true);
  const top = topPage(page);
  await expect(top.locator('.tw-extra-charge')).toHaveText(['远程费50.0元', '高空作业费30.5元']);
  await top.getByRole('button', { name: '删除高空作业费' }).click();
  await submit(page).click();
  await expect(toast(page, '完工单修改成功')).toBeVisible();
  await expect(paymentSheet(page)).toHaveCount(0);
  const [sent] = await sentTo(page, 'serve.edit_finished');
  // Both amounts carry the same 158, one as a number and one as text with a decimal. The deleted
  // 高空作业费 is gone from the list while the other stored charge is kept.
  expect(sent).toMatchObject({
    entrusted_amount: 158,
    total_amount: '158.0',
    extra_amount_json: [{ item_name: '远程费', amount: 50 }],
    pay_type: 'X4AGK4LZ4',
    pay_type_data: '',
  });
});

test('a sale with a visit supplemented: the deposit field and "全款支付", the sale total kept, no payment sheet', async ({
  page,
}) => {
  await openFinishPage(page, CHEN, 'saleVisit', ORDERS.sale);
  const top = topPage(page);
  await expect(top.getByTestId('sale-amount')).toHaveText('8064.0');
  await expect(field(page, '请输入支付订金')).toHaveValue('2419.0');
  await expect(field(page, '请输入尾款金额')).toHaveValue('8064.0元（已收订金2419.0元）');
  await field(page, '请输入客户联系电话 (必填)').fill('13912345678');
  // Raises the deposit from 2419.0 to the full 8064.0, which is why pay_amount below equals the
  // sale total.
  await top.getByRole('button', { name: '全款支付' }).click();
  await expect(field(page, '请输入支付订金')).toHaveValue('8064.0');
  await top.getByRole('button', { name: '提 交' }).click();
  await expect(toast(page, '销售信息修改成功')).toBeVisible();
  await expect(paymentSheet(page)).toHaveCount(0);
  const [sent] = await sentTo(page, 'serve.edit');
  // The total stays a number, while the deposit is sent as the text shown in its field.
  expect(sent).toMatchObject({
    customer_phone: '13912345678',
    total_amount: 8064,
    pay_amount: '8064.0',
    order_source: 'X3ZXORJ4X',
    assign_to: '',
    rowid: ORDERS.sale,
  });
  expect(sent).not.toHaveProperty('pay_type');
  expect(sent).not.toHaveProperty('pay_type_data');
  expect(sent.goods_json).toHaveLength(2);
});

test('a shop sale edited: the order total under both amounts, no payment sheet', async ({ page }) => {
  // The shop sale is confirmed with 确定 rather than 提 交 and goes to `serve.edit_finished`, whereas
  // the sale with a visit goes to `serve.edit`.
  await openFinishPage(page, CHEN, 'sale', ORDERS.houseSale);
  const top = topPage(page);
  await expect(top.getByTestId('sale-amount')).toHaveText('336.0');
  await field(page, '请输入备注说明').fill('补开发票');
  await top.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '完工单修改成功')).toBeVisible();
  await expect(paymentSheet(page)).toHaveCount(0);
  const [sent] = await sentTo(page, 'serve.edit_finished');
  // Here both amounts are numbers taken from the order total of 336.
  expect(sent).toMatchObject({
    pay_amount: 336,
    total_amount: 336,
    remark: '补开发票',
    order_source: 'X3ZXORJ4X',
    rowid: ORDERS.houseSale,
  });
  // The technicians' edits above send a pay_type even without a payment sheet; the sale pages
  // leave it out altogether.
  expect(sent).not.toHaveProperty('pay_type');
});
