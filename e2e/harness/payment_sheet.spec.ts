/*
 * Takes the payment sheet through its three ways of paying and compares the JSON the harness page
 * prints as the outcome. The amounts and the page type arrive as query parameters, so each test
 * opens the harness with its own set. From there the path is the same: open the sheet, settle an
 * amount, press a pay button, then answer the confirmation. A refused amount ends in a toast and
 * leaves the sheet open. Toasts and the confirmation are looked up on the page, the other controls
 * inside the sheet.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectTapsTaken } from '../login_steps';
import { openHarness, requestLog, resetBackend, signIn } from './steps';

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  // The credit units are the merchant's: the call needs the session.
  await signIn(page);
});

function sheet(page: Page): Locator {
  // A locator is resolved anew at each use, so the same call also serves to check that the sheet
  // has gone.
  return page.getByRole('dialog', { name: '收款金额' });
}

function toast(page: Page, text: string): Locator {
  return page.locator('.tw-toast-main').filter({ hasText: text });
}

async function openSheet(page: Page): Promise<Locator> {
  // Without the exact match this name would also fit 个人收款 and 店面收款, which contain it.
  await page.getByRole('button', { name: '收款', exact: true }).click();
  const found = sheet(page);
  await expect(found).toBeVisible();
  return found;
}

function payButton(sheetView: Locator, label: '个人收款' | '店面收款' | '单位挂账'): Locator {
  return sheetView.getByRole('button', { name: label, exact: true });
}

/** The unit rows of the credit-unit list. */
function unitRows(sheetView: Locator): Locator {
  // Rows are told from the sheet's other buttons only by how their names end. A seeded unit with
  // another ending would not be counted until its ending is added here.
  return sheetView.getByRole('button').filter({ hasText: /(公司|医院|学校|小学|局)$/ });
}

async function result(page: Page): Promise<unknown> {
  const output = page.getByTestId('payment-result');
  // Waits for output of some kind. Leaving without paying prints the text "null", which is not
  // empty and parses to null, so that case passes through here too.
  await expect(output).not.toHaveText('');
  const text = (await output.textContent()) ?? '';
  return JSON.parse(text);
}

test('单位挂账: the enabled credit units, searched in any case, one chosen and confirmed with the amount', async ({
  page,
}) => {
  await openHarness(page, 'payment', '&goodsAmount=120');
  const view = await openSheet(page);
  await expect(view.getByText('收款金额', { exact: true })).toBeVisible();
  await expect(view.getByText('商品总额：120.0')).toBeVisible();

  await payButton(view, '单位挂账').click();
  await expect(toast(page, '请输入收款金额')).toBeVisible();
  const amount = view.getByPlaceholder('请输入收款金额');
  // Money that was never taken cannot be recorded.
  await amount.fill('-5');
  await payButton(view, '单位挂账').click();
  await expect(toast(page, '收款金额须为不小于0的数字')).toBeVisible();
  await amount.fill('120');
  await payButton(view, '单位挂账').click();

  // The list: the five enabled units, with the search field; the title gives way, "关闭" goes back.
  const search = view.getByPlaceholder('请输入挂账单位名称');
  await expect(search).toBeVisible();
  await expect(view.getByText('收款金额', { exact: true })).toHaveCount(0);
  await expect(unitRows(view)).toHaveCount(5);
  await expect(view.getByText('杭州已停业餐饮有限公司')).toHaveCount(0);
  await search.fill('ab');
  // The lower-case "ab" has to find "ABC". Giving a list also requires that exactly this one row
  // is left.
  await expect(unitRows(view)).toHaveText(['ABC物业管理有限公司']);
  await search.fill('不存在的单位');
  await expect(view.getByText('没有搜索到匹配项')).toBeVisible();
  await expect(unitRows(view)).toHaveCount(0);
  await view.getByRole('button', { name: '清除' }).click();
  await expect(search).toHaveValue('');
  await expect(unitRows(view)).toHaveCount(5);

  // "关闭" on the list is the way back to the amount form, which kept the amount.
  await view.getByRole('button', { name: '关闭' }).click();
  await expect(amount).toHaveValue('120');
  await payButton(view, '单位挂账').click();
  await search.fill('医院');
  await view.getByRole('button', { name: '杭州市第一人民医院' }).click();

  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('单位挂账');
  // The amount appears as typed, "120", whereas the filled-in goods total of the deposit test
  // appears as "120.0".
  await expect(confirm).toContainText('120 元');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The result is the chosen unit's record with the pay type and amount added; the amount stays a
  // string.
  expect(await result(page)).toEqual({
    id: 'CO1001',
    name: '杭州市第一人民医院',
    contact: '周主任',
    mobile: '13700000001',
    status: 'QY01',
    _status: '启用',
    pay_type: 'X3QQNJOBW',
    total_amount: '120',
  });
  const loads = (await requestLog(page.request)).filter(
    (r) => r.query.resid === 'order.verify.credit.orga.list',
  );
  // The list was shown twice and searched several times during this opening, yet it was requested
  // once: going back to the amount form does not reload it, and the search sends no such request.
  expect(loads).toHaveLength(1);
  expect(loads[0].body).toMatchObject({ page: 1, rows: 9999, status: 'QY01' });

  // The next opening: empty amount, the units reloaded and all listed, the search text still there.
  const again = await openSheet(page);
  await expect(again.getByPlaceholder('请输入收款金额')).toHaveValue('');
  await again.getByPlaceholder('请输入收款金额').fill('80');
  await payButton(again, '单位挂账').click();
  await expect(again.getByPlaceholder('请输入挂账单位名称')).toHaveValue('医院');
  await expect(unitRows(again)).toHaveCount(5);
  // The next change of the text filters again.
  await again.getByPlaceholder('请输入挂账单位名称').fill('医院 ');
  // The trailing blank counts as part of the search text, and no unit name contains "医院" followed
  // by a blank.
  await expect(unitRows(again)).toHaveCount(0);
});

