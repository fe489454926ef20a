/*
 * Follows a visit registration that goes through dispatch: choosing a service time, handing the
 * order to a store or to oneself, and editing an order afterwards. The tests work through the
 * page, then compare three places: the logged call, the lists and details the back end returns,
 * and what the form still shows. Two helpers handle the time picker, one to reach tomorrow and one
 * to read a slot's count. Later tests cover the refusals, where the form must keep its entries and
 * the order must stay as it was. The back end is reset before each test, since counts and seeded
 * orders are compared.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, orderTabs, pageInAll, signInToHome } from './home_steps';
import { allTexts } from './list_steps';
import { expectTopPage } from './login_steps';
import { apiAs, scrollToCard } from './order_steps';
import { callsOf, choose, field, MANAGER, openFromLauncher, openRegistration } from './register_steps';
import { toast, topPage } from './sale_steps';

/** 张伟, a technician of 西湖店. */
const TECHNICIAN = '13800000003';

// The reset restores the seeded orders the edit tests look up; clearing the log lets the tests
// count calls from zero.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

/** The sheet of the service-time picker. */
function timeSheet(page: Page): Locator {
  return page.locator('.tw-time-modal');
}

/** Opens the picker from the 服务时间 row and moves to tomorrow. */
async function openPickerOnTomorrow(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: '选择服务时间' }).click();
  const sheet = timeSheet(page);
  await expect(sheet).toBeVisible();
  const header = sheet.getByTestId('time-header');
  // Taken before the tap on 明天, so that a changed header proves the sheet has moved to another
  // day. Callers may then read counts without getting today's.
  const today = await header.textContent();
  await sheet.getByRole('button', { name: '明天' }).click();
  await expect(header).not.toHaveText(today ?? '');
  return sheet;
}

/** The badge count of a slot once the counts of the day on show have arrived. */
async function slotCount(sheet: Locator, time: string): Promise<number> {
  // The badge is not inside the slot element but beside it, so the lookup climbs to the parent
  // first.
  const badge = sheet.getByTestId(`slot-${time}`).locator('xpath=..').locator('.adm-badge-content');
  // The wait for digits comes first because Number('') is 0: a badge read too early would pass for
  // a slot without orders.
  await expect(badge).toHaveText(/^\d+$/);
  return Number(await badge.textContent());
}

