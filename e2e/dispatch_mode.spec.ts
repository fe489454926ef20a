/*
 * Covers pages reached from a manager's personal tab: the dispatch mode, customer service and
 * system notices. The first test changes the mode as a manager and then looks at its effect
 * through a technician who signs in afterwards in a separate browser context. The second simulates
 * a device without WeChat to reach the fallback picture.
 */
import { expect, test } from './fixtures';
import { orderTabs } from './home_steps';
import { expectTapsTaken, expectTopPage } from './login_steps';
import { openTab, signInToHome } from './personal_steps';
import { MANAGER, pageOf, TECHNICIAN, toast, topDialog } from './settings_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('a manager switches strict dispatch on; after signing in again a technician sees 待接单', async ({
  page,
  browser,
}) => {
  await signInToHome(page, MANAGER);
  await openTab(page, '我的');
  await page.getByLabel('派单模式', { exact: true }).click();
  await expectTopPage(page, '/settingsSendOrder');
  const dispatch = pageOf(page, '/settingsSendOrder');
  await expect(dispatch.getByTestId('assign-mode-state')).toHaveText('(未开启)');
  await expect(dispatch.locator('iframe')).toHaveAttribute(
    'src',
    /\/richtext\/html\.jspx\?resid=assign_mode_description$/,
  );
  await expect(dispatch.frameLocator('iframe').getByText('严格派单')).toBeVisible();

  // "返回" changes nothing.
  await dispatch.getByRole('button', { name: '开启派单模式' }).click();
  // Backing out of the first dialog must leave the mode off, as the next check confirms.
  await topDialog(page, '是否确定开启').getByRole('button', { name: '返回' }).click();
  await expect(dispatch.getByTestId('assign-mode-state')).toHaveText('(未开启)');

  await dispatch.getByRole('button', { name: '开启派单模式' }).click();
  // Confirming takes a second look: the notice warns of the consequences, and only its 确定 switches
  // the mode on.
  const notice = topDialog(page, '如果开启此功能，将会进入强派单模式');
  await expect(notice.getByText('重要提示')).toBeVisible();
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '派单模式开启成功请重新登录')).toBeVisible();
  await expect(dispatch.getByTestId('assign-mode-state')).toHaveText('(已开启)');
  await expect(dispatch.getByRole('button', { name: '关闭派单模式' })).toBeVisible();

  // The session keeps its mode until the merchant environment is read again.
  await page.getByLabel('返回').first().click();
  await page.getByLabel('派单模式', { exact: true }).click();
  // Reopened, the page shows the mode as off again although the change succeeded, because it reads
  // the session's value.
  await expect(pageOf(page, '/settingsSendOrder').getByTestId('assign-mode-state')).toHaveText('(未开启)');

  // A page made from the browser gets its own context, so the technician's storage and session
  // stay apart from the manager's.
  const technician = await browser.newPage();
  await signInToHome(technician, TECHNICIAN);
  // Anchored at the start only, so text after the label, such as a count, does not matter.
  await expect(orderTabs(technician).first()).toHaveText(/^待接单/);
  await technician.close();
});

test('without WeChat, 联系客服 shows the customer-service picture; 系统通知 is empty', async ({ page }) => {
  // Init scripts run before the page's own code, so the flag is set by the time the app looks for
  // it.
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__SIMULATED_WECHAT__ = { installed: false };
  });
  await signInToHome(page, MANAGER);
  await openTab(page, '我的');
  await page.getByLabel('派单模式', { exact: true }).click();
  await pageOf(page, '/settingsSendOrder').getByRole('button', { name: '联系客服' }).click();
  const picture = page.getByRole('dialog', { name: '联系客服' });
  const image = picture.getByRole('img', { name: '客服联系方式' });
  await expect(image).toBeVisible();
  // A broken image can still count as visible; a natural width above 0 shows that the picture
  // really loaded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A tap outside, once the dialog is in (the page stack takes the taps while it comes).
  await expectTapsTaken(page);
  await page.mouse.click(5, 5);
  await expect(picture).toBeHidden();

  await page.getByLabel('返回').first().click();
  await page.getByLabel('系统通知', { exact: true }).click();
  await expectTopPage(page, '/SystematicNotification');
  await expect(pageOf(page, '/SystematicNotification').getByText('暂无数据')).toBeVisible();
});
