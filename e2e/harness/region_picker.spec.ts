import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectTapsTaken } from '../login_steps';
import { openHarness, requestLog, resetBackend } from './steps';

/** The parent values the region levels were asked for, in order. */
async function regionCalls(page: Page): Promise<string[]> {
  // The log is read once per call, without retrying; where a request may still be under way, the
  // tests wrap this in `expect.poll`.
  return (await requestLog(page.request))
    .filter((r) => r.path === '/comboxact/options.jspx' && r.query.regops !== undefined)
    .map((r) => {
      // Checked inside the mapping, so any test that reads the calls also fails on a request that
      // is not a POST.
      expect(r.method).toBe('POST');
      return r.query.regops!;
    });
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '请选择地址' });
const tabs = (page: Page) => sheet(page).locator('.adm-tabs-tab');
/**
 * Found by role, so entries of a level that is not on show do not count. `exact` keeps a longer
 * name that contains this one from matching.
 */
const entry = (page: Page, name: string) => sheet(page).getByRole('option', { name, exact: true });

async function openSheet(page: Page): Promise<void> {
  // Works only while no address has been chosen, since it taps the placeholder. Later openings in
  // a test tap the shown address instead.
  await page.getByText('请选择地址').first().click();
  await expect(sheet(page)).toBeVisible();
  // An array compares the number of tabs as well as their texts: exactly one tab, nothing chosen
  // yet.
  await expect(tabs(page)).toHaveText(['请选择']);
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  await openHarness(page, 'region');
  // Comes after `openHarness`, so that requests made while the page starts are not in the log.
  await request.delete('/__dev/requests');
});

test('a region three levels deep: each choice opens the next level, the third closes the sheet', async ({
  page,
}) => {
  const row = page.getByTestId('harness');
  await expect(row.getByText('请选择地址')).toBeVisible();
  await openSheet(page);
  await expect(entry(page, '北京市')).toBeVisible();
  await expect(entry(page, '浙江省')).toBeVisible();

  await entry(page, '浙江省').click();
  await expect(tabs(page)).toHaveText(['浙江省', '请选择']);
  await entry(page, '杭州市').click();
  await expect(tabs(page)).toHaveText(['浙江省', '杭州市', '请选择']);
  await expect(entry(page, '西湖区')).toHaveAttribute('aria-selected', 'false');
  await entry(page, '西湖区').click();

  await expect(sheet(page)).toHaveCount(0);
  await expect(row.getByText('浙江省 杭州市 西湖区')).toBeVisible();
  await expect(page.getByTestId('region-chosen')).toHaveText('["330000","330100","330106"]');
  // One call per level, each with the value chosen above it; none after the last level.
  expect(await regionCalls(page)).toEqual(['', '330000', '330100']);
});

test('going back to the first tab and choosing again drops the levels under it', async ({ page }) => {
  await openSheet(page);
  await entry(page, '浙江省').click();
  await entry(page, '宁波市').click();
  await expect(tabs(page)).toHaveText(['浙江省', '宁波市', '请选择']);

  // Only moves the view back; the levels below are kept until a different entry is chosen.
  await tabs(page).first().click();
  await expect(entry(page, '浙江省')).toHaveAttribute('aria-selected', 'true');
  // The chosen entry again: nothing happens, nothing is loaded.
  await entry(page, '浙江省').click();
  await expect(tabs(page)).toHaveText(['浙江省', '宁波市', '请选择']);
  // Still the three calls from before: neither the return to the first tab nor the repeated tap
  // asked for anything.
  expect(await regionCalls(page)).toEqual(['', '330000', '330200']);

  await entry(page, '上海市').click();
  await expect(tabs(page)).toHaveText(['上海市', '请选择']);
  await expect(entry(page, '浙江省')).toHaveCount(0);
  // The city under this province has the same name. This tap is on the second level and causes the
  // call with 310100, after the 310000 of the province.
  await entry(page, '上海市').click();
  await entry(page, '浦东新区').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('harness').getByText('上海市 上海市 浦东新区')).toBeVisible();
  // Two calls are added to the earlier three; the provinces are not loaded again after going back.
  expect(await regionCalls(page)).toEqual(['', '330000', '330200', '310000', '310100']);
});

