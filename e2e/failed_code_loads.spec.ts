import type { Page } from '@playwright/test';
import { refuseChunk } from './code_steps';
import { expect, test } from './fixtures';
import { dismissReminders, signInToHome } from './home_steps';
import { agreeToPrivacy, expectTopPage, lastSmsCode, smsSignIn, typeCode } from './login_steps';
import { toast, topPage } from './sale_steps';

/** 李秀梅, a manager: the balance reminder greets her. */
const MANAGER = '13800000002';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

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

test('更多操作 on a home card whose sheet code fails to load says so, and the next tap opens the sheet', async ({
  page,
}) => {
  const errors = unhandledErrors(page);
  const chunkRoute = await refuseChunk(page, 'app_agile_ui');
  await signInToHome(page, page.request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  const card = page.locator('.home-tab-view-page .order-card').first();
  await expect(card).toBeVisible();
  const more = card.getByRole('button', { name: '更多操作' });

  // The cards are drawn with their buttons without the sheet's code.
  expect(chunkRoute.refused()).toBe(0);
  await more.click();
  await expect(toast(page, '页面加载失败，请检查网络后重试')).toBeVisible();
  expect(chunkRoute.refused()).toBeGreaterThan(0);
  await expect(page.locator('.order-more-sheet')).toHaveCount(0);
  chunkRoute.restore();
  await expect(toast(page, '页面加载失败，请检查网络后重试')).toHaveCount(0, { timeout: 10_000 });

  await more.click();
  await expect(page.locator('.order-more-sheet .order-more-row').first()).toBeVisible();
  await expect(page.locator('.order-more-sheet .order-more-row', { hasText: '取消服务' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a more-sheet row whose dialog openers fail to load says so, and the next tap opens the dialog', async ({
  page,
}) => {
  const errors = unhandledErrors(page);
  const chunkRoute = await refuseChunk(page, 'order_pages');
  await signInToHome(page, page.request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  const card = page.locator('.home-tab-view-page .order-card').first();
  const cancelFromSheet = async () => {
    await card.getByRole('button', { name: '更多操作' }).click();
    await page.locator('.order-more-sheet .order-more-row', { hasText: '取消服务' }).click();
    await expect(page.locator('.order-more-sheet')).toHaveCount(0);
  };

  // The cards and their sheet come without the openers' code.
  await expect(card).toBeVisible();
  await cancelFromSheet();
  await expect(toast(page, '页面加载失败，请检查网络后重试')).toBeVisible();
  expect(chunkRoute.refused()).toBeGreaterThan(0);
  await expect(page.getByRole('dialog', { name: '取消服务' })).toHaveCount(0);
  chunkRoute.restore();
  await expect(toast(page, '页面加载失败，请检查网络后重试')).toHaveCount(0, { timeout: 10_000 });

  await cancelFromSheet();
  await expect(page.getByRole('dialog', { name: '取消服务' })).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * Refuses the first two fetches of each chunk named (its module preload and the import itself: the
 * import fails as it does with the network away) and lets the later ones through.
 */
async function refuseFirstLoads(page: Page, chunks: readonly string[]): Promise<Map<string, number>> {
  const refused = new Map(chunks.map((chunk) => [chunk, 0]));
  for (const chunk of chunks) {
    await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), async (route) => {
      const count = refused.get(chunk) ?? 0;
      if (count < 2) {
        refused.set(chunk, count + 1);
        await route.fulfill({ status: 500, body: 'unavailable' });
        return;
      }
      await route.fallback();
    });
  }
  return refused;
}

test('the first screen works while the code it loads after its paint fails to load at first', async ({
  page,
}) => {
  const errors = unhandledErrors(page);
  const refused = await refuseFirstLoads(page, ['startup', 'web_view_example']);
  await page.goto('/');
  // The consent dialog comes up by itself; its page follows the start-up code (configuration, request
  // layer, route table) and the frame's code, which arrive after all.
  const consent = page.getByRole('alertdialog', { name: '隐私政策' });
  await expect(consent).toBeVisible();
  await expect(consent.locator('iframe[title="web-view"]')).toHaveAttribute(
    'src',
    /^(https?:\/\/[^/]+)?\/agreement\/privacy\.html$/,
  );
  await agreeToPrivacy(page);
  await smsSignIn(page, page.request, MANAGER);
  await expectTopPage(page, '/home');
  expect(Object.fromEntries(refused)).toEqual({ startup: 2, web_view_example: 2 });
  expect(errors).toEqual([]);
});

test('a returning user is signed in with the stored token when its code fails to load at first', async ({
  page,
}) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, page.request, MANAGER);
  await expectTopPage(page, '/home');

  const errors = unhandledErrors(page);
  const refused = await refuseFirstLoads(page, ['startup', 'login', 'weixin', 'request_client']);
  await page.reload();
  // Each refused piece is fetched again after a pause (0.5 s, then 1 s, ...) and the sign-in waits for
  // the request stack, then the login service: on a loaded machine that chain outlasts the usual wait.
  await expectTopPage(page, '/home', 20_000);
  await expect(page.getByText('自动登录失败，请手动登录！')).toHaveCount(0);
  expect(Object.fromEntries(refused)).toEqual({ startup: 2, login: 2, weixin: 2, request_client: 2 });
  expect(errors).toEqual([]);
});

test('a code request whose HTTP client fails to load says so, and 重新发送 sends it once the client loads', async ({
  page,
}) => {
  const errors = unhandledErrors(page);
  await page.goto('/');
  await agreeToPrivacy(page);
  const client = await refuseChunk(page, 'request_client');
  // The tap fetches the client beside the code page's own code; the page's request fetches it again.
  await page.getByPlaceholder('请输入手机号').fill(MANAGER);
  await page.getByText('我已认真阅读并同意').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectTopPage(page, '/loginCode');
  await expect(toast(page, '请求数据失败！')).toBeVisible();
  // Nothing was sent, and the page does not say it was.
  await expect(page.getByText('短信验证码未发送，请点击重新发送')).toBeVisible();
  await expect(page.getByText(`已发送短信验证码至${MANAGER}`)).toHaveCount(0);
  expect(client.refused()).toBeGreaterThanOrEqual(2);
  const sent = (await (await page.request.get('/__dev/requests')).json()) as { query: { resid?: string } }[];
  expect(sent.filter((r) => r.query.resid === 'sms.vcode')).toEqual([]);

  client.restore();
  await page.getByRole('button', { name: '重新发送验证码' }).click();
  await expect(page.getByText(`已发送短信验证码至${MANAGER}`)).toBeVisible();
  await typeCode(page, await lastSmsCode(page.request, MANAGER));
  await expectTopPage(page, '/home');
  expect(errors).toEqual([]);
});
