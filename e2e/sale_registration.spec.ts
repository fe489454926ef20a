import type { Page } from '@playwright/test';
import { installFakeCamera, scanWith, showCode } from './camera_steps';
import { expect, test } from './fixtures';
import { dismissReminders, signInToHome } from './home_steps';
import { expectTapsTaken, expectTopPage } from './login_steps';
import { callsOf, choose, field, paymentSheet } from './register_steps';
import {
  back,
  blockButton,
  chooseCategory,
  chooseChip,
  confirmEditor,
  confirmPicker,
  editorRow,
  editorRows,
  editorTotal,
  pickerTotal,
  productRow,
  raiseCount,
  searchGoods,
  snSheet,
  stackRoutes,
  toast,
  topPage,
} from './sale_steps';

/** 李秀梅, a manager: the balance reminder greets her. */
const MANAGER = '13800000002';

const GREE = '格力云佳变频冷暖挂机';
const BRACKET = '不锈钢空调支架';
const PIPE = '空调铜管';
/** The barcode the catalogue holds for the Gree split unit (the first goods of the seed). */
const GREE_BARCODE = '6901234500011';

test.beforeEach(async ({ page, request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
  await installFakeCamera(page);
});

/** Signs the manager in through the screens and opens 销售服务登记 from the launcher. */
async function openSalePicker(page: Page): Promise<void> {
  await signInToHome(page, page.request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await page.getByRole('button', { name: '服务登记' }).click();
  const sheet = page.locator('.registration-sheet');
  await sheet.getByText('销售服务登记').click();
  await expect(sheet).toHaveCount(0);
  await expectTopPage(page, 'CategoryPage');
  await expect(topPage(page).locator('.tw-main-app-bar')).toContainText('选择商品');
  await expect(pickerTotal(page)).toHaveText('0');
}

/** The Gree split unit picked from its category, to be brought along and installed at the visit. */
async function pickGreeInstalled(page: Page): Promise<void> {
  await openSalePicker(page);
  await chooseCategory(page, '挂机空调');
  await raiseCount(page, GREE);
  await confirmPicker(page);
  const gree = editorRow(page, GREE);
  await chooseChip(gree, '出货方式', '带货上门');
  await chooseChip(gree, '是否安装', '上门安装');
}

/** One goods line of the form's card "新增商品": its name and what else it must show. */
interface FormLine {
  name: string;
  shows: string[];
  /** Texts the line must not show (a gift has no price). */
  hides?: string[];
}

/** The sale form on top: which form, the sale amount in its bar and its read-only goods card. */
async function expectSaleForm(
  page: Page,
  form: 'SaleRegisterPage' | 'SaleVisitRegisterPage',
  total: string,
  lines: FormLine[],
): Promise<void> {
  await expectTopPage(page, form);
  const top = topPage(page);
  await expect(top.getByTestId('sale-amount')).toHaveText(total);
  const card = top.locator('.tw-goods-card');
  await expect(card).toContainText('新增商品');
  // Read-only: no edit link on the card.
  await expect(card.getByText('修改')).toHaveCount(0);
  const items = card.locator('.tw-goods-item');
  await expect(items).toHaveCount(lines.length);
  for (const [i, line] of lines.entries()) {
    await expect(items.nth(i)).toContainText(line.name);
    for (const text of line.shows) await expect(items.nth(i)).toContainText(text);
    for (const text of line.hides ?? []) await expect(items.nth(i)).not.toContainText(text);
  }
}

test('销售服务登记: pick by category and search, price a gift, choose delivery and installation, give the serial numbers, and the sale with a visit opens', async ({
  page,
}) => {
  await openSalePicker(page);

  await chooseCategory(page, '挂机空调');
  await raiseCount(page, GREE, 2);
  await expect(productRow(page, GREE).locator('.tw-add-number')).toContainText('2');
  await searchGoods(page, '支架');
  await expect(topPage(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await raiseCount(page, BRACKET);
  await expect(pickerTotal(page)).toHaveText('3');
  await confirmPicker(page);

  await expectTopPage(page, 'SaleDetail');
  await expect(topPage(page).locator('.tw-main-app-bar')).toContainText('商品明细');
  await expect(editorRows(page)).toHaveCount(2);
  // 2 x 2999 + 120
  await expect(editorTotal(page)).toHaveText('6118.0');

  // Nothing chosen yet: the first missing choice is the delivery.
  await confirmEditor(page);
  await expect(toast(page, '请选择出货方式')).toBeVisible();

  // The bracket becomes a gift: its price field is the gift mark and adds nothing.
  const bracket = editorRow(page, BRACKET);
  await bracket.getByRole('button', { name: '赠送', exact: true }).click();
  await expect(bracket.getByPlaceholder('请输入商品价格')).toHaveValue('赠送');
  await expect(bracket.getByRole('button', { name: '取消赠送' })).toBeVisible();
  await expect(bracket.locator('.tw-goods-amount')).toHaveText('赠送');
  await expect(editorTotal(page)).toHaveText('5998.0');

  const gree = editorRow(page, GREE);
  await chooseChip(gree, '出货方式', '店内出货');
  await chooseChip(gree, '是否安装', '不安装');
  await chooseChip(bracket, '出货方式', '带货上门');
  await confirmEditor(page);
  await expect(toast(page, '请选择是否安装')).toBeVisible();
  await chooseChip(bracket, '是否安装', '上门安装');

  // The serial-managed goods handed over in the shop needs one number per unit.
  await confirmEditor(page);
  const sheet = snSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('sn-goods')).toHaveCount(1);
  await expect(sheet.getByTestId('sn-goods')).toContainText(GREE);
  await expect(sheet.getByRole('textbox')).toHaveCount(2);
  await sheet.getByRole('textbox', { name: 'SN码1' }).fill('A1');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请填写完SN码')).toBeVisible();
  // A number holding "," would travel as two units.
  await sheet.getByRole('textbox', { name: 'SN码2' }).fill('B,2');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, 'SN码不能包含“,”')).toBeVisible();
  // The second unit's number scanned from its label.
  await scanWith(page, 'SN-B2', () => sheet.getByRole('button', { name: '扫码' }).nth(1).click());
  await expect(sheet.getByRole('textbox', { name: 'SN码2' })).toHaveValue('SN-B2');
  await sheet.getByRole('button', { name: '确定' }).click();

  // One goods is delivered and installed: the sale with a visit.
  await expectSaleForm(page, 'SaleVisitRegisterPage', '5998.0', [
    { name: GREE, shows: ['X2', '￥5998.0', 'A1', 'SN-B2'], hides: ['带货', '上门安装'] },
    // A gift is worth nothing on the form.
    { name: BRACKET, shows: ['X1', '带货安装', '赠送'], hides: ['￥120.0'] },
  ]);
  expect(await stackRoutes(page)).toEqual(['/home', 'CategoryPage', 'SaleDetail', 'SaleVisitRegisterPage']);
});

test('a sale handed over in the shop without serial numbers opens 客户信息 at once; an empty sale is refused', async ({
  page,
}) => {
  await openSalePicker(page);
  await topPage(page).locator('.tw-category-footer').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请选泽')).toBeVisible();

  await searchGoods(page, '铜管');
  await raiseCount(page, PIPE);
  await searchGoods(page, '支架');
  await raiseCount(page, BRACKET);
  await confirmPicker(page);
  await expectTopPage(page, 'SaleDetail');

  // The bracket is taken out again.
  await editorRow(page, BRACKET).getByLabel('点击即可删除').click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText(`确定删除${BRACKET}(加厚 1-1.5匹)吗？`);
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(editorRows(page)).toHaveCount(1);

  const pipe = editorRow(page, PIPE);
  // Three metres at a price typed on the spot; a half-typed price counts nothing and is refused.
  await pipe.getByLabel('增加').click();
  await pipe.getByLabel('增加').click();
  const price = pipe.getByPlaceholder('请输入商品价格');
  await price.fill('.');
  await expect(editorTotal(page)).toHaveText('0');
  await chooseChip(pipe, '出货方式', '店内出货');
  await chooseChip(pipe, '是否安装', '不安装');
  await confirmEditor(page);
  await expect(toast(page, '请填写商品单价')).toBeVisible();
  await price.fill('60.5');
  await expect(editorTotal(page)).toHaveText('181.5');
  await confirmEditor(page);

  await expect(snSheet(page)).toHaveCount(0);
  await expectSaleForm(page, 'SaleRegisterPage', '181.5', [{ name: PIPE, shows: ['X3', '￥181.5'] }]);

  // Back on the editor, every line deleted: a sale needs goods.
  await back(page);
  await expectTopPage(page, 'SaleDetail');
  await editorRow(page, PIPE).getByLabel('点击即可删除').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(editorRows(page)).toHaveCount(0);
  await expect(editorTotal(page)).toHaveText('0');
  await confirmEditor(page);
  await expect(toast(page, '请添加销售商品')).toBeVisible();
  await expectTopPage(page, 'SaleDetail');
});

test('the editor picks more goods in a nested picker: its back arrow changes nothing, its 确定 carries the merged goods on', async ({
  page,
}) => {
  await pickGreeInstalled(page);

  // A nested picker left by its back arrow: the editor is as it was.
  await blockButton(page, '选择商品').click();
  await expectTopPage(page, 'CategoryPage');
  await expect(pickerTotal(page)).toHaveText('1');
  await searchGoods(page, '铜管');
  await raiseCount(page, PIPE);
  await expect(pickerTotal(page)).toHaveText('2');
  await back(page);
  await expectTopPage(page, 'SaleDetail');
  expect(await stackRoutes(page)).toEqual(['/home', 'CategoryPage', 'SaleDetail']);
  await expect(editorRows(page)).toHaveCount(1);

  // Again, now adding a bracket next to the preselected split unit.
  await blockButton(page, '选择商品').click();
  await expectTopPage(page, 'CategoryPage');
  await expect(pickerTotal(page)).toHaveText('1');
  await searchGoods(page, '支架');
  await raiseCount(page, BRACKET);
  await expect(pickerTotal(page)).toHaveText('2');
  await confirmPicker(page);

  await expectTopPage(page, 'SaleDetail');
  await expect(editorRows(page)).toHaveCount(2);
  // The split unit keeps the choices made on the first editor.
  await expect(
    editorRow(page, GREE)
      .getByRole('radiogroup', { name: '出货方式' })
      .getByRole('radio', { name: '带货上门' }),
  ).toHaveAttribute('aria-checked', 'true');
  const bracket = editorRow(page, BRACKET);
  await chooseChip(bracket, '出货方式', '带货上门');
  await chooseChip(bracket, '是否安装', '不安装');
  await confirmEditor(page);

  // Delivered serial-managed goods need no numbers here.
  await expect(snSheet(page)).toHaveCount(0);
  await expectSaleForm(page, 'SaleVisitRegisterPage', '3119.0', [
    { name: GREE, shows: ['X1', '￥2999.0', '带货安装'] },
    { name: BRACKET, shows: ['X1', '￥120.0', '带货上门'] },
  ]);
});

test('scanning: the picker counts a scanned goods up, the editor asks whether to merge, and an editor left unconfirmed keeps nothing', async ({
  page,
}) => {
  await openSalePicker(page);

  // In the picker: a code the catalogue does not hold, then a goods id twice.
  const scanIcon = () =>
    topPage(page).locator('.tw-main-app-bar').getByRole('button', { name: '扫码' }).click();
  await scanWith(page, 'NO-SUCH-CODE', scanIcon);
  await expect(page.getByText('未找到商品: NO-SUCH-CODE')).toBeVisible();
  await expect(pickerTotal(page)).toHaveText('0');
  await scanWith(page, 'G10602', scanIcon);
  await expect(page.getByText(`扫描结果: ${BRACKET}`)).toBeVisible();
  await expect(pickerTotal(page)).toHaveText('1');
  await scanWith(page, GREE_BARCODE, scanIcon);
  await expect(pickerTotal(page)).toHaveText('2');
  await confirmPicker(page);
  await expectTopPage(page, 'SaleDetail');
  await expect(editorRows(page)).toHaveCount(2);

  // In the editor: the split unit's barcode again.
  await scanWith(page, GREE_BARCODE, () => blockButton(page, '扫码').click());
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText(`检测到已存在 ${GREE}，是否合并？`);
  // Not dismissible by a tap outside, once it is in (the page stack takes the taps while it comes).
  await expectTapsTaken(page);
  await page.mouse.click(5, 5);
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '合并' }).click();
  await expectTopPage(page, 'SaleDetail');
  expect(await stackRoutes(page)).toEqual(['/home', 'CategoryPage', 'SaleDetail', 'SaleDetail']);
  await expect(editorRows(page)).toHaveCount(2);
  await expect(editorRow(page, GREE).locator('.tw-goods-item')).toContainText('X2');

  // Left by the back arrow: the first editor never saw the merge.
  await back(page);
  expect(await stackRoutes(page)).toEqual(['/home', 'CategoryPage', 'SaleDetail']);
  await expect(editorRow(page, GREE).locator('.tw-goods-item')).toContainText('X1');

  // "单独新增": a second line of the same goods, each line with fields of its own.
  await scanWith(page, GREE_BARCODE, () => blockButton(page, '扫码').click());
  await page.getByRole('alertdialog').getByRole('button', { name: '单独新增' }).click();
  await expectTopPage(page, 'SaleDetail');
  const lines = editorRow(page, GREE);
  await expect(lines).toHaveCount(2);
  await lines.nth(1).getByPlaceholder('请输入商品价格').fill('2500');
  await expect(lines.nth(0).getByPlaceholder('请输入商品价格')).toHaveValue('2999.0');
  // 2999 + 2500 + 120
  await expect(editorTotal(page)).toHaveText('5619.0');
  await showCode(page, null);
});

