/*
 * Checks which order tabs and list a signed-in user gets on the home page, by role and dispatch
 * mode. Each test signs in, closes the reminder, then compares the first screen with fixed counts.
 * Two tests also read the request log, to prove which list calls were made and which were not.
 */
import { expect, test } from './fixtures';
import { dismissReminders, loggedApis, orderList, orderTabs, signInToHome } from './home_steps';
import { expectLoadedRows } from './list_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('a technician in strict dispatch mode sees 待接单 with his dispatched orders', async ({
  page,
  request,
}) => {
  await request.post('/__dev/settings', { data: { strict: true } });
  await signInToHome(page, request, '13800000003');
  await dismissReminders(page, ['绑定微信快速登录']);
  await expect(orderTabs(page).first()).toHaveText('待接单7');
  await expectLoadedRows(orderList(page), 7);
  const apis = await loggedApis(request);
  expect(apis).toContain('serve.list.unreceived');
  expect(apis).not.toContain('merchant.remind');
});

// Relies on the reset before each test to leave strict mode off. The tab counts 30 orders, while
// the list holds only its first 20.
test('the same technician in free mode sees 待服务', async ({ page, request }) => {
  await signInToHome(page, request, '13800000003');
  await dismissReminders(page, ['绑定微信快速登录']);
  await expect(orderTabs(page).first()).toHaveText('待服务30');
  await expectLoadedRows(orderList(page), 20);
});

test('a salesman sees the sale tabs', async ({ page, request }) => {
  await signInToHome(page, request, '13800000005');
  await dismissReminders(page, ['绑定微信快速登录']);
  await expect(orderTabs(page)).toHaveText(['待服务8', '服务中3', '已完工5']);
  await expectLoadedRows(orderList(page), 8);
  const apis = await loggedApis(request);
  expect(apis).toContain('biz.count');
  expect(apis).toContain('biz.unserved.list');
  expect(apis).not.toContain('serve.list.count');
});
