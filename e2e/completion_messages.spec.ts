/*
 * Exercises the completion message settings as a manager: the switch with its confirmation
 * dialogs, the change of template, and the reload on returning from the template list. The first
 * test compares the screen with the setting stored at the back end, while the second counts the
 * queries in the request log. Both enter through `openFunction` and find the pages by route.
 */
import { expect, test } from './fixtures';
import { expectTopPage } from './login_steps';
import { call, MANAGER, openFunction, pageOf, toast, topDialog } from './settings_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('the completion message is switched off and on, and its template changed', async ({ page }) => {
  await openFunction(page, MANAGER, '完工短信', '/finishSmsPage');
  const finish = pageOf(page, '/finishSmsPage');
  const status = finish.getByRole('switch');
  await expect(status).toHaveAttribute('aria-checked', 'true');
  await expect(finish.locator('.sms-template-content')).toHaveText(
    '亲，您预约的{服务项目}已完工，收费{收费金额}元，此短信可作保修凭证，如有疑问请拨打：{服务热线}。',
  );

  await status.click();
  // "取消" keeps the switch.
  await topDialog(page, '确定要禁用当前模板吗吗？').getByRole('button', { name: '取消' }).click();
  await expect(status).toHaveAttribute('aria-checked', 'true');
  await status.click();
  await topDialog(page, '确定要禁用当前模板吗吗？').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '短信模板禁用成功')).toBeVisible();
  await expect(status).toHaveAttribute('aria-checked', 'false');
  // Asks the back end directly for the first completion setting, so the checks do not rest on what
  // the page displays. It is a function because the value is read again after each change.
  const setting = async () =>
    (
      (await call(page, '/selectact/query.jspx', 'msg.serve.finish.list')).data as Record<string, string>[]
    )[0];
  // Switched off is stored as QY02; the last check of this test finds QY01 after switching on.
  expect((await setting()).status).toBe('QY02');

  await status.click();
  await topDialog(page, '确定要启用当前模板吗吗？').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '短信模板启用成功')).toBeVisible();
  await expect(status).toHaveAttribute('aria-checked', 'true');

  await finish.getByRole('button', { name: '更换完工短信内容' }).click();
  await expectTopPage(page, '/changeSmsModelPage');
  const change = pageOf(page, '/changeSmsModelPage');
  await expect(change.locator('.sms-template-card')).toHaveCount(2);
  // The template in use is not offered as a replacement, which leaves two cards to choose from.
  await expect(change.getByText('【完工短信】')).toHaveCount(0);
  await change.locator('.sms-template-card').filter({ hasText: '【完工回访短信】' }).click();
  await topDialog(page, '确定要将模板替换为当前选择的【完工回访短信】吗？')
    .getByRole('button', { name: '确定' })
    .click();
  await expect(toast(page, '完工短信模板更换成功')).toBeVisible();
  await expectTopPage(page, '/finishSmsPage');
  await expect(finish.getByText('【完工回访短信】')).toBeVisible();
  await expect(finish.locator('.sms-template-content')).toHaveText(
    '感谢您选择我们的{服务项目}服务！如对本次服务有任何意见，请致电{服务热线}。',
  );
  // The setting keeps its id and its switched-on status; the replacement shows in template_id.
  expect(await setting()).toMatchObject({ id: 'MS1001', template_id: 'MT1003', status: 'QY01' });
});

test('leaving the template list by its back arrow still reloads the completion message', async ({
  page,
  request,
}) => {
  await openFunction(page, MANAGER, '完工短信', '/finishSmsPage');
  await pageOf(page, '/finishSmsPage').getByRole('button', { name: '更换完工短信内容' }).click();
  await expectTopPage(page, '/changeSmsModelPage');
  // Clearing the log here drops the query made when the page first opened, so the count of 1 below
  // can only come from the return.
  await request.delete('/__dev/requests');
  await pageOf(page, '/changeSmsModelPage').getByLabel('返回').click();
  await expectTopPage(page, '/finishSmsPage');
  await expect
    .poll(async () => {
      const log = (await (await request.get('/__dev/requests')).json()) as { query: { resid?: string } }[];
      return log.filter((r) => r.query.resid === 'msg.serve.finish.list').length;
    })
    .toBe(1);
});