test('the chosen goods reviewed in "已选商品", a quantity set on the editor, and serial slots that follow it', async ({
  page,
}) => {
  await openSalePicker(page);
  await chooseCategory(page, '挂机空调');
  await raiseCount(page, GREE, 2);
  await searchGoods(page, '支架');
  await raiseCount(page, BRACKET);
  // Back on the whole catalogue the split unit shows what was chosen for it.
  await topPage(page).getByRole('button', { name: '清除' }).click();
  await expect(productRow(page, GREE).locator('.tw-add-number')).toContainText('2');

  await topPage(page)
    .getByRole('button', { name: /查看明细/ })
    .click();
  const review = page.locator('.tw-selected-goods');
  await expect(review.locator('.tw-product-item')).toHaveCount(2);
  await review.locator('.tw-product-item').filter({ hasText: BRACKET }).getByLabel('减少').click();
  await expect(review.locator('.tw-product-item')).toHaveCount(1);
  await expect(pickerTotal(page)).toHaveText('2');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(review).toHaveCount(0);
  await expect(productRow(page, BRACKET).getByLabel('减少')).toHaveCount(0);
  await confirmPicker(page);

  const gree = editorRow(page, GREE);
  await expect(editorRows(page)).toHaveCount(1);
  await chooseChip(gree, '出货方式', '店内出货');
  await chooseChip(gree, '是否安装', '不安装');
  // At 0 only the add button is left, and 确定 asks for a quantity.
  await gree.getByLabel('减少').click();
  await gree.getByLabel('减少').click();
  await expect(gree.getByLabel('减少')).toHaveCount(0);
  await expect(editorTotal(page)).toHaveText('0.0');
  await confirmEditor(page);
  await expect(toast(page, '请填写商品数量')).toBeVisible();
  await gree.getByLabel('增加').click();
  await confirmEditor(page);
  const sheet = snSheet(page);
  await expect(sheet.getByRole('textbox')).toHaveCount(1);
  await sheet.getByRole('textbox', { name: 'SN码1' }).fill('KEPT-1');
  // "返回" closes only the sheet; the next 确定 asks again, one slot per unit.
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toHaveCount(0);
  await expectTopPage(page, 'SaleDetail');
  await gree.getByLabel('增加').click();
  await confirmEditor(page);
  await expect(sheet.getByRole('textbox')).toHaveCount(2);
  await sheet.getByRole('textbox', { name: 'SN码1' }).fill('U-1');
  await sheet.getByRole('textbox', { name: 'SN码2' }).fill('U-2');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expectSaleForm(page, 'SaleRegisterPage', '5998.0', [{ name: GREE, shows: ['X2', 'U-1', 'U-2'] }]);
});

