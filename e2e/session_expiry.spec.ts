/*
 * Ends the sessions on the back end behind a signed-in page, then uses the page as before. The
 * screen shows that the lists still load, and the back end's request log shows how: which calls
 * came before the renewal and which after.
 */
import { expect, test } from './fixtures';
import { dismissReminders, loggedApis, orderList, orderTabs, signInToHome } from './home_steps';
import { expectLoadedRows } from './list_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('the session expires on the home page: one renewal, the calls replayed, no toast, the page works on', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, '13800000002');
  await dismissReminders(page, ['短信余额不足']);
  await expect(orderTabs(page)).toHaveText(['待服务45', '服务中12', '已完工22']);
  await expectLoadedRows(orderList(page), 20);

  await request.post('/__dev/expire-sessions');
  // Clears the calls of the sign-in and the first load, so the log holds only what follows the
  // expiry.
  await request.delete('/__dev/requests');

  // Another tab: its list and then the counts meet the dead session.
  await orderTabs(page).nth(1).click();
  await expectLoadedRows(orderList(page), 12);
  await expect(orderTabs(page)).toHaveText(['待服务45', '服务中12', '已完工22']);

  const apis = await loggedApis(request);
  expect(apis.filter((api) => api === 'merchant.token_login')).toHaveLength(1);
  // The list call was replayed after the renewal, and the counts were asked on the new session.
  const renewal = apis.indexOf('merchant.token_login');
  // The log is in order of arrival. For serving, token_login, serving, count the renewal is at
  // index 1: the slice before it holds the failed list call, the slice after it the replay and the
  // counts.
  expect(apis.slice(0, renewal)).toContain('serve.list.serving');
  expect(apis.slice(renewal + 1)).toContain('serve.list.serving');
  expect(apis.slice(renewal + 1)).toContain('serve.list.count');
  await expect(page.locator('.tw-toast-main')).toHaveCount(0);

  await orderTabs(page).nth(2).click();
  await expectLoadedRows(orderList(page), 20);
  // Still one in total: the third tab ran on the renewed session.
  expect((await loggedApis(request)).filter((api) => api === 'merchant.token_login')).toHaveLength(1);
});
