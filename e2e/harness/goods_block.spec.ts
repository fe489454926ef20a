import type { Page } from '@playwright/test';
import { installFakeCamera, scanWith } from '../camera_steps';
import { expect, test } from '../fixtures';
import {
  back,
  blockButton,
  chooseCategory,
  confirmEditor,
  confirmPicker,
  editorRow,
  editorRows,
  pickerTotal,
  raiseCount,
  searchGoods,
  snSheet,
  stackRoutes,
  toast,
  topPage,
} from '../sale_steps';
import { openHarness, resetBackend, signIn } from './steps';

const GREE = '格力云佳变频冷暖挂机';
const BRACKET = '不锈钢空调支架';
/** The barcode the catalogue holds for the Gree split unit. */
const GREE_BARCODE = '6901234500011';

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await signIn(page);
  await installFakeCamera(page);
  await openHarness(page, 'goods');
});

/** The host page alone on the stack, with the lines it was given. */
async function expectHost(page: Page, lines: string, reports: number): Promise<void> {
  await expect.poll(async () => (await stackRoutes(page)).length).toBe(1);
  await expect(page.getByTestId('goods-lines')).toHaveText(lines);
  await expect(page.getByTestId('goods-reports')).toHaveText(String(reports));
}

async function pageNum(page: Page): Promise<string> {
  await page.getByRole('button', { name: '读取页数' }).click();
  return (await page.getByTestId('goods-page-num').textContent()) ?? '';
}

test('a picker and an editor opened from the editor collapse into it, and the editor into the form, with the merged goods', async ({
  page,
}) => {
  // A form without goods: no card, only the buttons.
  await expect(page.locator('.tw-goods-card')).toHaveCount(0);
  await blockButton(page, '选择商品').click();
  await chooseCategory(page, '挂机空调');
  await raiseCount(page, GREE);
  await confirmPicker(page);
  await expect(editorRows(page)).toHaveCount(1);
  // No sale here: no delivery or installation choices.
  await expect(topPage(page).getByRole('group', { name: '出货方式' })).toHaveCount(0);

  // From the editor: a second picker, then a second editor.
  await blockButton(page, '选择商品').click();
  await expect(pickerTotal(page)).toHaveText('1');
  await searchGoods(page, '支架');
  await raiseCount(page, BRACKET, 2);
  await confirmPicker(page);
  expect((await stackRoutes(page)).slice(1)).toEqual([
    'CategoryPage',
    'SaleDetail',
    'CategoryPage',
    'SaleDetail',
  ]);
  await expect(editorRows(page)).toHaveCount(2);
  await confirmEditor(page);
  // The serial-managed split unit asks for its number first.
  const sheet = snSheet(page);
  await expect(sheet.getByRole('textbox')).toHaveCount(1);
  await sheet.getByRole('textbox', { name: 'SN码1' }).fill('NESTED-1');
  await sheet.getByRole('button', { name: '确定' }).click();

  // The nested picker and editor are gone at once; the first editor holds both goods.
  await expect(snSheet(page)).toHaveCount(0);
  await expect.poll(() => stackRoutes(page)).toHaveLength(3);
  expect((await stackRoutes(page)).slice(1)).toEqual(['CategoryPage', 'SaleDetail']);
  await expect(editorRows(page)).toHaveCount(2);
  await expect(editorRow(page, BRACKET).locator('.tw-goods-item')).toContainText('X2');
  // Nothing has reached the form yet.
  await expect(page.getByTestId('goods-reports')).toHaveText('0');

  // A scan on the editor: its own editor, which hands the merged line back to this one only.
  await scanWith(page, GREE_BARCODE, () => blockButton(page, '扫码').click());
  await page.getByRole('alertdialog').getByRole('button', { name: '合并' }).click();
  await expect.poll(() => stackRoutes(page)).toHaveLength(4);
  await expect(editorRow(page, GREE).locator('.tw-goods-item')).toContainText('X2');
  await confirmEditor(page);
  await sheet.getByRole('textbox', { name: 'SN码1' }).fill('SCAN-1');
  await sheet.getByRole('textbox', { name: 'SN码2' }).fill('SCAN-2');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => stackRoutes(page)).toHaveLength(3);
  await expect(editorRow(page, GREE).locator('.tw-goods-item')).toContainText('X2');

  await confirmEditor(page);
  // A goods already on this editor takes only the returned count: its numbers are asked again.
  await expect(sheet.getByRole('textbox')).toHaveCount(2);
  await expect(sheet.getByRole('textbox', { name: 'SN码1' })).toHaveValue('');
  await sheet.getByRole('textbox', { name: 'SN码1' }).fill('SN-001');
  await sheet.getByRole('textbox', { name: 'SN码2' }).fill('SN-002');
  await sheet.getByRole('button', { name: '确定' }).click();

  await expectHost(page, `G10001 ${GREE} X2 SN:SN-001,SN-002 | G10602 ${BRACKET} X2 SN:`, 1);
  await expect(page.locator('.tw-goods-card .tw-goods-entry')).toHaveCount(2);
  expect(await pageNum(page)).toBe('无');
});

