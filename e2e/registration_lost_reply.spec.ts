import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTopPage } from './login_steps';
import { callsOf, choose, field, openRegistration } from './register_steps';
import { toast, topPage } from './sale_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

const UNKNOWN = '网络异常，操作结果未知，请刷新确认后再试';

async function fillVisit(page: Page, address: string): Promise<void> {
  await openRegistration(page, '上门服务登记', '/serveRegister');
  await choose(page, '请选择服务项目', '空调移机');
  await field(page, '请输入客户姓名').fill('断网客户');
  await field(page, '请输入客户联系电话 (必填)').fill('13912340077');
  await field(page, '请输入客户服务地址 (必填)').fill(address);
}

/** 提交, the store 西湖店, and "确定" of the confirmation. */
async function submitToStore(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '提交' }).tap();
  await page.getByRole('dialog', { name: '提交店面' }).getByRole('button', { name: '西湖店' }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
}

/** The question asked before a form sends again after an unknown outcome. */
function resendQuestion(page: Page): Locator {
  return page.getByRole('alertdialog').filter({ hasText: '提交结果未知' });
}

/** After an unknown outcome: the next send asks; "取消" sends nothing and keeps the form. */
async function expectNextSendAsks(page: Page, address: string): Promise<void> {
  await submitToStore(page);
  await expect(resendQuestion(page)).toContainText('可能已经提交成功');
  await resendQuestion(page).getByRole('button', { name: '取消' }).tap();
  await expect(resendQuestion(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await callsOf(page.request, 'serve.place_visit')).toHaveLength(1);
  await expectTopPage(page, '/serveRegister');
  await expect(field(page, '请输入客户服务地址 (必填)')).toHaveValue(address);
}

test('a registration stored by the back end whose reply is lost off-line is not sent again when the network returns', async ({
  page,
  context,
}) => {
  await fillVisit(page, '杭州市西湖区断网路 7 号');

  // The call reaches the back end and is stored; the phone loses its network as the reply comes back.
  let stored = 0;
  await page.route(/resid=serve\.place_visit\b/, async (route) => {
    const reply = await route.fetch();
    if (((await reply.json()) as { status: boolean }).status) stored += 1;
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });

  await submitToStore(page);

  // The caller is told that the outcome is not known (not that it failed), and the form stays as filled in.
  await expect(toast(page, UNKNOWN)).toBeVisible();
  await expect(toast(page, '请求数据失败！')).toHaveCount(0);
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

  // The next 提交 asks first; only a deliberate "再次提交" sends it again.
  await expectNextSendAsks(page, '杭州市西湖区断网路 7 号');
  await submitToStore(page);
  await resendQuestion(page).getByRole('button', { name: '再次提交' }).tap();
  await expect(toast(page, '服务登记成功')).toBeVisible();
  expect(await callsOf(page.request, 'serve.place_visit')).toHaveLength(2);
});

test('a registration answered after the time-out is told as unknown, and the next 提交 asks first', async ({
  page,
}) => {
  await fillVisit(page, '杭州市西湖区慢线路 8 号');
  // A slow line: the reply comes half a second after the client has stopped waiting for it.
  await page.request.post('/__dev/fault', { data: { resid: 'serve.place_visit', kind: 'delay', ms: 6500 } });
  await submitToStore(page);

  await expect(toast(page, UNKNOWN)).toBeVisible({ timeout: 10_000 });
  await expect(toast(page, '请求超时！')).toHaveCount(0);
  await expect(field(page, '请输入客户服务地址 (必填)')).toHaveValue('杭州市西湖区慢线路 8 号');

  await expectNextSendAsks(page, '杭州市西湖区慢线路 8 号');
});

test('a registration sent off-line shows that it waits for the network, and goes once when it is back', async ({
  page,
  context,
}) => {
  await fillVisit(page, '杭州市西湖区等网路 9 号');
  await topPage(page).getByRole('button', { name: '提交' }).tap();
  await page.getByRole('dialog', { name: '提交店面' }).getByRole('button', { name: '西湖店' }).tap();
  await context.setOffline(true);
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();

  await expect(toast(page, '等待网络连接…')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(toast(page, '等待网络连接…')).toBeVisible();
  expect(await callsOf(page.request, 'serve.place_visit')).toHaveLength(0);

  await context.setOffline(false);
  await expect(toast(page, '服务登记成功')).toBeVisible();
  await expect(toast(page, '等待网络连接…')).toHaveCount(0);
  expect(await callsOf(page.request, 'serve.place_visit')).toHaveLength(1);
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
