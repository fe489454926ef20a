/*
 * Drives the order dialogs in a browser as the manager and checks the outcome through an API
 * session of the same member. Before each test the back end is reset, since the tests pick their
 * orders out of its lists and change them. The API supplies an order's id, the screen walks from
 * home list to detail page to dialog and back, and the API then reads what was stored. The first
 * test ends with its order deleted; the second follows a repair order from its creation on a
 * finished visit to its free finish.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, orderList, orderTabs, signInToHome } from './home_steps';
import { expectLoadedRows } from './list_steps';
import { expectTopPage } from './login_steps';
import {
  apiAs,
  barButton,
  detailPage,
  dialog,
  leaveDetail,
  moreRow,
  openDetail,
  scrollToCard,
  toast,
  unrepairedFinishedVisit,
} from './order_steps';
import { paymentSheet } from './register_steps';
import { topPage } from './sale_steps';

const MANAGER = '13800000002';

type Order = Record<string, unknown> & { id: string };

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/**
 * Reads the number behind a tab's title: "已完工12" loses its leading non-digits and gives 12, and a
 * title without digits leaves an empty text that counts as 0. The text is read once, without
 * retrying, so the list has to be loaded before the call.
 */
async function tabCount(page: Page, index: number): Promise<number> {
  const text = (await orderTabs(page).nth(index).textContent()) ?? '';
  return Number(text.replace(/^\D+/, '') || '0');
}

test('a manager cancels a waiting order with a reason, then deletes it with the customer’s phone', async ({
  page,
  request,
}) => {
  const manager = await apiAs(request, MANAGER);
  const waiting = (await manager('serve.list.unserved', { page: 1, row: 100 })).data as Order[];
  // YN02 marks an order that is not itself a repair; the repair created in the second test carries
  // YN01. The first 100 waiting rows must hold such an order, because find gives undefined
  // otherwise and the cast does not check it.
  const order = waiting.find((o) => o.status === 'X3QQND9YT' && o.is_repair_order === 'YN02') as Order;

  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await expectLoadedRows(orderList(page), 20);
  // Taken before the cancellation, because both later checks are relative to it: the tab must show
  // one more after cancelling and this same number again after deleting.
  const finished = await tabCount(page, 2);
  await openDetail(page, await scrollToCard(page, order.id));

  await moreRow(page, '取消服务');
  const cancel = dialog(page, '取消服务');
  await expect(cancel).toBeVisible();
  // Confirming with the reason still empty must bring only the prompt; the same dialog is then
  // filled in and confirmed again.
  await cancel.getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page, '请输入取消原因')).toBeVisible();
  await cancel.getByPlaceholder('请输入取消原因').fill('客户已自行维修');
  await cancel.getByRole('button', { name: '确认取消' }).click();
  await expect(toast(page, '取消成功')).toBeVisible();
  await expectTopPage(page, '/home');
  await expect(orderTabs(page).nth(2)).toHaveText(`已完工${finished + 1}`);

  await orderTabs(page).nth(2).click();
  // A cancelled order is listed in the finished tab, so it is looked up there again; the footer
  // text tells it from a completed one.
  const cancelled = await scrollToCard(page, order.id);
  await expect(cancelled.locator('.order-card-footer')).toContainText('取消服务');
  const detail = await openDetail(page, cancelled);
  // An array makes toHaveText demand exactly these two items in this order. The finish time varies
  // from run to run, so only its label is matched.
  await expect(detail.locator('.order-desc-item')).toHaveText([/^完工时间:/, '取消原因:客户已自行维修']);

  await moreRow(page, '删除');
  const remove = dialog(page, '删除服务');
  await expect(remove.getByText('删除后，数据不可恢复请确定后在进行操作')).toBeVisible();
  const phone = remove.getByPlaceholder('请输入手机号');
  // Eleven digits, but starting with 2, which no mainland mobile number does. The length alone
  // therefore can't be the reason for the refusal.
  await phone.fill('23900000000');
  await remove.getByRole('button', { name: '确认删除' }).click();
  await expect(toast(page, '请输入正确的手机号')).toBeVisible();
  // A number that is not the customer's is the back end's to refuse; the dialog stays.
  await phone.fill('13912345678');
  await remove.getByRole('button', { name: '确认删除' }).click();
  await expect(toast(page, '手机号与单据的客户电话不符，不能删除')).toBeVisible();
  await expect(remove).toBeVisible();
  // The phone comes from the order read at the start, so it matches whatever customer the chosen
  // order has.
  await phone.fill(order.register_phone as string);
  await remove.getByRole('button', { name: '确认删除' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expectTopPage(page, '/home');
  await expect(orderTabs(page).nth(2)).toHaveText(`已完工${finished}`);
  // Asked of the back end as well, since a card gone from the list would not prove that the order
  // itself is gone.
  expect(await manager('serve.detail', { rowid: order.id })).toMatchObject({
    status: false,
    code: 'order_not_found',
  });
});