test('临购商品 from the form: the name typed just before 确定 counts, the price is required, the line survives a nested picker once', async ({
  page,
}) => {
  await blockButton(page, '临购商品').click();
  await expect(editorRows(page)).toHaveCount(1);
  const row = editorRows(page).first();
  await confirmEditor(page);
  await expect(toast(page, '请填写临购商品名称')).toBeVisible();
  await row.getByPlaceholder('请输入商品名称').fill('旧机拆除');
  // At once, before the name's delayed notice.
  await confirmEditor(page);
  await expect(toast(page, '请填写商品单价')).toBeVisible();
  await row.getByPlaceholder('请输入商品价格').fill('50');

  // More goods picked from here: the ad-hoc line comes back once, next to the new goods.
  await blockButton(page, '选择商品').click();
  await expect(pickerTotal(page)).toHaveText('1');
  await searchGoods(page, '支架');
  await raiseCount(page, BRACKET);
  await confirmPicker(page);
  await expect(editorRows(page)).toHaveCount(2);
  await confirmEditor(page);
  await expect.poll(() => stackRoutes(page)).toHaveLength(2);
  await expect(editorRows(page)).toHaveCount(2);
  await expect(editorRows(page).first().getByPlaceholder('请输入商品名称')).toHaveValue('旧机拆除');

  await confirmEditor(page);
  await expectHost(page, `-1 旧机拆除 X1 SN: | G10602 ${BRACKET} X1 SN:`, 1);
});

test('the picker left by its back arrow leaves the count at 0; a scanned goods reaches the form only through the editor', async ({
  page,
}) => {
  await blockButton(page, '选择商品').click();
  await back(page);
  await expectHost(page, '', 0);
  expect(await pageNum(page)).toBe('0');

  // A scan opens the editor on the new line; left without 确定, the form gets nothing.
  await scanWith(page, 'G10602', () => blockButton(page, '扫码').click());
  await expect(editorRows(page)).toHaveCount(1);
  await back(page);
  await expectHost(page, '', 0);

  await scanWith(page, 'G10602', () => blockButton(page, '扫码').click());
  await confirmEditor(page);
  await expectHost(page, `G10602 ${BRACKET} X1 SN:`, 1);

  // The same goods again: merged into the line.
  await scanWith(page, 'G10602', () => blockButton(page, '扫码').click());
  await page.getByRole('alertdialog').getByRole('button', { name: '合并' }).click();
  await expect(editorRow(page, BRACKET).locator('.tw-goods-item')).toContainText('X2');
  await confirmEditor(page);
  await expectHost(page, `G10602 ${BRACKET} X2 SN:`, 2);
  expect(await pageNum(page)).toBe('无');
});

test('the system back key closes the goods pages one at a time and puts the count back', async ({ page }) => {
  await blockButton(page, '选择商品').click();
  await raiseCount(page, BRACKET);
  await confirmPicker(page);
  await expect(editorRows(page)).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toHaveLength(2);
  // The picker still holds what was chosen.
  await expect(pickerTotal(page)).toHaveText('1');
  await page.goBack();
  await expectHost(page, '', 0);
  expect(await pageNum(page)).toBe('无');

  // And the next flow starts from 1 again: its editor closes the picker with its lines.
  await blockButton(page, '选择商品').click();
  await raiseCount(page, BRACKET);
  await confirmPicker(page);
  await confirmEditor(page);
  await expectHost(page, `G10602 ${BRACKET} X1 SN:`, 1);
});
