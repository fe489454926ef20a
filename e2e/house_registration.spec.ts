/*
 * Registers an in-store service from the launcher to the success toast, then checks what reached
 * the back end. The form comes first: confirming it empty is refused, and confirming it filled
 * opens the payment sheet. The registration is sent after an amount, a way of paying and a final
 * dialog are confirmed. The request body is compared last.
 */
import { expect, test } from './fixtures';
import { expectTopPage } from './login_steps';
import { callsOf, choose, field, openRegistration, paymentSheet } from './register_steps';
import { toast, topPage } from './sale_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

test('an in-store service through the launcher: title, any phone text, shop payment, one call', async ({
  page,
}) => {
  await openRegistration(page, '店内服务登记', '/stock');
  // The launcher's entry names the page.
  await expect(topPage(page).locator('.tw-main-app-bar')).toContainText('店内服务登记');
  await expect(topPage(page).getByRole('button', { name: '请选择业务来源' })).toBeVisible();

  // Nothing is chosen yet, so the form's own check must stop here: the alert shows and the payment
  // sheet stays away.
  await topPage(page).getByRole('button', { name: '确 定' }).click();
  await expect(topPage(page).getByRole('alert').filter({ hasText: '请选择服务项目' })).toBeVisible();
  await expect(paymentSheet(page)).toHaveCount(0);

  await choose(page, '请选择服务项目', '小家电维修');
  await choose(page, '请选择业务来源', '门店进店');
  await field(page, '请输入客户姓名').fill('店内客户');
  // Not a mobile number on purpose: the form takes the text as typed, and the body below carries
  // it unchanged.
  await field(page, '请输入联系电话').fill('0571-888');
  await field(page, '请输入保修时间').fill('6');
  await field(page, '请输入备注说明').fill('换保险丝');

  // Closing the payment sheet sends nothing and keeps the form.
  await topPage(page).getByRole('button', { name: '确 定' }).click();
  await expect(paymentSheet(page).getByText('商品总额：0')).toBeVisible();
  await paymentSheet(page).getByRole('button', { name: '返回' }).click();
  await expect(paymentSheet(page)).toHaveCount(0);
  await expect(field(page, '请输入联系电话')).toHaveValue('0571-888');

  await topPage(page).getByRole('button', { name: '确 定' }).click();
  await paymentSheet(page).getByPlaceholder('请输入收款金额').fill('35.5');
  // Without `exact`, a role name matches as a substring, so a longer caption containing these
  // words would match too.
  await paymentSheet(page).getByRole('button', { name: '店面收款', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '服务登记成功')).toBeVisible();
  await expectTopPage(page, '/home');

  const sent = await callsOf(page.request, 'serve.place_house');
  expect(sent).toHaveLength(1);
  // The amount and the months travel as the strings typed, and the fields left untouched go out as
  // empty values. `toMatchObject` lets the body hold further fields.
  expect(sent[0].body).toMatchObject({
    serve_item_id: 'SI2002',
    biz_source: 'BZ1001',
    customer_name: '店内客户',
    customer_phone: '0571-888',
    guarantee_month: '6',
    total_amount: '35.5',
    pay_type: 'X4BSYMT3S',
    pay_type_data: '',
    consumables: '',
    use_goods_json: [],
    remark: '换保险丝',
    order_source: 'X3ZXORJ4X',
  });
});
