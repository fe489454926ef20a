/*
 * Walks the app as a newcomer, a manager and a technician, and saves the screen at each stop. A
 * test is one long path: a step starts from the page the step before left open, so a stop can't be
 * moved or dropped without its way back. The route and visibility checks between the pictures act
 * as gates that hold the next step until the right page is on top. The back end is reset before
 * each test, so the tests don't depend on one another.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, signInToHome } from './home_steps';
import { agreeToPrivacy, expectTopPage, lastSmsCode, requestCode, typeCode } from './login_steps';
import { cards, openDetail } from './order_steps';
import { openTab } from './personal_steps';
import { confirmPicker, productRow, raiseCount, topPage } from './sale_steps';

/**
 * A picture of each built screen at the phone's size, for a reviewer to look at; nothing is
 * compared. They land in test-results/screenshots/, which the test runs leave in place.
 */
const FOLDER = join('test-results', 'screenshots');

const MANAGER = '13800000002';
const TECHNICIAN = '13800000003';

test.beforeAll(() => {
  // With `recursive` the missing parent folders are made too, and a folder that exists already is
  // no error, so a rerun or a second worker passes here.
  mkdirSync(FOLDER, { recursive: true });
});

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** Lets the transitions end, then saves the screen. */
async function shot(page: Page, name: string): Promise<void> {
  // A screenshot doesn't wait for running animations, so without this pause a page could be caught
  // halfway through sliding in. It is a fixed time because `shot` serves pages, sheets and dialogs
  // alike and has no common sign to wait for.
  await page.waitForTimeout(400);
  // Only the visible part is saved, as `fullPage` isn't set. The name is the file name, so using
  // one twice would overwrite the earlier picture.
  await page.screenshot({ path: join(FOLDER, `${name}.png`) });
}

test('the sign-in screens and the registration forms', async ({ page, request }) => {
  await page.goto('/');
  await shot(page, 'login-consent');
  await agreeToPrivacy(page);
  await shot(page, 'login');
  // This number has to be one without an account: after the code it leads to `/register`, where
  // the manager's and the technician's numbers lead to the home page.
  await requestCode(page, '13900000000');
  await shot(page, 'login-sms-code');
  // The code is read back from the back end, so this has to come after `requestCode`.
  await typeCode(page, await lastSmsCode(request, '13900000000'));
  await expectTopPage(page, '/register');
  await shot(page, 'register-company');
  await page.getByText('加入已有企业').click();
  // No route check follows the tap on 加入已有企业; the administrator's phone field is the sign that the
  // join form is drawn.
  await expect(page.getByPlaceholder('请输入管理员手机号')).toBeVisible();
  await shot(page, 'register-join');
});

