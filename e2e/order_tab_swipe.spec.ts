import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, orderTabs, signInToHome } from './home_steps';
import { expectTapsTaken } from './login_steps';

/** 张伟, a technician: his home page lists his orders in three tabs. */
const TECHNICIAN = '13800000003';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** A finger drawn across the order list: real touch events, as a phone's screen sends them. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  await expectTapsTaken(page);
  const list = await page.locator('.home-body-list').boundingBox();
  if (list === null) throw new Error('the order list is not laid out');
  const x = list.x + list.width / 2 - dx / 2;
  const y = Math.min(list.y + 120, list.y + list.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx * step, y: y + dy * step, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', i / 8);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 1);
  await cdp.detach();
}

const selectedTab = (page: Page) => page.locator('.home-order-tab [role="tab"][aria-selected="true"]');

test('the order lists swipe from tab to tab; a vertical drag or a short one does not', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await expect(orderTabs(page)).toHaveCount(3);
  const titles = (await orderTabs(page).locator('.home-order-tab-label').allTextContents()).map((t) =>
    t.trim(),
  );
  await expect(selectedTab(page)).toContainText(titles[0]!);

  // Right to left: the next tab, and its list in view.
  await drag(page, -220, 10);
  await expect(selectedTab(page)).toContainText(titles[1]!);
  await expect(page.getByTestId('tab-view-1')).toBeVisible();
  await drag(page, -220, 0);
  await expect(selectedTab(page)).toContainText(titles[2]!);
  // No tab after the last one.
  await drag(page, -220, 0);
  await expect(selectedTab(page)).toContainText(titles[2]!);

  // Up and down scrolls, a short drag is a tap: the tab stays.
  await drag(page, 40, 200);
  await drag(page, 30, 0);
  await expect(selectedTab(page)).toContainText(titles[2]!);

  // Left to right: back to the first.
  await drag(page, 220, 0);
  await drag(page, 220, -10);
  await expect(selectedTab(page)).toContainText(titles[0]!);
  await expect(page.getByTestId('tab-view-0')).toBeVisible();
});