test('a sale handed over in the shop: 客户信息 refuses a bad phone, one tap opens one payment sheet, and the sale is registered', async ({
  page,
}) => {
  await openSalePicker(page);
  await searchGoods(page, '支架');
  await raiseCount(page, BRACKET, 2);
  await confirmPicker(page);
  const bracket = editorRow(page, BRACKET);
  await chooseChip(bracket, '出货方式', '店内出货');
  await chooseChip(bracket, '是否安装', '不安装');
  await confirmEditor(page);
  await expectSaleForm(page, 'SaleRegisterPage', '240.0', [{ name: BRACKET, shows: ['X2', '￥240.0'] }]);
  await expect(topPage(page).locator('.tw-main-app-bar')).toContainText('客户信息');

  // The phone is required and must be a mobile number; nothing is sent without it.
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).getByText('手机号码必须是1开头的11位数字！')).toBeVisible();
  await expect(paymentSheet(page)).toHaveCount(0);
  await field(page, '请输入客户联系电话 (必填)').fill('13912345678');
  await field(page, '请输入客户姓名').fill('端到端顾客');
  await choose(page, '请选择业务来源', '老客户介绍');
  await field(page, '请输入备注说明').fill('顾客自提');

  // A double tap opens the sheet once.
  await topPage(page).getByRole('button', { name: '确定' }).dblclick();
  const sheet = paymentSheet(page);
  await expect(sheet).toHaveCount(1);
  await expect(sheet.getByText('商品总额：240.0')).toBeVisible();
  await sheet.getByPlaceholder('请输入收款金额').fill('200');
  await sheet.getByRole('button', { name: '店面收款', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '客户信息登记成功')).toBeVisible();
  await expectTopPage(page, '/home');

  const sent = await callsOf(page.request, 'serve.place_sale');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({
    customer_name: '端到端顾客',
    customer_phone: '13912345678',
    remark: '顾客自提',
    images: '',
    pay_amount: 240,
    total_amount: '200',
    order_source: 'X3ZXORJ4X',
    biz_source: 'BZ1002',
    pay_type: 'X4BSYMT3S',
    pay_type_data: '',
  });
  expect(sent[0].body).not.toHaveProperty('rowid');
  expect((sent[0].body as { goods_json: unknown[] }).goods_json).toEqual([
    expect.objectContaining({
      name: BRACKET,
      quantity: '2',
      price: 120,
      bring_goods: 'YN02',
      need_serve: 'YN02',
    }),
  ]);
});