test('a manager: home, address book, functions, personal page, goods picker, sale detail, members and settings', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, MANAGER);
  // Taken before the reminder is dismissed, as this is the one moment it shows; the plain home
  // page can be pictured only afterwards.
  await shot(page, 'manager-reminder-balance');
  await dismissReminders(page, ['短信余额不足']);
  await shot(page, 'manager-home');

  await page.getByRole('button', { name: '服务登记' }).click();
  await shot(page, 'manager-registration-launcher');
  await page.locator('.registration-sheet').getByText('销售服务登记').click();
  await expectTopPage(page, 'CategoryPage');
  // `raiseCount` scrolls the list until the row is drawn and taps 增加 once, so the picker is
  // pictured with goods chosen and `confirmPicker` has something to confirm.
  await raiseCount(page, '格力云佳变频冷暖挂机');
  await shot(page, 'manager-goods-picker');
  await confirmPicker(page);
  await expectTopPage(page, 'SaleDetail');
  await shot(page, 'manager-sale-detail');
  // Two backs undo two steps: the first leaves SaleDetail for the picker under it, the second
  // leaves the picker for home. `topPage` is looked up afresh for each click, so the same line
  // hits a different page.
  await topPage(page).getByLabel('返回').click();
  await topPage(page).getByLabel('返回').click();
  await expectTopPage(page, '/home');

  await openTab(page, '通讯录');
  await expect(page.getByText('Hi, 欢迎进入')).toBeVisible();
  await shot(page, 'manager-address-book');
  await openTab(page, '功能');
  await shot(page, 'manager-functions');
  await page.getByRole('button', { name: '首页展示' }).click();
  await expectTopPage(page, 'FunctionalSort');
  await shot(page, 'manager-function-sort');
  await topPage(page).getByText('完成').click();
  await page.getByText('添加成员', { exact: true }).click();
  await expectTopPage(page, '/MemberManagePage');
  await shot(page, 'manager-members');
  // Playwright refuses to click a locator that matches several elements; `first()` settles it on
  // one where a page has more than one 返回 label.
  await topPage(page).getByLabel('返回').first().click();

  // The settings pages behind the function tiles.
  for (const [tile, route, name] of [
    ['服务项目', '/serveItemSetting', 'manager-service-items'],
    ['额外成本', '/extraCost', 'manager-extra-costs'],
    ['完工短信', '/finishSmsPage', 'manager-completion-messages'],
  ] as const) {
    await page.getByText(tile, { exact: true }).click();
    await expectTopPage(page, route);
    await shot(page, name);
    await topPage(page).getByLabel('返回').first().click();
    // The next tile is on the home page, so the loop goes on only once that page is on top again.
    await expectTopPage(page, '/home');
  }
  // This tile opens a dialog and not a page, so it stands outside the loop: there is no route to
  // check, and the way out is the dialog's own 返回 button.
  await page.getByText('公司简称', { exact: true }).click();
  await shot(page, 'manager-company-name');
  await page.getByRole('alertdialog').getByRole('button', { name: '返回' }).click();

  await openTab(page, '我的');
  await shot(page, 'manager-personal');
  for (const [tile, route, name] of [
    ['派单模式', '/settingsSendOrder', 'manager-dispatch-mode'],
    ['系统通知', '/SystematicNotification', 'manager-notifications'],
  ] as const) {
    await page.getByTestId('mine-page').getByText(tile, { exact: true }).click();
    await expectTopPage(page, route);
    await shot(page, name);
    await topPage(page).getByLabel('返回').first().click();
    await expectTopPage(page, '/home');
  }
  // A locator is resolved at each use, so `mine` still works after other pages have been opened
  // over the personal page and closed again.
  const mine = page.getByTestId('mine-page');
  await mine.getByText('充值缴费', { exact: true }).click();
  await shot(page, 'manager-recharge-sheet');
  await page.getByText('短信充值', { exact: true }).click();
  await expectTopPage(page, '/rechargePage');
  await shot(page, 'manager-message-credits');
  // Leaving takes two steps: back from the recharge page, then 关闭, before the personal page is
  // used again.
  await topPage(page).getByLabel('返回').first().click();
  await page.getByRole('button', { name: '关闭' }).click();
  await expectTopPage(page, '/home');
  await mine.getByRole('button', { name: /关于我们/ }).click();
  await expectTopPage(page, 'AboutPage');
  await shot(page, 'manager-about');
  await topPage(page).getByLabel('返回').first().click();
  await page.getByTestId('mine-page').getByText('退出登录').click();
  await shot(page, 'manager-sign-out');
  // Cancelling keeps the session alive, which the phone-number step after it still needs.
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
  await page.getByText('修改手机号').click();
  await shot(page, 'manager-personal-change-phone');
  await page.keyboard.press('Escape');
});

test('a technician: home, goods store and an order detail', async ({ page, request }) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await shot(page, 'technician-home');
  await expect(cards(page).first()).toBeVisible();
  await openDetail(page, cards(page).first());
  await shot(page, 'technician-order-detail');
  // Browser history is used here instead of the page's 返回 button; the check after it shows that
  // this too ends on the home page.
  await page.goBack();
  await expectTopPage(page, '/home');
  await page.locator('.home-functional [aria-label="商品查询"]').click();
  await expectTopPage(page, '/store');
  // `productRow` doesn't scroll, unlike `revealProduct`, so these goods must be among the rows the
  // store draws at first. Waiting for them keeps an empty list out of the picture.
  await expect(productRow(page, '格力云佳变频冷暖挂机')).toBeVisible();
  await shot(page, 'technician-goods-store');
});
