/*
 * Each test has the development server fail or delay a chosen load through `/__dev/fault`, then
 * checks what the page shows in its place. A fault must be posted before the action that starts
 * its load, so its place in the test decides which load it meets. Nothing is posted to lift a
 * fault before 重试 is pressed: the tests count on the retried load getting through.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectLoadedRows } from './list_steps';
import { expectTopPage } from './login_steps';
import { openTab, signInToHome } from './personal_steps';

/** 张伟, a technician: his function row holds 商品查询 (the goods picker, browsing). */
const TECHNICIAN = '13800000003';
const MANAGER = '13800000002';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The failed state of a load: says so and offers a retry. */
function failed(page: Page) {
  // Hidden matches are left out, so a failed state kept in the DOM but out of sight does not
  // count. The text checks and clicks need exactly one visible match.
  return page.locator('.tw-load-failed').filter({ visible: true });
}

test('a failed address book says so, never "暂无数据", and the retry lists the staff', async ({
  page,
  request,
}) => {
  await signInToHome(page, MANAGER);
  await request.post('/__dev/fault', { data: { resid: 'user.list.enabled', kind: 'http500' } });
  await openTab(page, '通讯录');
  await expect(failed(page)).toContainText('加载失败');
  await expect(failed(page)).toContainText('请求数据失败！');
  // A count of 0 passes at the first look that finds none, so this comes after the failure text
  // has shown that the load ended.
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  await failed(page).getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.tw-card')).toHaveCount(5);
  await expect(failed(page)).toHaveCount(0);
});

test('a failed category tree and a failed goods list in the picker each show their failure and recover', async ({
  page,
  request,
}) => {
  await signInToHome(page, TECHNICIAN);
  // Matched by `path`; the other faults here are matched by `resid`.
  await request.post('/__dev/fault', { data: { path: '/treeact/load.jspx', kind: 'http500' } });
  await page.locator('.home-functional [aria-label="商品查询"]').click();
  await expectTopPage(page, '/store');
  const store = page.locator('[data-route="/store"]');
  await expect(failed(page)).toContainText('加载失败');
  await expect(store.getByText('没有更多数据了...')).toHaveCount(0);
  await expect(store.getByText('暂无数据')).toHaveCount(0);

  // The retry loads the tree, whose goods list fails in turn.
  await request.post('/__dev/fault', {
    data: { resid: 'goods.enable.retail_price.list', kind: 'status_false', message: '商品服务繁忙' },
  });
  // The goods fault is already in place, because the goods list starts loading without another
  // click once the tree is there.
  await failed(page).getByRole('button', { name: '重试' }).click();
  await expect(store.getByRole('tab', { name: '净水滤芯' })).toBeVisible();
  // The tab above proves the tree has loaded, so this failure belongs to the goods list, and it
  // carries the fault's own message.
  await expect(failed(page)).toContainText('商品服务繁忙');
  await expect(store.getByText('没有更多数据了...')).toHaveCount(0);

  await failed(page).getByRole('button', { name: '重试' }).click();
  await expectLoadedRows(store.locator('.tw-category-product-rows'), 20);
  await expect(failed(page)).toHaveCount(0);
});

test('a failed start of the home page shows its failure, and the retry brings the tabs and the function row', async ({
  page,
  request,
}) => {
  // Posted before signing in, since the home page starts loading as part of it.
  await request.post('/__dev/fault', { data: { resid: 'merchant.env', kind: 'http500' } });
  await signInToHome(page, MANAGER);
  const home = page.locator('.home-page');
  await expect(failed(page)).toContainText('加载失败');
  await expect(home.getByRole('tab')).toHaveCount(0);
  await expect(home.getByText('暂无数据')).toHaveCount(0);
  await failed(page).getByRole('button', { name: '重试' }).click();
  await expect(home.getByRole('tab', { name: /待服务/ })).toContainText('45');
  await expect(page.locator('.home-functional')).toBeVisible();
  await expect(failed(page)).toHaveCount(0);
});

test('a first page on its way shows loading, never "暂无数据" or "没有更多数据了..."', async ({
  page,
  request,
}) => {
  // The 3000 ms delay outlasts the 2000 ms of sampling below.
  await request.post('/__dev/fault', { data: { resid: 'serve.list.unserved', kind: 'delay', ms: 3000 } });
  await signInToHome(page, MANAGER);
  const list = page.locator('.home-tab-view-page');
  await expect(list.getByRole('status', { name: '加载中' })).toBeVisible();
  // Sampled through the wait: the empty texts never show.
  const started = Date.now();
  // `toHaveCount(0)` would pass at its first look, so the counts are read about every 200 ms, some
  // ten times at most.
  while (Date.now() - started < 2000) {
    expect(await list.getByText('暂无数据').count()).toBe(0);
    expect(await list.getByText('没有更多数据了...').count()).toBe(0);
    // A card on screen means the wait is over, and sampling further would prove nothing.
    if ((await list.locator('.order-card').count()) > 0) break;
    await page.waitForTimeout(200);
  }
  await expect(list.locator('.order-card').first()).toBeVisible({ timeout: 10_000 });
  await expect(list.getByRole('status', { name: '加载中' })).toHaveCount(0);
});
