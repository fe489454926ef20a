/*
 * Walks the app's main screens in three signed-in or signing-in sessions and has axe-core look at
 * each one it stops on. A test moves to a screen, waits for something that proves it has arrived,
 * then calls `audit`, which injects axe if needed and returns the violations labelled with that
 * screen's name. The results pile up in a local `found` list and are judged only at the end by
 * `expectClean`, so one run reports the faults of the whole walk instead of stopping at the first.
 * Navigation comes from the shared step helpers.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders as dismissNamed, signInToHome as signInBySms } from './home_steps';
import { agreeToPrivacy, expectTopPage, lastSmsCode, requestCode, typeCode } from './login_steps';
import { cards, openDetail } from './order_steps';
import { openTab, signInToHome } from './personal_steps';
import { confirmPicker, raiseCount, topPage } from './sale_steps';

/**
 * axe-core on the main screens. Two rules are left out on purpose: the colours are the specified
 * ones (`color-contrast`), and the viewport's zoom lock belongs to the native wrapper
 * (`meta-viewport`). Everything else axe reports is a fault of the markup.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * These ids name the rules to switch off, not the ones to run: `audit` hands them to the page,
 * where they become disabled entries in axe's options.
 */
const KEPT = ['color-contrast', 'meta-viewport'];

/**
 * One axe rule broken on one screen, with a selector string for each element that breaks it.
 */
interface Finding {
  screen: string;
  rule: string;
  targets: string[];
}

// The walks sign in and open sale and visit registrations, so a reset comes first and no test
// starts from what an earlier one left behind.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** Lets the transitions end, runs axe on the whole document and returns what it found. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // A screen caught halfway through a transition would be judged on passing states, so the audit
  // pauses before axe reads the document.
  await page.waitForTimeout(400);
  // In-app route changes keep the same window, so axe is usually still there from the previous
  // audit. A full page load drops it, and then it is injected again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The callback runs in the browser and cannot see this module's constants, hence the argument.
  // Its return value must be serialisable, so it is reduced to rule ids and selector strings.
  const violations = await page.evaluate(async (kept) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (o: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    // The two ids give { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false }
    // }; the other rules keep axe's default setting.
    const result = await axe.run({ rules: Object.fromEntries(kept.map((id) => [id, { enabled: false }])) });
    // A node's target is a list of selectors, with more than one when the element sits inside a
    // frame. Joining them with a space leaves one string per node.
    return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, KEPT);
  return violations.map((v) => ({ screen, ...v }));
}

/**
 * Turns the findings into readable text and compares that with the empty string, so a failure
 * prints the screens and selectors themselves. No findings join to '' and pass. At most four
 * targets are listed per rule, but the number in brackets is the full count: seven bad nodes print
 * "(7)" and four selectors.
 */
function expectClean(findings: Finding[]): void {
  const text = findings
    .map((f) => `${f.screen}: ${f.rule} (${f.targets.length})\n    ${f.targets.slice(0, 4).join('\n    ')}`)
    .join('\n');
  expect(text).toBe('');
}

test('the sign-in screens and the registration forms', async ({ page, request }) => {
  const found: Finding[] = [];
  await page.goto('/');
  found.push(...(await audit(page, 'consent')));
  await agreeToPrivacy(page);
  found.push(...(await audit(page, 'login')));
  // This number ends on the registration page after the code, unlike the 138 numbers used in the
  // other tests, which reach home.
  await requestCode(page, '13900000000');
  found.push(...(await audit(page, 'sms code')));
  await typeCode(page, await lastSmsCode(request, '13900000000'));
  await expectTopPage(page, '/register');
  found.push(...(await audit(page, 'register company')));
  await page.getByText('加入已有企业').click();
  // Switching to the join form is not checked by route, so its own input field is the sign that
  // the audit will see the new form.
  await expect(page.getByPlaceholder('请输入管理员手机号')).toBeVisible();
  found.push(...(await audit(page, 'register join')));
  expectClean(found);
});