/** A finger swipe across the level track: real touch events, as a phone's screen sends them. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const track = await sheet(page).getByTestId('city-levels').boundingBox();
  if (track === null) throw new Error('the level track is not laid out');
  const y = track.y + track.height / 2;
  // Offsets from the left edge of the track, covering 70 % of its width. On a track 400 wide, a
  // swipe to the left runs from 340 to 60.
  const [from, to] =
    direction === 'left'
      ? [track.width * 0.85, track.width * 0.15]
      : [track.width * 0.15, track.width * 0.85];
  // Touch input goes through the DevTools protocol, which Playwright offers for Chromium browsers
  // only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list at the end of a touch, so the position given for
  // `touchEnd` is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: track.x + x, y, id: 1 }],
    });
  await touch('touchStart', from);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Ten even steps instead of one jump: from 340 to 60 the finger moves 28 at a time and lands
    // exactly on the target. The pause of 16 ms is about one frame at 60 Hz, so the page can
    // follow the movement.
    await touch('touchMove', from + ((to - from) * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', to);
  await cdp.detach();
}

const activeTab = (page: Page) => sheet(page).locator('.adm-tabs-tab-active');

test('a swipe moves between the loaded levels, and the tabs follow it', async ({ page, request }) => {
  await openSheet(page);
  // The next level's tab is there at once, while its entries are still on their way.
  await request.post('/__dev/fault', {
    data: { path: '/comboxact/options.jspx', kind: 'delay', ms: 1500, times: 1 },
  });
  await entry(page, '浙江省').click();
  await expect(tabs(page)).toHaveText(['浙江省', '请选择']);
  // Must hold while the answer is held back; the next line then waits for the same entry to
  // arrive.
  await expect(entry(page, '杭州市')).toHaveCount(0);
  await expect(entry(page, '杭州市')).toBeVisible();
  await expect(activeTab(page)).toHaveText('请选择');

  // Back to the provinces with a swipe to the right, and on to the cities with one to the left.
  await swipe(page, 'right');
  await expect(activeTab(page)).toHaveText('浙江省');
  await expect(entry(page, '浙江省')).toHaveAttribute('aria-selected', 'true');
  // The cities are loaded but off the visible level, so the lookup by role no longer finds them.
  await expect(entry(page, '杭州市')).toHaveCount(0);
  await swipe(page, 'left');
  await expect(activeTab(page)).toHaveText('请选择');
  await entry(page, '杭州市').click();
  await expect(tabs(page)).toHaveText(['浙江省', '杭州市', '请选择']);
  await expect(entry(page, '西湖区')).toBeVisible();

  // No level beyond the last loaded one: a swipe to the left stays on the districts.
  await swipe(page, 'left');
  await expect(activeTab(page)).toHaveText('请选择');
  await expect(entry(page, '西湖区')).toBeVisible();
  await entry(page, '西湖区').click();
  await expect(page.getByTestId('region-chosen')).toHaveText('["330000","330100","330106"]');
});

// The depth is not fixed at three: the choice ends where there is nothing further to choose, and
// the address and the value list then have one entry.
test('a province without cities completes the choice with one entry', async ({ page }) => {
  await openSheet(page);
  await entry(page, '台湾省').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('harness').getByText('台湾省', { exact: true })).toBeVisible();
  await expect(page.getByTestId('region-chosen')).toHaveText('["710000"]');
});

test('dismissing or closing the sheet gives an empty choice and keeps the address shown', async ({
  page,
}) => {
  await openSheet(page);
  await entry(page, '北京市').click();
  // The city of the same name, once its level is the one shown: while that level is on its way
  // the province's entry would take the tap.
  await expect(entry(page, '上海市')).toBeHidden();
  await entry(page, '北京市').click();
  await entry(page, '海淀区').click();
  await expect(page.getByTestId('harness').getByText('北京市 北京市 海淀区')).toBeVisible();

  // Tapping outside the sheet dismisses it: an empty choice as well.
  await page.getByText('北京市 北京市 海淀区').click();
  await expect(sheet(page)).toBeVisible();
  await expectTapsTaken(page);
  await page.mouse.click(20, 20);
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('region-chosen')).toHaveText('[]');
  await expect(page.getByTestId('harness').getByText('北京市 北京市 海淀区')).toBeVisible();

  // Every opening starts afresh from the first level.
  await page.getByText('北京市 北京市 海淀区').click();
  await expect(sheet(page)).toBeVisible();
  await expect(tabs(page)).toHaveText(['请选择']);
  await expect(entry(page, '北京市')).toHaveAttribute('aria-selected', 'false');
  await entry(page, '台湾省').click();
  await expect(page.getByTestId('region-chosen')).toHaveText('["710000"]');
  await page.getByText('台湾省', { exact: true }).click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('region-chosen')).toHaveText('[]');
  await expect(page.getByTestId('harness').getByText('台湾省', { exact: true })).toBeVisible();
});

test('a failed request for a deeper level keeps the picker on its level', async ({ page, request }) => {
  await openSheet(page);
  // Placed after the opening: the provinces are already there, and the single failure hits the
  // cities.
  await request.post('/__dev/fault', {
    data: { path: '/comboxact/options.jspx', kind: 'http500', times: 1 },
  });
  await entry(page, '浙江省').click();
  await expect(entry(page, '浙江省')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => regionCalls(page)).toEqual(['', '330000']);
  // The choice stays marked, but there is no 请选择 tab for a next level, unlike a load that is
  // merely slow.
  await expect(tabs(page)).toHaveText(['浙江省']);
  await expect(sheet(page)).toBeVisible();

  // Another entry of the same level loads normally.
  await entry(page, '上海市').click();
  await expect(tabs(page)).toHaveText(['上海市', '请选择']);
});

test('a first level that cannot be loaded opens nothing', async ({ page, request }) => {
  await request.post('/__dev/fault', {
    data: { path: '/comboxact/options.jspx', kind: 'http500', times: 1 },
  });
  // Taps directly instead of using `openSheet`, which would wait for a sheet that must not appear.
  await page.getByText('请选择地址').click();
  // Waits until the failing request is in the log. Without this, the count of zero below could
  // pass before the tap had any effect.
  await expect.poll(() => regionCalls(page)).toEqual(['']);
  await expect(sheet(page)).toHaveCount(0);
  // The lost tap is told, not silent.
  await expect(page.getByText('加载地区失败：请求数据失败！')).toBeVisible();
  // The next tap tries again.
  await page.getByText('请选择地址').click();
  // The fault was good for one request, so this load succeeds and the sheet opens.
  await expect(sheet(page)).toBeVisible();
});
