/*
 * Drives the registration of a visit that is finished on the spot, from the form through the
 * payment sheet to the call the app sends. Both tests open the same tab and fill the same form
 * through openFinishTab and fillForm, then read the sent body back from the dev back end's request
 * log. The first covers goods, warranty and payment on account; the second slows an upload down to
 * show that sending waits for it. They share back-end state, so it is put back before each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTopPage } from './login_steps';
import { callsOf, choose, field, openRegistration, paymentSheet } from './register_steps';
import {
  blockButton,
  confirmEditor,
  confirmPicker,
  raiseCount,
  searchGoods,
  stackRoutes,
  toast,
  topPage,
} from './sale_steps';

/**
 * Used to pick the goods, to find the card on the form and to check the sent row, so the three
 * must name the same article.
 */
const BRACKET = '不锈钢空调支架';
/**
 * The resid under which the delay is planted in the upload test; it has to match the call that
 * sends the picture, or nothing is slowed down.
 */
const RESID_FINISH_IMAGES = '28020598F44B4AB980A51AD106AAD47A';

// The tests expect exactly one logged call, so the log is emptied after the data reset; an entry
// left by an earlier test would make that count two.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

/**
 * Leaves the page on the finish tab. The wait for its hint text matters: fillForm looks fields up
 * by placeholder and must not start while the other tab is still on show.
 */
async function openFinishTab(page: Page): Promise<void> {
  await openRegistration(page, '上门服务登记', '/serveRegister');
  await topPage(page).getByRole('tab', { name: '直接完工' }).click();
  await expect(topPage(page).getByText('不走派单流程，直接登记服务单')).toBeVisible();
}

/**
 * Expects openFinishTab to have run. Only the phone differs between callers; the address stays
 * fixed, and the first test later finds its order card by it.
 */
async function fillForm(page: Page, phone: string): Promise<void> {
  await field(page, '请输入单据编号').fill('2024052001');
  await choose(page, '请选择服务项目', '空调清洗保养');
  await field(page, '请输入客户姓名').fill('直接完工客户');
  await field(page, '请输入联系电话').fill(phone);
  await field(page, '请输入服务地址 (必填)').fill('杭州市拱墅区直接完工路 5 号');
}

test('a visit finished on the spot with goods, a lifetime warranty and payment on account', async ({
  page,
}) => {
  await openFinishTab(page);
  await fillForm(page, '13912340005');
  // The button's label names the mode it would switch to, so seeing 按月质保 proves the lifetime mode
  // is on. That choice is what reaches the body as guarantee_month '999'.
  await topPage(page).getByRole('button', { name: '终身质保' }).click();
  await expect(topPage(page).getByRole('button', { name: '按月质保' })).toBeVisible();

  // Two brackets through the picker and the editor, back on the form.
  await blockButton(page, '选择商品').click();
  await searchGoods(page, '支架');
  await raiseCount(page, BRACKET, 2);
  await confirmPicker(page);
  await confirmEditor(page);
  // Polled because the picker and the editor leave the stack a moment after the tap; a single read
  // could still count them.
  await expect.poll(() => stackRoutes(page)).toHaveLength(2);
  await expect(topPage(page).locator('.tw-goods-card')).toContainText(BRACKET);

  await topPage(page).getByRole('button', { name: '提 交' }).click();
  const sheet = paymentSheet(page);
  // Two brackets at 120 make 240.0. The 300 typed next differs on purpose from this sum, so
  // total_amount '300' below can only come from the amount field.
  await expect(sheet.getByText('商品总额：240.0')).toBeVisible();
  await sheet.getByPlaceholder('请输入收款金额').fill('300');
  await sheet.getByRole('button', { name: '单位挂账', exact: true }).click();
  await sheet.getByRole('button', { name: '杭州市第一人民医院' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();

  await expect(toast(page, '直接完工登记成功')).toBeVisible();
  await expectTopPage(page, '/home');
  // Read after the success toast, when the call is known to have been answered, so a plain count
  // is enough and needs no polling.
  const sent = await callsOf(page.request, 'serve.place_visit_finished');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({
    receipt_no: '2024052001',
    serve_item_name: '空调清洗保养',
    customer_phone: '13912340005',
    guarantee_month: '999',
    total_amount: '300',
    pay_type: 'X3QQNJOBW',
    pay_type_data: 'CO1001',
    order_source: 'X3ZXORJ4X',
    consumables: '',
  });
  // toMatchObject ignores extra keys, so a field that must be absent needs its own check.
  expect(sent[0].body).not.toHaveProperty('register_phone');
  // toEqual on the array also fixes its length: one row with quantity 2, not two rows of one. The
  // quantity travels as a string, the price as a number.
  expect((sent[0].body as { use_goods_json: { name: string; quantity: string }[] }).use_goods_json).toEqual([
    expect.objectContaining({ name: BRACKET, quantity: '2', price: 120 }),
  ]);

  // The order is finished: 已完工 lists it.
  await page.locator('.home-order-tab [role="tab"]', { hasText: '已完工' }).click();
  await expect(
    page.locator('.home-tab-view-page .order-card', { hasText: '杭州市拱墅区直接完工路 5 号' }).first(),
  ).toBeVisible();
});

test('a picture still uploading holds the send back', async ({ page, request }) => {
  // Planted before the page opens. With times: 1 just the first matching call waits 4000 ms, which
  // leaves room to press 提 交 while the picture is still on its way.
  await request.post('/__dev/fault', {
    data: { resid: RESID_FINISH_IMAGES, kind: 'delay', ms: 4000, times: 1 },
  });
  await openFinishTab(page);
  await fillForm(page, '13912340006');

  // Draws a real 60 by 40 JPEG in the browser, so no image file has to be kept beside the test.
  // The part of the data URL after the comma is the bare base64 that Buffer.from decodes below.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2f6fd9';
    context.fillRect(0, 0, 60, 40);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  await topPage(page).getByRole('button', { name: '完工照片' }).click();
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('相册', { exact: true }).click();
  await (await chooser).setFiles({
    name: 'scene.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(picture, 'base64'),
  });

  await topPage(page).getByRole('button', { name: '提 交' }).click();
  await expect(toast(page, '图片正在上传，请稍后再提交')).toBeVisible();
  // Checked once the toast is up, so the refused press has been handled and the missing sheet is
  // its result, not a sheet yet to come.
  await expect(paymentSheet(page)).toHaveCount(0);

  // Once it is up, the send goes with its id.
  await expect(topPage(page).getByTestId('appendix-thumbnail')).toHaveCount(1, { timeout: 10_000 });
  await topPage(page).getByRole('button', { name: '提 交' }).click();
  const sheet = paymentSheet(page);
  await sheet.getByPlaceholder('请输入收款金额').fill('50');
  await sheet.getByRole('button', { name: '个人收款', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '直接完工登记成功')).toBeVisible();
  const sent = await callsOf(page.request, 'serve.place_visit_finished');
  expect(sent).toHaveLength(1);
  // At least one character and no white space: an empty images field fails, while the id itself is
  // free to differ between runs.
  expect((sent[0].body as { images: string }).images).toMatch(/^\S+$/);
});