test('a manager: home, address book, functions, personal page, goods picker, members and settings', async ({
  page,
  request,
}) => {
  const found: Finding[] = [];
  await signInBySms(page, request, '13800000002');
  // The reminder has to be audited while it is still open; the next line closes it, and the home
  // screen beneath gets its own audit.
  found.push(...(await audit(page, 'reminder')));
  await dismissNamed(page, ['短信余额不足']);
  found.push(...(await audit(page, 'home')));
  await page.getByRole('button', { name: '服务登记' }).click();
  found.push(...(await audit(page, 'registration launcher')));
  await page.locator('.registration-sheet').getByText('销售服务登记').click();
  await expectTopPage(page, 'CategoryPage');
  // Raising a count first means the picker is audited with goods chosen, and gives `confirmPicker`
  // a selection to carry into the sale detail.
  await raiseCount(page, '格力云佳变频冷暖挂机');
  found.push(...(await audit(page, 'goods picker')));
  await confirmPicker(page);
  await expectTopPage(page, 'SaleDetail');
  found.push(...(await audit(page, 'sale detail')));
  // Two steps back: the first leaves the sale detail, the second the goods picker beneath it.
  await topPage(page).getByLabel('返回').click();
  await topPage(page).getByLabel('返回').click();
  await expectTopPage(page, '/home');

  await page.getByRole('button', { name: '服务登记' }).click();
  await page.locator('.registration-sheet').getByText('上门服务登记').click();
  await expectTopPage(page, '/serveRegister');
  found.push(...(await audit(page, 'visit registration')));
  await topPage(page).getByLabel('返回').first().click();
  await page.getByRole('button', { name: '服务登记' }).click();
  await page.locator('.registration-sheet').getByText('店内服务登记').click();
  await expectTopPage(page, '/stock');
  found.push(...(await audit(page, 'in-store registration')));
  await topPage(page).getByLabel('返回').first().click();
  await expectTopPage(page, '/home');

  await openTab(page, '通讯录');
  await expect(page.getByText('Hi, 欢迎进入')).toBeVisible();
  found.push(...(await audit(page, 'address book')));
  await openTab(page, '功能');
  found.push(...(await audit(page, 'functions')));
  await page.getByText('添加成员', { exact: true }).click();
  await expectTopPage(page, '/MemberManagePage');
  await expect(page.getByTestId('member-list').getByText('王建国')).toBeVisible();
  found.push(...(await audit(page, 'members')));
  // The name must start with 张伟 followed by a space, so a button that merely contains the name is
  // not matched.
  await page
    .getByTestId('member-list')
    .getByRole('button', { name: /^张伟 / })
    .click();
  await expectTopPage(page, 'MemberInfoPage');
  found.push(...(await audit(page, 'member detail')));
  await topPage(page).getByLabel('返回').first().click();
  await topPage(page).getByLabel('返回').first().click();
  await expectTopPage(page, '/home');

  // The tile's text serves both as the thing to tap and as the screen name in the findings. Each
  // round returns to home, because the next tile is looked up there.
  for (const [tile, route] of [
    ['服务项目', '/serveItemSetting'],
    ['额外成本', '/extraCost'],
    ['完工短信', '/finishSmsPage'],
  ] as const) {
    await page.getByText(tile, { exact: true }).click();
    await expectTopPage(page, route);
    found.push(...(await audit(page, tile)));
    await topPage(page).getByLabel('返回').first().click();
    await expectTopPage(page, '/home');
  }
  await page.getByText('公司简称', { exact: true }).click();
  found.push(...(await audit(page, 'company name dialog')));
  // Closed through its back button, so the company name stays unchanged and the dialog no longer
  // covers the tabs.
  await page.getByRole('alertdialog').getByRole('button', { name: '返回' }).click();

  await openTab(page, '我的');
  found.push(...(await audit(page, 'personal')));
  for (const [tile, route] of [
    ['派单模式', '/settingsSendOrder'],
    ['系统通知', '/SystematicNotification'],
  ] as const) {
    await page.getByTestId('mine-page').getByText(tile, { exact: true }).click();
    await expectTopPage(page, route);
    found.push(...(await audit(page, tile)));
    await topPage(page).getByLabel('返回').first().click();
    await expectTopPage(page, '/home');
  }
  // Lookups are confined to the personal page, so the same wording elsewhere in the document
  // cannot make the locator ambiguous.
  const mine = page.getByTestId('mine-page');
  await mine.getByText('充值缴费', { exact: true }).click();
  found.push(...(await audit(page, 'recharge sheet')));
  await page.getByText('短信充值', { exact: true }).click();
  await expectTopPage(page, '/rechargePage');
  found.push(...(await audit(page, 'message credits')));
  await topPage(page).getByLabel('返回').first().click();
  // Going back from the message credits does not finish the way home: a close button still has to
  // be pressed first.
  await page.getByRole('button', { name: '关闭' }).click();
  await expectTopPage(page, '/home');
  await mine.getByRole('button', { name: /关于我们/ }).click();
  await expectTopPage(page, 'AboutPage');
  found.push(...(await audit(page, 'about')));
  await topPage(page).getByLabel('返回').first().click();

  await page.getByLabel('本月统计').click();
  await expectTopPage(page, 'WorkOrderList');
  await expect(page.getByText('数据加载中...')).toBeHidden();
  found.push(...(await audit(page, 'statistics month')));
  const day = page.locator('.tw-page[data-route="WorkOrderList"] .expand-box').first();
  // `:scope >` restricts the match to the box's own header; buttons nested deeper inside the day
  // are left alone.
  await day.locator(':scope > [role="button"]').click();
  await expect(day.locator('.expand-box-order').first()).toBeVisible();
  found.push(...(await audit(page, 'statistics day')));
  await topPage(page).getByLabel('返回').first().click();
  await expectTopPage(page, '/home');

  await openTab(page, '功能');
  await page.getByText('业务核销', { exact: true }).first().click();
  await expectTopPage(page, '/orderWriteOff');
  await expect(topPage(page).locator('.order-card').first()).toBeVisible();
  found.push(...(await audit(page, 'write-off')));
  expectClean(found);
});

// The same audit for a technician, whose home shows order cards. A card must be visible before the
// first audit, since it is also what gets opened next.
test('a technician: home tabs, an order detail and the goods store', async ({ page }) => {
  const found: Finding[] = [];
  await signInToHome(page, '13800000003');
  await expect(cards(page).first()).toBeVisible();
  found.push(...(await audit(page, 'technician home')));
  await openDetail(page, cards(page).first());
  found.push(...(await audit(page, 'order detail')));
  await page.goBack();
  await expectTopPage(page, '/home');
  await page.locator('.home-functional [aria-label="商品查询"]').click();
  await expectTopPage(page, '/store');
  await expect(topPage(page).getByText('格力云佳变频冷暖挂机')).toBeVisible();
  found.push(...(await audit(page, 'goods store')));
  expectClean(found);
});