test('a sale with a visit: the launcher\'s title, the service time of the moment, a store chosen under "更多", and the deposit of the sheet', async ({
  page,
}) => {
  await pickGreeInstalled(page);
  await confirmEditor(page);
  await expectSaleForm(page, 'SaleVisitRegisterPage', '2999.0', [{ name: GREE, shows: ['X1', '带货安装'] }]);
  const top = topPage(page);
  await expect(top.locator('.tw-main-app-bar')).toContainText('销售服务登记');
  await expect(field(page, '请选择客户服务时间')).toHaveValue(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  // A new sale asks the deposit on the sheet, not on the form.
  await expect(field(page, '请输入支付订金')).toHaveCount(0);

  // "更多" checks the form before it loads the stores.
  await top.getByRole('button', { name: '更多' }).click();
  await expect(top.getByText('请输入客户服务地址')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '提交店面' })).toHaveCount(0);
  await field(page, '请输入客户联系电话 (必填)').fill('13912345678');
  await field(page, '请输入客户服务地址 (必填)').fill('杭州市滨江区端到端路 8 号');
  await top.getByRole('button', { name: '更多' }).click();
  const stores = page.getByRole('dialog', { name: '提交店面' });
  await stores.getByRole('button', { name: '公司总部' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();

  const sheet = paymentSheet(page);
  await expect(sheet.getByText('商品总额：2999.0')).toBeVisible();
  await sheet.getByPlaceholder('请输入支付订金').fill('500');
  await sheet.getByRole('button', { name: '个人收款', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '销售登记成功')).toBeVisible();
  await expectTopPage(page, '/home');

  const sent = await callsOf(page.request, 'serve.place_sale');
  expect(sent).toHaveLength(1);
  const body = sent[0].body as Record<string, unknown>;
  expect(body).toMatchObject({
    customer_phone: '13912345678',
    address: '杭州市滨江区端到端路 8 号',
    total_amount: 2999,
    pay_amount: '500',
    order_source: 'X3ZXORJ4X',
    assign_to: '-1',
    pay_type: 'X4AGK4LZ4',
    pay_type_data: '',
  });
  expect(body.reserve_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect(body.goods_json).toEqual([
    expect.objectContaining({ name: GREE, need_serve: 'YN01', bring_goods: 'YN01' }),
  ]);
});
