/*
 * Passes orders between the manager and two technicians, with each person who uses the screen
 * signed in to a browser context of their own. An order is chosen on the manager's page, and its
 * id then finds the same order on the technician's page and in API calls. The first test assigns a
 * waiting order that its assignee has to accept; the second moves an order already in service and
 * has the new technician return it. The final status is read from the back end, so agreement
 * between screens is not taken as proof.
 */
import { expect, test } from './fixtures';
import { dismissReminders, loggedApis, orderList, orderTabs, signInToHome } from './home_steps';
import { expectLoadedRows } from './list_steps';
import { expectTopPage } from './login_steps';
import {
  apiAs,
  barButton,
  cards,
  detailPage,
  dialog,
  moreRow,
  openDetail,
  orderIdOf,
  scrollToCard,
  toast,
} from './order_steps';

const MANAGER = '13800000002';
const ZHANG = '13800000003';
const LIU = '13800000004';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('strict mode: the manager dispatches a waiting order to 张伟, 刘强 may not receive it, 张伟 does', async ({
  browser,
  page,
  request,
}) => {
  // Set after the reset and before the manager signs in, so the pages load with strict mode
  // already on.
  await request.post('/__dev/settings', { data: { strict: true } });
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await expectLoadedRows(orderList(page), 20);

  // Both filters are needed: the card must offer the dispatch button and its status must be
  // exactly 待派单. The anchors in the pattern keep longer status texts from matching.
  const card = cards(page)
    .filter({ has: page.getByRole('button', { name: '派单', exact: true }) })
    .filter({ has: page.locator('.order-card-status', { hasText: /^待派单$/ }) })
    .first();
  // The id is read now because a locator is evaluated anew at each use. Once the order is
  // dispatched, this filter would pick a different card.
  const id = await orderIdOf(card);
  const detail = await openDetail(page, card);
  await expect(detail.locator('.tw-main-app')).toContainText('待服务');

  // Empties the request log so that the serve.assign count further down covers this dispatch
  // alone.
  await request.delete('/__dev/requests');
  await barButton(page, '派单').click();
  const sheet = page.locator('.tw-technician-list');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('branch-row').first()).toHaveText('公司总部派店面');
  await expect(page.getByTestId('branch-row').filter({ hasText: '西湖店' })).toHaveText('西湖店派店面');
  // The row also carries the text 派店面, so the click is aimed at its first span instead of the
  // middle of the row. The technician is looked up only after this.
  await page.getByTestId('branch-row').filter({ hasText: '西湖店' }).locator('span').first().click();
  const zhang = sheet.getByTestId('technician-row').filter({ hasText: '张伟' });
  await expect(zhang).toContainText('张伟(技师)');
  await zhang.click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: '确认派单给张伟？' });
  // Exactly one question may be open; a second copy would point to a doubled tap.
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '派单成功')).toBeVisible();
  await expectTopPage(page, '/home');
  // One confirmation must send one assignment, which the success toast alone would not show.
  expect((await loggedApis(request)).filter((api) => api === 'serve.assign')).toHaveLength(1);

  const liu = await apiAs(request, LIU);
  // Tried while the order is still waiting for 张伟, so the refusal rests on who is asking and not
  // on the order having been taken.
  const refused = await liu('serve.receive', { rowid: id });
  expect(refused).toMatchObject({ status: false, code: 'not_assignee' });

  // A new context has its own cookies and storage, so this sign-in leaves the manager's page
  // signed in.
  const other = await browser.newContext();
  const zhangPage = await other.newPage();
  await signInToHome(zhangPage, request, ZHANG);
  await dismissReminders(zhangPage, ['绑定微信快速登录']);
  // The array requires three tabs in this order. The first pattern is anchored at both ends and
  // fixes the count at 8 with the new assignment in place; the other two leave their counts open.
  await expect(orderTabs(zhangPage)).toHaveText([/^待接单8$/, /^服务中/, /^已完工/]);
  const assigned = await scrollToCard(zhangPage, id);
  await expect(assigned).toContainText('张伟(待接单)');
  const zhangDetail = await openDetail(zhangPage, assigned);
  await expect(zhangDetail.locator('.tw-main-app')).toContainText('待接单');
  await barButton(zhangPage, '立即接单').click();
  await expect(toast(zhangPage, '接单成功!')).toBeVisible();
  const manager = await apiAs(request, MANAGER);
  // Accepting moves the order to the in-service status, and polling allows for a reply that comes
  // after the toast.
  await expect
    .poll(async () => ((await manager('serve.detail', { rowid: id })).data as { status: string }).status)
    .toBe('X3QQND9YV');
  await other.close();
});

