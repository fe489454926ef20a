import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTapsTaken, expectTopPage } from './login_steps';
import { dismissReminders, openTab, signInToHome } from './personal_steps';
import { topPage } from './sale_steps';

/** 李秀梅, a manager: her common group starts with 售后查询 and 业务核销. */
const MANAGER = '13800000002';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

function commonRows(page: Page): Locator {
  return topPage(page).locator('.functional-sort-row[data-section="common"]');
}

async function commonTitles(page: Page): Promise<string[]> {
  return commonRows(page).evaluateAll((rows) =>
    rows.map((row) => row.querySelectorAll('span')[1]?.textContent ?? ''),
  );
}

async function openSorting(page: Page): Promise<void> {
  await openTab(page, '功能');
  await page.getByRole('button', { name: '首页展示' }).click();
  await expectTopPage(page, 'FunctionalSort');
  await expect(commonRows(page).first()).toBeVisible();
}

/**
 * A finger on the row's handle, held a moment, moved down by `rows` rows and lifted: real touch
 * events, as a phone's screen sends them (no mouse or drag events).
 */
async function dragByTouch(page: Page, row: Locator, rows: number): Promise<void> {
  await expectTapsTaken(page);
  const handle = await row.getByRole('button', { name: '拖动排序' }).boundingBox();
  const height = (await row.boundingBox())?.height ?? 0;
  if (handle === null || height === 0) throw new Error('the handle is not laid out');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
    });
  await touch('touchStart', y);
  await page.waitForTimeout(300);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y + (rows * height * i) / steps);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(100);
  await touch('touchEnd', y + rows * height);
  await cdp.detach();
}

test('the common functions reorder by touch, and the order holds after a reload', async ({ page }) => {
  await signInToHome(page, MANAGER);
  await openSorting(page);
  const before = await commonTitles(page);
  expect(before.length).toBeGreaterThanOrEqual(3);

  // The first row dragged down past two others becomes the third.
  await dragByTouch(page, commonRows(page).first(), 2);
  const after = [before[1], before[2], before[0], ...before.slice(3)];
  await expect.poll(() => commonTitles(page)).toEqual(after);

  // A short touch on the chip is a tap, not a drag.
  await commonRows(page).nth(1).getByText('从常用移除').tap();
  const removed = after.filter((_, i) => i !== 1);
  await expect.poll(() => commonTitles(page)).toEqual(removed);

  // Saved at once: the app started anew reads the same layout, and the home row follows it.
  await page.reload();
  await expectTopPage(page, '/home');
  await dismissReminders(page);
  const home = page.locator('.home-functional');
  await expect(home.getByText(removed[0], { exact: true })).toBeVisible();
  await openSorting(page);
  await expect.poll(() => commonTitles(page)).toEqual(removed);
});
