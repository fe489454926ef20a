/*
 * Declares one test per row of `ROLES`, which signs in as that role and compares the tiles of the
 * functions page with the row's list. It then opens each tile and comes back, as the next tile can
 * only be pressed with the home page on top again. The system functions under 我的 get the same
 * round trip, after a check that the role sees just the ones listed for it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTopPage } from './login_steps';
import { openTab, signInToHome } from './personal_steps';
import { CREATOR, MANAGER, SALESMAN, TECHNICIAN, topDialog } from './settings_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** Where a tile leads: a route, or the company dialog. */
type Target = { route: string } | { dialog: string };

/**
 * Order counts in these lists: they are compared with the tiles as the page shows them, 基本功能 first
 * and 营销功能 after it, as one sequence.
 */
const EVERYONE: [string, Target][] = [
  ['售后查询', { route: '/saleAfterSearch' }],
  ['我的业务', { route: '/saleTabPage' }],
];
const MANAGERS: [string, Target][] = [
  ...EVERYONE,
  ['公司简称', { dialog: '公司简称' }],
  ['业务核销', { route: '/orderWriteOff' }],
  ['添加成员', { route: '/MemberManagePage' }],
  ['服务项目', { route: '/serveItemSetting' }],
  ['额外成本', { route: '/extraCost' }],
  ['完工短信', { route: '/finishSmsPage' }],
];

/**
 * Role name for the test title, mobile number to sign in with, expected tiles, expected system
 * functions. Role names must differ, as Playwright refuses two tests with the same title in a
 * file.
 */
const ROLES: [string, string, [string, Target][], string[]][] = [
  ['creator', CREATOR, MANAGERS, ['系统通知', '派单模式', '充值缴费']],
  ['manager', MANAGER, MANAGERS, ['系统通知', '派单模式', '充值缴费']],
  ['technician', TECHNICIAN, EVERYONE, ['系统通知']],
  ['salesman', SALESMAN, EVERYONE, ['系统通知']],
];

/**
 * Every system caption used in `ROLES` needs an entry here, or the route looked up below is
 * undefined.
 */
const SYSTEM_ROUTES: Record<string, string> = {
  系统通知: '/SystematicNotification',
  派单模式: '/settingsSendOrder',
  充值缴费: '/rechargePage',
};

/**
 * 功能 is a tab of the home page, so its tiles sit under the `/home` route.
 */
const functionsPage = (page: Page) => page.locator('.tw-page[data-route="/home"]');

/** The captions of the tiles in one group card of the functions page. */
async function tilesOf(page: Page, group: string): Promise<string[]> {
  const card = functionsPage(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: group }) });
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so the card has to
  // be visible first.
  await expect(card).toBeVisible();
  return card
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));
}

for (const [role, mobile, tiles, system] of ROLES) {
  test(`every function tile of a ${role} opens its page`, async ({ page }) => {
    await signInToHome(page, mobile);
    await openTab(page, '功能');
    await expect(functionsPage(page).getByRole('heading', { name: '基本功能' })).toBeVisible();
    const basic = await tilesOf(page, '基本功能');
    const market = await tilesOf(page, '营销功能');
    expect([...basic, ...market]).toEqual(tiles.map(([caption]) => caption));

    for (const [caption, target] of tiles) {
      await functionsPage(page).getByLabel(caption, { exact: true }).click();
      if ('route' in target) {
        await expectTopPage(page, target.route);
        // The search stays within the page just opened, so a 返回 elsewhere in the document is not
        // pressed.
        await page.locator(`.tw-page[data-route="${target.route}"]`).getByLabel('返回').first().click();
      } else {
        const dialog = topDialog(page, target.dialog);
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: '返回' }).click();
        // A dialog that is still up would be in the way of the next tile.
        await expect(dialog).toBeHidden();
      }
      await expectTopPage(page, '/home');
    }

    // The system functions sit in the personal page's header.
    await openTab(page, '我的');
    for (const caption of ['系统通知', '派单模式', '充值缴费']) {
      // For a technician the counts are 1, 0 and 0. 系统通知 comes first and is expected for every
      // role, so waiting for it keeps the zeros from passing before the header is drawn.
      await expect(page.getByLabel(caption, { exact: true })).toHaveCount(system.includes(caption) ? 1 : 0);
    }
    for (const caption of system) {
      await page.getByLabel(caption, { exact: true }).click();
      // This caption leads to a choice first, and 短信充值 is the entry that opens the route.
      if (caption === '充值缴费') await page.getByText('短信充值', { exact: true }).click();
      const route = SYSTEM_ROUTES[caption];
      await expectTopPage(page, route);
      await page.locator(`.tw-page[data-route="${route}"]`).getByLabel('返回').first().click();
      // The choice is still open after coming back and has to be closed before the next caption.
      if (caption === '充值缴费') await page.getByRole('button', { name: '关闭' }).click();
      await expectTopPage(page, '/home');
    }
  });
}