test('free mode: the manager hands an order in service to 刘强, who cannot send it back without a reason', async ({
  browser,
  page,
  request,
}) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await orderTabs(page).nth(1).click();
  await expectLoadedRows(orderList(page), 12);
  const manager = await apiAs(request, MANAGER);
  const serving = (await manager('serve.list.serving', { page: 1, row: 100 })).data as Record<
    string,
    unknown
  >[];
  // Picks an order served by U1003, so that handing it to 刘强 is a real change of person, and
  // leaves repair orders out.
  const id = serving.find(
    (o) => o.serve_user_id === 'U1003' && o.is_repair_order === 'YN02' && o.order_type === 'X3QQN8P5M',
  )?.id as string;
  const card = await scrollToCard(page, id);
  await openDetail(page, card);
  await expect(detailPage(page).locator('.tw-main-app')).toContainText('服务中');

  await moreRow(page, '换人服务');
  const sheet = page.locator('.tw-technician-list');
  await expect(sheet).toBeVisible();
  // The technician list has the same class as in a dispatch, so this title is what shows that the
  // sheet was opened for a change of person. The question that follows is worded as for a
  // dispatch; the toast differs again.
  await expect(page.getByText('更换人员', { exact: true })).toBeVisible();
  await sheet.getByTestId('technician-row').filter({ hasText: '刘强' }).click();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: '确认派单给刘强？' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(toast(page, '更换人员成功')).toBeVisible();
  await expectTopPage(page, '/home');

  const other = await browser.newContext();
  const liuPage = await other.newPage();
  await signInToHome(liuPage, request, LIU);
  await dismissReminders(liuPage, ['绑定微信快速登录']);
  // The order goes straight to 刘强's second tab, still in service, without him accepting it first.
  await orderTabs(liuPage).nth(1).click();
  const moved = await scrollToCard(liuPage, id);
  await expect(moved).toContainText('刘强');
  await openDetail(liuPage, moved);
  await moreRow(liuPage, '无法服务退回单据');
  const back = dialog(liuPage, '退回服务单');
  await expect(back).toBeVisible();
  // An empty reason must be refused with the dialog left open, so that the technician can fill it
  // in and confirm again.
  await back.getByRole('button', { name: '确认退回' }).click();
  await expect(toast(liuPage, '请输入退回服务单原因')).toBeVisible();
  await expect(back).toBeVisible();
  await back.getByPlaceholder('请输入退回服务单原因').fill('客户家中无人，配件缺货');
  await back.getByRole('button', { name: '确认退回' }).click();
  await expect(toast(liuPage, '退回成功')).toBeVisible();
  await expectTopPage(liuPage, '/home');

  // Back in the waiting tab for everyone, with nobody serving it.
  await expect(orderTabs(liuPage).first()).toHaveText(/^待服务/);
  const order = (await manager('serve.detail', { rowid: id })).data as Record<string, unknown>;
  // Returning the order clears the technician and stores the typed text as its reason; the status
  // alone would not show either.
  expect(order).toMatchObject({ status: 'X3QQND9YX', serve_user_id: null, reason: '客户家中无人，配件缺货' });
  await other.close();
});