test('a repair at a corrected address links both histories, and its after-sales finish is free of charge', async ({
  page,
  request,
}) => {
  const manager = await apiAs(request, MANAGER);
  // Its repair_times is null, so no earlier repair can blur the history and counter checks below.
  const original = await unrepairedFinishedVisit(manager);
  const address = '浙江省杭州市滨江区江南大道 1888 号新家 3 幢 501 室';

  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await orderTabs(page).nth(2).click();
  await openDetail(page, await scrollToCard(page, original.id));
  await expect(detailPage(page).getByTestId('history-link')).toHaveCount(0);
  await barButton(page, '返修').click();
  const repair = dialog(page, '售后返修');
  // The dialog starts with the original's address, and the test later overwrites it. The repair is
  // thus linked to an original whose address differs from its own.
  await expect(repair.getByPlaceholder('请输入服务地址')).toHaveValue(original.address as string);
  await repair.getByRole('button', { name: '确定' }).click();
  await expect(repair.getByText('请输入售后原因', { exact: true }).last()).toBeVisible();
  await repair.getByPlaceholder('请输入售后原因').fill('空调又漏水');
  await repair.getByPlaceholder('请输入联系电话').fill('13912345678');
  await repair.getByPlaceholder('请输入服务地址').fill(address);
  await repair.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '返修登记成功')).toBeVisible();
  await expectTopPage(page, '/home');

  const waiting = (await manager('serve.list.unserved', { page: 1, row: 100 })).data as Order[];
  // The address typed above singles out the new order among the waiting repairs. It comes from the
  // back end because the screen has not shown the new id.
  const created = waiting.find((o) => o.is_repair_order === 'YN01' && o.address === address) as Order;
  expect(created).toMatchObject({ customer_phone: '13912345678', reason: '空调又漏水', repair_times: 1 });

  // The repair order shows its original in its history.
  await expectLoadedRows(orderList(page), 20);
  const card = await scrollToCard(page, created.id);
  await expect(card.locator('.order-card-kind')).toHaveText('返修单');
  await openDetail(page, card);
  await detailPage(page).getByTestId('history-link').click();
  const history = detailPage(page).getByTestId('order-history');
  await expect(history.getByTestId(`order-card-${original.id}`)).toBeVisible();
  await expect(history).toContainText(original.receipt_no as string);

  // Taken by the manager (free mode), finished as an after-sales repair without charge.
  await barButton(page, '立即接单').click();
  await expect(toast(page, '接单成功!')).toBeVisible();
  // The toast holds the screen while it shows.
  await expect(toast(page, '接单成功!')).toBeHidden({ timeout: 10_000 });
  await leaveDetail(page);
  await expectTopPage(page, '/home');
  // Taking the order moved it from the waiting tab to the one in service, so its card has to be
  // found again there.
  await orderTabs(page).nth(1).click();
  const serving = await scrollToCard(page, created.id);
  await openDetail(page, serving);
  await barButton(page, '售后完工').click();
  await expect(topPage(page).getByPlaceholder('请输入售后说明 (必填)')).toBeVisible();
  await topPage(page).getByPlaceholder('请输入售后说明 (必填)').fill('更换排水管，已试机');
  await topPage(page).getByRole('button', { name: '提 交' }).click();
  const pay = paymentSheet(page);
  await expect(pay).toBeVisible();
  await pay.getByText('免费售后').click();
  // Choosing the free option must set the amount to 0 by itself; the test types nothing into the
  // field.
  await expect(pay.getByPlaceholder('请输入收款金额')).toHaveValue('0');
  await pay.getByRole('button', { name: '个人收款', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expectTopPage(page, '/home');
  // Polled rather than read once, so a status that changes shortly after the home page appears is
  // still accepted.
  await expect
    .poll(async () => ((await manager('serve.detail', { rowid: created.id })).data as Order).status)
    .toBe('X3QQND9YW');
  const done = (await manager('serve.detail', { rowid: created.id })).data as Order;
  expect(done.total_amount).toBe(0);
  // The original's counter went from null to 1, and finishing the repair must not raise it a
  // second time.
  expect(((await manager('serve.detail', { rowid: original.id })).data as Order).repair_times).toBe(1);
});
