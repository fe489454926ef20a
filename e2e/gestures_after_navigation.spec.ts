import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectLoadedRows } from './list_steps';
import { expectTapsTaken, expectTopPage } from './login_steps';
import { cards, detailPage, openDetail } from './order_steps';
import { signInToHome } from './personal_steps';

/**
 * Right after a page closes, the stack drops taps aimed at what was there, but nothing else: a
 * flick or the wheel scrolls the page that is back, and an activation without a pointer (a screen
 * reader's, a switch's) acts, whatever touches came before. Touches are real touch events.
 */

/** 李秀梅, a manager: her home list is longer than the screen. */
const MANAGER = '13800000002';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

const homeList = (page: Page) =>
  page.locator('.tw-page[data-route="/home"] .home-tab-view-page .tw-refresh-list');

/**
 * Records, in the page, when the stack last began absorbing and the first touchstart, wheel and
 * pointercancel after that with whether the stack was absorbing then: what the test did happened
 * where it means to.
 */
async function watchInput(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Record<string, { at: number; absorbing: boolean }> = {};
    const stack = document.querySelector('main.tw-page-stack') as HTMLElement;
    new MutationObserver(() => {
      if (!stack.hasAttribute('data-absorbing')) return;
      for (const key of Object.keys(seen)) delete seen[key];
      seen.change = { at: performance.now(), absorbing: true };
    }).observe(stack, { attributes: true, attributeFilter: ['data-absorbing'] });
    for (const type of ['touchstart', 'wheel', 'pointercancel']) {
      window.addEventListener(
        type,
        () => {
          seen[type] ??= { at: performance.now(), absorbing: stack.hasAttribute('data-absorbing') };
        },
        { capture: true, passive: true },
      );
    }
    (window as unknown as { inputSeen: typeof seen }).inputSeen = seen;
  });
}

type Seen = Record<string, { at: number; absorbing: boolean }>;
const seenOf = (page: Page) => page.evaluate(() => (window as unknown as { inputSeen: Seen }).inputSeen);

async function inputSeen(page: Page, type: string): Promise<{ after: number; absorbing: boolean }> {
  const seen = await seenOf(page);
  const event = seen[type];
  if (!seen.change || !event) throw new Error(`no ${type} after a change of the stack`);
  return { after: event.at - seen.change.at, absorbing: event.absorbing };
}

/** A finger that comes down and moves `dy` up the screen in about 130 ms, and is lifted. */
async function flick(page: Page, box: Box, dy: number): Promise<void> {
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy * step, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= 8; i++) {
    await page.waitForTimeout(16);
    await touch('touchMove', i / 8);
  }
  await touch('touchEnd', 1);
  await cdp.detach();
}

/** A touch tap on the detail page's back arrow: the home page is back. */
async function tapBack(page: Page): Promise<void> {
  await detailPage(page).locator('.adm-nav-bar-back').tap();
}

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/** Signed in, the home list long enough to scroll, and the first order's detail page open. */
async function homeWithDetailOpen(page: Page): Promise<{ list: Locator; box: Box }> {
  await signInToHome(page, MANAGER);
  await expectLoadedRows(page.locator('.home-tab-view-page .home-order-rows'), 20);
  const list = homeList(page);
  await expect.poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight + 300)).toBe(true);
  const box = await list.boundingBox();
  if (!box) throw new Error('the home list is not laid out');
  await openDetail(page, cards(page).first());
  await expect(detailPage(page).getByRole('button', { name: '服务流程' })).toBeVisible();
  await watchInput(page);
  return { list, box };
}

const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

test('a flick that starts on the home list just after the detail page closed scrolls it', async ({
  page,
}) => {
  const { list, box } = await homeWithDetailOpen(page);

  await tapBack(page);
  await page.waitForTimeout(100);
  await flick(page, box, 300);

  await expectTopPage(page, '/home');
  await expect.poll(() => scrollTop(list)).toBeGreaterThan(0);
  const start = await inputSeen(page, 'touchstart');
  expect(start.absorbing).toBe(true);
  expect(start.after).toBeGreaterThanOrEqual(60);
  expect(start.after).toBeLessThanOrEqual(200);
});

test('the wheel scrolls the home list at once after the detail page closed', async ({ page }) => {
  const { list, box } = await homeWithDetailOpen(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  await tapBack(page);
  await page.mouse.wheel(0, 400);

  await expect.poll(() => scrollTop(list)).toBeGreaterThan(0);
  expect((await inputSeen(page, 'wheel')).absorbing).toBe(true);
});

test('after the detail page was scrolled by touch and the system back closed it, 我的 opens without a pointer', async ({
  page,
}) => {
  await homeWithDetailOpen(page);
  await expectTapsTaken(page);
  const detail = await detailPage(page).boundingBox();
  if (!detail) throw new Error('the detail page is not laid out');
  // The touch becomes a scroll: the browser cancels its pointer, and no click follows.
  await flick(page, detail, 250);
  await expect.poll(async () => Object.keys(await seenOf(page))).toContain('pointercancel');

  await page.goBack();
  await expectTopPage(page, '/home');
  await expectTapsTaken(page);
  // As a screen reader or a switch activates it: a click no pointer began.
  await page.getByRole('tab', { name: '我的' }).evaluate((tab) => (tab as HTMLElement).click());
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByLabel('派单模式', { exact: true })).toBeVisible();
});