test('支付订金 of a sale with a visit: required, "全款支付" fills in the goods total, 个人收款 confirms it', async ({
  page,
}) => {
  await openHarness(page, 'payment', '&pageType=saleRegister&goodsAmount=120');
  const view = await openSheet(page);
  await expect(view.getByText('商品总额：120.0')).toBeVisible();
  // This page type labels its field as a deposit, so the usual placeholder must be absent.
  await expect(view.getByPlaceholder('请输入收款金额')).toHaveCount(0);
  await payButton(view, '个人收款').click();
  await expect(toast(page, '请输入支付订金')).toBeVisible();
  await view.getByRole('button', { name: '全款支付' }).click();
  // The button copies the total in its displayed form, so "120.0" rather than "120" ends up in the
  // result.
  await expect(view.getByPlaceholder('请输入支付订金')).toHaveValue('120.0');
  await payButton(view, '个人收款').click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('个人收款');
  await expect(confirm).toContainText('120.0 元');
  await confirm.getByRole('button', { name: '确定' }).click();
  // Paying personally adds no unit fields: only the pay type and the amount are returned.
  expect(await result(page)).toEqual({ pay_type: 'X4AGK4LZ4', total_amount: '120.0' });
});

test('a sale completed: the amount may not be below the three amounts together; "返回" then "关闭" leaves without a result', async ({
  page,
}) => {
  await openHarness(
    page,
    'payment',
    '&pageType=saleRegisterComplete&entrustedAmount=100&newGoodsAmount=20&extraAmount=5',
  );
  const view = await openSheet(page);
  await expect(view.getByText('需代收金额：100.0')).toBeVisible();
  await expect(view.getByText('新增商品总额：20.0')).toBeVisible();
  await expect(view.getByText('附加费用：5.0')).toBeVisible();
  await expect(view.getByText(/^商品总额/)).toHaveCount(0);
  const amount = view.getByPlaceholder('请输入收款金额');
  // The floor is 100 + 20 + 5 = 125. So 124.9 is refused just below it, and 125 itself is
  // accepted.
  await amount.fill('124.9');
  await payButton(view, '店面收款').click();
  await expect(toast(page, '收款金额不能小于代收金额、商品金额和额外金额的总和')).toBeVisible();
  await amount.fill('125');
  await payButton(view, '店面收款').click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('店面收款');
  // Not dismissible by a tap outside.
  await expectTapsTaken(page);
  // A point in the page's top left corner, meant to fall outside the confirmation.
  await page.mouse.click(5, 5);
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: '返回' }).click();
  await expect(confirm).toHaveCount(0);
  // The pay type stays 店面收款: no title, and the bottom button closes the sheet.
  await expect(view.getByText('收款金额', { exact: true })).toHaveCount(0);
  // The same label does something else on the unit list, where it returns to the amount form and
  // keeps the sheet open.
  await view.getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await result(page)).toBeNull();
});
