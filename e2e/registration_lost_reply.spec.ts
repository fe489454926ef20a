/*
 * Cuts the network at the moment a reply comes back and checks how the app treats two kinds of
 * call afterwards: a write must not be repeated, a read must be. In both tests a route handler
 * lets the call reach the back end, then takes the context off-line and aborts the call, so the
 * server has answered while the page sees a failure.
 */
import { expect, test } from '@playwright/test';
import { expectTopPage } from './login_steps';
import { callsOf, choose, field, openRegistration } from './register_steps';
import { toast, topPage } from './sale_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

test('a registration stored by the back end whose reply is lost off-line is not sent again when the network returns', async ({
  page,
  context,
}) => {
  await openRegistration(page, '上门服务登记', '/serveRegister');
  await choose(page, '请选择服务项目', '空调移机');
  await field(page, '请输入客户姓名').fill('断网客户');
  await field(page, '请输入客户联系电话 (必填)').fill('13912340077');
  await field(page, '请输入客户服务地址 (必填)').fill('杭州市西湖区断网路 7 号');

  // The call reaches the back end and is stored; the phone loses its network as the reply comes back.
  let stored = 0;
  await page.route(/resid=serve\.place_visit\b/, async (route) => {
    // route.fetch really sends the call, so the registration exists on the server; aborting
    // without it would test a call that never arrived.
    const reply = await route.fetch();
    if (((await reply.json()) as { status: boolean }).status) stored += 1;
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });

  await topPage(page).getByRole('button', { name: '提交' }).click();
  await page.getByRole('dialog', { name: '提交店面' }).getByRole('button', { name: '西湖店' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();

  // The caller is told, and the form stays as filled in.
  await expect(toast(page, '请求数据失败！')).toBeVisible();
  await expectTopPage(page, '/serveRegister');
  await expect(field(page, '请输入客户服务地址 (必填)')).toHaveValue('杭州市西湖区断网路 7 号');
  expect(stored).toBe(1);

  // The network comes back: nothing is re-sent by itself.
  await page.unroute(/resid=serve\.place_visit\b/);
  await context.setOffline(false);
  await page.waitForTimeout(1500);
  expect(await callsOf(page.request, 'serve.place_visit')).toHaveLength(1);
  await expect(toast(page, '服务登记成功')).toHaveCount(0);
  await expectTopPage(page, '/serveRegister');
});

test('a read whose reply is lost off-line is asked again when the network returns', async ({
  page,
  context,
}) => {
  await openRegistration(page, '上门服务登记', '/serveRegister');
  // Calls made while the form opened are dropped from the log, so the count of 2 below is the lost
  // call plus its repeat.
  await page.request.delete('/__dev/requests');

  let lost = false;
  await page.route(/resid=serve\.time_order_count\b/, async (route) => {
    if (lost) return route.continue();
    // Set before the first await, so just one call is lost and another arriving meanwhile goes
    // through.
    lost = true;
    await route.fetch();
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await topPage(page).getByRole('button', { name: '选择服务时间' }).click();
  const sheet = page.locator('.tw-time-modal');
  await expect(sheet).toBeVisible();
  await expect.poll(() => lost).toBe(true);

  await context.setOffline(false);
  // Asked again once the network is back, and its answer shows.
  await expect.poll(async () => (await callsOf(page.request, 'serve.time_order_count')).length).toBe(2);
  await expect(sheet.locator('.adm-badge-content').first()).toHaveText(/^\d+$/);
});
