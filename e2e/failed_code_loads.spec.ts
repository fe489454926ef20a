import { expect, type Page, test } from '@playwright/test';
import { dismissReminders, signInToHome } from './home_steps';
import { expectTopPage } from './login_steps';
import { toast, topPage } from './sale_steps';

/** 李秀梅, a manager: the balance reminder greets her. */
const MANAGER = '13800000002';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/**
 * Answers every fetch of the chunk whose file name starts so with 500 until `restore` (the module
 * preload and the import itself each fetch it once: both fail, as they do while the network is away).
 */
async function refuseChunk(
  page: Page,
  chunk: string,
): Promise<{ refused: () => number; restore: () => void }> {
  let refused = 0;
  let refusing = true;
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), async (route) => {
    if (refusing) {
      refused += 1;
      await route.fulfill({ status: 500, body: 'unavailable' });
      return;
    }
    await route.fallback();
  });
  return {
    refused: () => refused,
    restore: () => {
      refusing = false;
    },
  };
}

/** Errors that reached the page unhandled (thrown or rejected). */
function unhandledErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

for (const chunk of ['sale_goods_picker', 'category_page']) {
  test(`销售服务登记 whose code (${chunk}) fails to load says so, and the next tap opens the goods picker`, async ({
    page,
  }) => {
    const errors = unhandledErrors(page);
    const chunkRoute = await refuseChunk(page, chunk);
    await signInToHome(page, page.request, MANAGER);
    await dismissReminders(page, ['短信余额不足']);

    const openPicker = async () => {
      await page.getByRole('button', { name: '服务登记' }).click();
      const sheet = page.locator('.registration-sheet');
      await sheet.getByText('销售服务登记').click();
      await expect(sheet).toHaveCount(0);
    };

    await openPicker();
    await expect(toast(page, '页面加载失败，请检查网络后重试')).toBeVisible();
    expect(chunkRoute.refused()).toBeGreaterThan(0);
    chunkRoute.restore();
    await expectTopPage(page, '/home');
    await expect(toast(page, '页面加载失败，请检查网络后重试')).toHaveCount(0, { timeout: 10_000 });

    await openPicker();
    await expectTopPage(page, 'CategoryPage');
    await expect(topPage(page).locator('.tw-main-app-bar')).toContainText('选择商品');
    expect(errors).toEqual([]);
  });
}
