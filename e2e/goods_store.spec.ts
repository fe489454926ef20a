/*
 * Walks the goods page at /store as a signed-in technician and checks both what the screen shows
 * and which list queries reached the back end. The single test is one long path in which each step
 * starts from the state the last one left: the whole catalogue, a category paged to its end, a
 * search, the same search inside that category, the cleared search, and the way back home. The
 * back end's request log supplies the page numbers, category codes and keywords that the rows
 * alone cannot prove.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, loggedApis, signInToHome } from './home_steps';
import { allTexts, expectLoadedRows, scrollUntilLoaded } from './list_steps';
import { expectTopPage } from './login_steps';

/** 张伟, a technician: his function row holds 售后查询 and 商品查询. */
const TECHNICIAN = '13800000003';

test.beforeEach(async ({ request }) => {
  // Data and request log both start afresh, because the later checks compare whole lists of logged
  // pages and would also count queries left by an earlier test.
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

function products(page: Page): Locator {
  return page.locator('[data-route="/store"] .tw-product-name');
}

function goodsList(page: Page): Locator {
  return page.locator('[data-route="/store"] .tw-category-product-rows');
}

function goodsScroller(page: Page): Locator {
  return page.locator('[data-route="/store"] .tw-refresh-list');
}

/** Scrolls the goods list to its end until it holds `count` goods and says there is no more. */
async function pageInAll(page: Page, count: number): Promise<void> {
  await scrollUntilLoaded(goodsScroller(page), goodsList(page), count);
  await expect(page.getByText('没有更多数据了...')).toBeVisible();
}

/**
 * Keeps the order of the log, which the test relies on when it takes `at(-1)` as the latest query.
 */
async function goodsQueries(page: Page): Promise<Record<string, unknown>[]> {
  const log = (await (await page.request.get('/__dev/requests')).json()) as {
    query: Record<string, string>;
    body: Record<string, unknown>;
  }[];
  return log.filter((r) => r.query.resid === 'goods.enable.retail_price.list').map((r) => r.body);
}

test('商品查询: the 45 filters of 净水滤芯 page in twenty at a time, and a search finds goods by name', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await page.locator('.home-functional [aria-label="商品查询"]').click();
  await expectTopPage(page, '/store');
  const store = page.locator('[data-route="/store"]');
  await expect(store.getByText('选择商品')).toBeVisible();

  // The whole catalogue first, under "全部".
  await expect(store.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expectLoadedRows(goodsList(page), 20);
  // Browsing only: no counts, no footer.
  await expect(store.getByLabel('增加')).toHaveCount(0);
  await expect(store.getByText('已选择商品')).toHaveCount(0);

  await store.getByRole('tab', { name: '净水滤芯' }).click();
  await expect(store.getByRole('tab', { name: '净水滤芯' })).toHaveAttribute('aria-selected', 'true');
  await expectLoadedRows(goodsList(page), 20);
  await pageInAll(page, 45);
  // Only the goods near the screen are drawn.
  expect(await products(page).count()).toBeLessThan(45);
  // 45 goods at twenty a page need three queries: 20 + 20 + 5. Filtering by category code leaves
  // out the page 1 already fetched under 全部.
  const filterPages = (await goodsQueries(page)).filter((q) => q.code === '030201').map((q) => q.page);
  expect(filterPages).toEqual([1, 2, 3]);
  const names = await allTexts(goodsScroller(page), '.tw-product-name');
  expect(names).toHaveLength(45);
  // A page fetched or drawn twice would repeat names, so 45 distinct names out of 45 rule that
  // out.
  expect(new Set(names).size).toBe(45);

  const search = store.getByPlaceholder('请输入商品名称');
  await search.fill('空调');
  await search.press('Enter');
  await expect(store.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => (await products(page).allTextContents()).every((name) => name.includes('空调')))
    .toBe(true);
  // `every` also holds for an empty list, so the count has to show separately that something was
  // found.
  const found = await products(page).count();
  expect(found).toBeGreaterThan(0);
  // The search left the category: the code is empty again and paging restarts at 1.
  expect((await goodsQueries(page)).at(-1)).toMatchObject({ code: '', keyword: '空调', page: 1, rows: 20 });
  // Prices show as the catalogue gives them, as real numbers.
  await expect(store.locator('.tw-product-price').first()).toHaveText(/^(¥\d+\.\d+|暂未设置价格)$/);

  // A category keeps the search text.
  await store.getByRole('tab', { name: '净水滤芯' }).click();
  await expect(store.getByText('暂无数据')).toBeVisible();
  expect((await goodsQueries(page)).at(-1)).toMatchObject({ code: '030201', keyword: '空调' });

  // The clear icon searches for everything again.
  await store.getByRole('button', { name: '清除' }).click();
  await expect(store.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expectLoadedRows(goodsList(page), 20);

  await store.getByLabel('返回').click();
  await expectTopPage(page, '/home');
  expect(await loggedApis(request)).toContain('/treeact/load.jspx');
});