test('an appointment with a picked slot goes to a store, shows in 待服务, and raises the slot count', async ({
  page,
}) => {
  await openRegistration(page, '上门服务登记', '/serveRegister');
  await expect(topPage(page).getByText('需走派单流程，在主页服务中回单')).toBeVisible();
  const serveTime = field(page, '请选择客户服务时间');
  // The form arrives with a time already filled in; only its shape is checked, since the value
  // depends on the clock.
  await expect(serveTime).toHaveValue(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);

  await choose(page, '请选择服务项目', '空调移机');
  await field(page, '请输入客户姓名').fill('端到端客户');
  await field(page, '请输入客户联系电话 (必填)').fill('13912340000');
  await field(page, '请输入客户服务地址 (必填)').fill('杭州市西湖区端到端路 1 号');

  // Tomorrow at 10:00; the count it shows now is what the back end had before this order.
  const sheet = await openPickerOnTomorrow(page);
  // The baseline for the last check of this test, so it must be read before the order is placed.
  const before = await slotCount(sheet, '10:00');
  // The date comes from the last count request, the one made for tomorrow, so the test needs no
  // date arithmetic of its own and agrees with the app near midnight.
  const day = (await callsOf(page.request, 'serve.time_order_count')).at(-1)?.body as { date: string };
  await sheet.getByTestId('slot-10:00').click();
  // Picking a slot closes the sheet by itself; there is no confirm button to press.
  await expect(sheet).toHaveCount(0);
  await expect(serveTime).toHaveValue(`${day.date} 10:00`);

  // Free dispatch: 提交 asks for the store; 西湖店 after the confirm.
  await topPage(page).getByRole('button', { name: '提交' }).click();
  const stores = page.getByRole('dialog', { name: '提交店面' });
  await expect(stores.getByRole('button', { name: '公司总部' })).toBeVisible();
  await stores.getByRole('button', { name: '西湖店' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('确认提交给西湖店？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '服务登记成功')).toBeVisible();
  await expectTopPage(page, '/home');

  const sent = await callsOf(page.request, 'serve.place_visit');
  // One call for one confirm; the store tap before the dialog must not have sent anything extra.
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({
    serve_item_name: '空调移机',
    serve_item_id: 'SI1002',
    customer_name: '端到端客户',
    register_phone: '13912340000',
    reserve_time: `${day.date} 10:00`,
    assign_to: 'B1001',
    order_source: 'X3ZXORJ4X',
  });
  // 待服务 holds the new order: its count includes it, and scrolling the list comes to its card.
  const waiting = orderTabs(page).filter({ hasText: '待服务' });
  // The tab shows its count only once it has loaded, so the number is awaited before it is parsed.
  await expect(waiting).toHaveText(/待服务\s*\d+/);
  // Dropping the non-digits turns a text such as "待服务 37" into 37, the number of cards to bring
  // into the list.
  const count = Number((await waiting.textContent())?.replace(/\D/g, ''));
  await pageInAll(page, count);
  const cards = await allTexts(page.locator('.home-tab-view-page .tw-refresh-list'), '.order-card');
  // Exactly one card: none would mean the order is missing, two that it was registered or listed
  // twice.
  expect(cards.filter((text) => text.includes('杭州市西湖区端到端路 1 号'))).toHaveLength(1);

  // The launcher again: tomorrow's 10:00 now counts this order too.
  await openFromLauncher(page, '上门服务登记', '/serveRegister');
  // The picker is opened afresh, so the count is fetched again and not taken from the sheet used
  // earlier.
  const again = await openPickerOnTomorrow(page);
  expect(await slotCount(again, '10:00')).toBe(before + 1);
});

test('strict dispatch: a double tap on 自己服务 sends one call', async ({ page, request }) => {
  // Set before the page opens, so the form is built under strict dispatch from the start.
  await request.post('/__dev/settings', { data: { strict: true } });
  // Holds the first call for 1200 ms. Without the delay it could be answered before the second tap
  // lands, and the test would prove nothing about a double tap.
  await request.post('/__dev/fault', {
    data: { resid: 'serve.place_visit', kind: 'delay', ms: 1200, times: 1 },
  });
  await openRegistration(page, '上门服务登记', '/serveRegister');
  await expect(topPage(page).getByRole('button', { name: '更多' })).toBeVisible();
  await choose(page, '请选择服务项目', '空调加氟');
  await field(page, '请输入客户联系电话 (必填)').fill('13912340001');
  await field(page, '请输入客户服务地址 (必填)').fill('杭州市滨江区双击路 2 号');
  // No store sheet or confirm dialog comes in between here: the button sends directly, which is
  // why the form itself has to swallow the second tap.
  await topPage(page).getByRole('button', { name: '自己服务' }).dblclick();
  await expect(toast(page, '服务登记成功')).toBeVisible();
  await expectTopPage(page, '/home');
  const sent = await callsOf(request, 'serve.place_visit');
  // Counted after the return to /home, so a second call started by the double tap would already be
  // in the log.
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toMatchObject({ assign_to: 'myself', order_source: 'X3ZXORJ4X' });
});

test('the form keeps its entries when the rules refuse it or the store is not confirmed', async ({
  page,
}) => {
  await openRegistration(page, '上门服务登记', '/serveRegister');
  // Submitting the untouched form must raise the three messages together, not stop at the first.
  await topPage(page).getByRole('button', { name: '提交' }).click();
  await expect(topPage(page).getByRole('alert').filter({ hasText: '请选择服务项目' })).toBeVisible();
  await expect(
    topPage(page).getByRole('alert').filter({ hasText: '手机号码必须是1开头的11位数字！' }),
  ).toBeVisible();
  await expect(topPage(page).getByRole('alert').filter({ hasText: '请输入客户服务地址' })).toBeVisible();

  await choose(page, '请选择服务项目', '冰箱维修');
  await field(page, '请输入客户联系电话 (必填)').fill('13912340002');
  await field(page, '请输入客户服务地址 (必填)').fill('杭州市上城区取消路 3 号');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  const stores = page.getByRole('dialog', { name: '提交店面' });
  await stores.getByRole('button', { name: '公司总部' }).click();
  // Cancelling in the confirm dialog also closes the store sheet, and leaves the user on the form
  // with the address still there.
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
  await expect(stores).toHaveCount(0);
  await expectTopPage(page, '/serveRegister');
  await expect(field(page, '请输入客户服务地址 (必填)')).toHaveValue('杭州市上城区取消路 3 号');
  // Neither the refused submit nor the cancelled one may reach the back end.
  expect(await callsOf(page.request, 'serve.place_visit')).toHaveLength(0);
});

test('an edit of a waiting order of 滨江店 sent to 公司总部 hands it to the head office', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  // page.request shares its cookies with the browser page. The 200 rows asked for give the search
  // below a wide list to choose from.
  const reply = await page.request.post('/portal.php?resid=serve.list.unserved', {
    data: { page: 1, row: 200 },
  });
  // The null serve_user_id is the key condition: the order must be untaken, because the next test
  // shows that a taken one cannot change store.
  const order = ((await reply.json()) as { data: Record<string, unknown>[] }).data.find(
    (o) =>
      o.order_type === 'X3QQN8P5M' &&
      o.status === 'X3QQND9YT' &&
      o.serve_orga_id === 'B1002' &&
      o.serve_user_id === null,
  );
  // Stops with a readable reason if the seed changes, and lets TypeScript treat order as present
  // from here on.
  if (!order) throw new Error('the seed holds no waiting visit of 滨江店');
  const id = String(order.id);
  // 张伟 of 西湖店 sees the waiting orders of his store and of the head office, not those of 滨江店.
  const zhang = await apiAs(request, TECHNICIAN);
  // A function and not a stored list, so the same question can be asked before and after the edit.
  const zhangWaiting = async () =>
    ((await zhang('serve.list.unserved', { page: 1, row: 200 })).data as { id: string }[]).map((o) => o.id);
  expect(await zhangWaiting()).not.toContain(id);

  const card = await scrollToCard(page, id);
  await card.getByRole('button', { name: '更多操作' }).click();
  await page.locator('.order-more-row', { hasText: '修改登记信息' }).click();
  await expectTopPage(page, 'VisitServeRegisterPage');
  // Waits until the order's data is in the form; a submit before that would send or reject an
  // empty form.
  await expect(field(page, '请输入客户服务地址 (必填)')).toHaveValue(String(order.address));
  await topPage(page).getByRole('button', { name: '提交' }).click();
  const stores = page.getByRole('dialog', { name: '提交店面' });
  await stores.getByRole('button', { name: '公司总部' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('确认提交给公司总部？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '服务登记成功')).toBeVisible();
  await expectTopPage(page, '/home');

  const sent = await callsOf(request, 'serve.edit');
  expect(sent).toHaveLength(1);
  // The head office travels as an empty assign_to and is stored as '-1', as the detail read below
  // shows.
  expect(sent[0].body).toMatchObject({ rowid: id, assign_to: '' });
  // Read through the technician's session: the order he could not see in his list before is now
  // within his reach.
  const stored = await zhang('serve.detail', { rowid: id });
  expect(stored.data).toMatchObject({ serve_orga_id: '-1', _serve_orga_id: '公司总部', status: 'X3QQND9YT' });
  expect(await zhangWaiting()).toContain(id);
});

test('an edit of an order someone has taken, sent to another store, is refused with its store named and moves nothing', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  // WO100046: a visit of 西湖店 in service with 张伟.
  const id = 'WO100046';
  const manager = await apiAs(request, MANAGER);
  // Kept for the comparison at the end: the customer's name must still equal this one after the
  // refusal.
  const before = (await manager('serve.detail', { rowid: id })).data as Record<string, unknown>;
  expect(before).toMatchObject({ serve_orga_id: 'B1001', serve_user_id: 'U1003' });
  // Indexes start at zero, so this is the second tab, where the order in service is listed.
  await orderTabs(page).nth(1).tap();
  const card = await scrollToCard(page, id);
  await card.getByRole('button', { name: '更多操作' }).tap();
  await page.locator('.order-more-row', { hasText: '修改登记信息' }).tap();
  await expectTopPage(page, 'VisitServeRegisterPage');
  await expect(field(page, '请输入客户服务地址 (必填)')).toHaveValue(String(before.address));
  // A harmless change sent along with the forbidden one. If the back end saved the name and
  // refused just the store, the final comparison would catch it.
  await field(page, '请输入客户姓名').fill('改名的客户');
  await topPage(page).getByRole('button', { name: '提交' }).tap();
  const stores = page.getByRole('dialog', { name: '提交店面' });
  await stores.getByRole('button', { name: '公司总部' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '该单据已有人接单，不能转到其他门店，请提交给西湖店')).toBeVisible();
  // An absent toast passes at once, so this must follow the refusal toast; by then the outcome is
  // known.
  await expect(toast(page, '服务登记成功')).toHaveCount(0);
  // The form stays with what was typed; nothing about the order changed.
  await expectTopPage(page, 'VisitServeRegisterPage');
  await expect(field(page, '请输入客户姓名')).toHaveValue('改名的客户');
  // Fetched anew from the back end, because the form still shows the typed name and says nothing
  // about what is stored.
  const after = (await manager('serve.detail', { rowid: id })).data as Record<string, unknown>;
  expect(after).toMatchObject({
    serve_orga_id: 'B1001',
    serve_user_id: 'U1003',
    customer_name: before.customer_name,
  });
});
