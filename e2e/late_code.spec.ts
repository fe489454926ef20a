/*
 * Checks what the app does when a tap needs code or configuration that has not arrived yet. Each
 * test holds back or refuses certain files, taps while they are missing, then lets them through
 * and looks at the outcome. The proof comes from two sides: the pages and dialogs on the screen,
 * and the back end's request log, which shows how many calls a tap caused. The order matters
 * throughout: a hold must be in place before the navigation or tap that fetches the file, and it
 * is released once a request has been caught.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { holdChunk, holdFetches, refuseChunk } from './code_steps';
import { expect, test } from './fixtures';
import { dismissReminders, signInToHome } from './home_steps';
import { agreeToPrivacy, expectTopPage, lastSmsCode, smsSignIn, typeCode } from './login_steps';
import { signInToHome as signInAs } from './personal_steps';

/** 李秀梅, a manager. */
const MANAGER = '13800000002';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  await request.delete('/__dev/requests');
});

interface Logged {
  path: string;
  query: { resid?: string };
  time: string;
}

/**
 * Picks the log entries of one API by its `resid`. Entries without a `resid` drop out, and an API
 * that was not called gives an empty array.
 */
async function logged(request: APIRequestContext, resid: string): Promise<Logged[]> {
  const all = (await (await request.get('/__dev/requests')).json()) as Logged[];
  return all.filter((entry) => entry.query.resid === resid);
}

/** Errors that reached the page unhandled (thrown or rejected). */
function unhandledErrors(page: Page): string[] {
  // The array is handed back at once and goes on filling through the listener. It has to be set up
  // before the first navigation, or early errors are missed, and read at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The number typed and the box ticked: the screen is drawn before the start-up code has come. */
async function fillForm(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(MANAGER);
  await page.getByText('我已认真阅读并同意').tap();
}

/** Two touch taps on "获取验证码", as quick as a double tap of an impatient finger. */
async function tapGetCodeTwice(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: '获取验证码' });
  await button.tap();
  // The short gap lets the first tap be handled before the second comes down, so the two arrive as
  // separate taps while the code is still missing.
  await page.waitForTimeout(100);
  await button.tap();
}

const consent = (page: Page) => page.getByRole('alertdialog', { name: '隐私政策' });
const codePages = (page: Page) => page.locator('.tw-page[data-route="/loginCode"]');

test('two quick taps on 获取验证码 while the start-up code is on its way send one code and open one code page', async ({
  page,
  request,
}) => {
  const errors = unhandledErrors(page);
  await page.goto('/');
  await agreeToPrivacy(page);
  // The consent was stored by the first load, so the reload starts without the dialog. The hold
  // stands before `reload()`, since that is the load whose start-up chunk has to be late.
  const startup = await holdChunk(page, 'startup');
  await page.reload();
  await fillForm(page);
  await tapGetCodeTwice(page);
  // Makes sure a request was really caught. Releasing earlier could let the test pass without the
  // code having been late at all.
  await expect.poll(startup.held).toBeGreaterThan(0);
  startup.release();

  await expect(page.getByText(`已发送短信验证码至${MANAGER}`)).toBeVisible();
  await expect.poll(async () => (await logged(request, 'sms.vcode')).length).toBe(1);
  // A count of one is true as soon as the first page opens. The pause gives a second page or a
  // second send time to appear, so the two checks after it can catch it.
  await page.waitForTimeout(500);
  await expect(codePages(page)).toHaveCount(1);
  expect(await logged(request, 'sms.vcode')).toHaveLength(1);
  await typeCode(page, await lastSmsCode(request, MANAGER));
  await expectTopPage(page, '/home');
  expect(errors).toEqual([]);
});

test('a tap on 获取验证码 before the consent dialog has come shows that dialog once; 同意 opens the code page, and the way back shows none', async ({
  page,
  request,
}) => {
  const errors = unhandledErrors(page);
  // Held before the very first load this time: no consent is stored, so both the dialog and the
  // code page have to wait for this chunk.
  const startup = await holdChunk(page, 'startup');
  await page.goto('/');
  await fillForm(page);
  await tapGetCodeTwice(page);
  await expect.poll(startup.held).toBeGreaterThan(0);
  startup.release();

  await expect(consent(page)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(consent(page)).toHaveCount(1);
  // One 同意 has to do two things: store the consent and carry on with the tap made earlier. 获取验证码
  // is not tapped again before the code page is expected.
  await consent(page).getByRole('button', { name: '同意', exact: true }).tap();
  await expect(consent(page)).toHaveCount(0);
  await expect(page.getByText(`已发送短信验证码至${MANAGER}`)).toBeVisible();
  await expect.poll(async () => (await logged(request, 'sms.vcode')).length).toBe(1);

  await page.goBack();
  await expectTopPage(page, '/');
  // Leaves time for a dialog left over from the second tap to come up; without the pause its
  // absence would be checked too early.
  await page.waitForTimeout(500);
  await expect(consent(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("once the network is back, a tap's own fetch of the start-up code serves it at once, not after the start-up retry's pause", async ({
  page,
  request,
}) => {
  const errors = unhandledErrors(page);
  await page.goto('/');
  await agreeToPrivacy(page);
  const startup = await refuseChunk(page, 'startup');
  await page.reload();
  // The start-up's retry is in a pause of several seconds by now (0.5 s, 1 s, 2 s, 4 s, ...).
  await expect.poll(startup.refused, { timeout: 15_000 }).toBeGreaterThanOrEqual(8);
  startup.restore();
  await fillForm(page);
  // The clock starts just before the tap. The limit of 2.5 s is shorter than the pause the
  // start-up retry is in, so a tap that merely waited for that retry would miss it.
  const tapped = Date.now();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText(`已发送短信验证码至${MANAGER}`)).toBeVisible({ timeout: 2500 });
  expect(Date.now() - tapped).toBeLessThan(2500);
  await expect.poll(async () => (await logged(request, 'sms.vcode')).length).toBe(1);
  expect(errors).toEqual([]);
});

test('a returning user tapping 获取验证码 while the start-up code is on its way is signed in with the token, and no code is sent', async ({
  page,
  request,
}) => {
  const errors = unhandledErrors(page);
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, MANAGER);
  await expectTopPage(page, '/home');
  // The sign-in above sent an `sms.vcode` of its own. Clearing the log here lets the empty list
  // expected at the end speak for the taps after the reload alone.
  await request.delete('/__dev/requests');

  const startup = await holdChunk(page, 'startup');
  await page.reload();
  await fillForm(page);
  await tapGetCodeTwice(page);
  await expect.poll(startup.held).toBeGreaterThan(0);
  startup.release();

  await expectTopPage(page, '/home', 15_000);
  // Two taps, yet one token sign-in: the second tap must not start another.
  expect(await logged(request, 'merchant.token_login')).toHaveLength(1);
  expect(await logged(request, 'sms.vcode')).toEqual([]);
  await expect(codePages(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a code request made while the configuration is held back waits for the request layer and goes out set up', async ({
  page,
  request,
}) => {
  const errors = unhandledErrors(page);
  await page.goto('/');
  await agreeToPrivacy(page);
  // The pattern fits both `application.yaml` and `application.prod.yaml`, so the hold works
  // whichever of the two the build asks for.
  const configuration = await holdFetches(page, /\/lib\/application(\.prod)?\.yaml$/);
  await page.reload();
  await fillForm(page);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(configuration.held).toBeGreaterThan(0);
  // The code page is up and its request waits: nothing has gone out.
  await expect(codePages(page)).toHaveCount(1);
  // Gives a request sent too early the time to reach the log; checked at once, the log could be
  // empty merely because the call was still on its way.
  await page.waitForTimeout(1500);
  expect(await logged(request, 'sms.vcode')).toEqual([]);

  const releasedAt = Date.now();
  configuration.release();
  await expect.poll(async () => (await logged(request, 'sms.vcode')).length).toBe(1);
  const sent = await logged(request, 'sms.vcode');
  expect(sent[0]!.path).toBe('/portal.php');
  // The log's time must not lie before the release, with 50 ms of slack. With a release at 10 000
  // ms, an entry of 9 950 passes and one of 9 900 fails.
  expect(Date.parse(sent[0]!.time)).toBeGreaterThanOrEqual(releasedAt - 50);
  await typeCode(page, await lastSmsCode(request, MANAGER));
  await expectTopPage(page, '/home');
  expect(errors).toEqual([]);
});

test('code that is gone from the server (an old tab after a new version) offers a reload, which brings the page back', async ({
  page,
}) => {
  await signInToHome(page, page.request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  let refused = 0;
  // The pattern leaves the hash in the file name open, so it survives a new build. The counter
  // tells how often the page asked for the file.
  await page.route(/\/assets\/order_pages-[\w-]+\.js$/, async (route) => {
    refused += 1;
    await route.fulfill({ status: 404, body: 'Not Found' });
  });
  const card = page.locator('.home-tab-view-page .order-card').first();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '更多操作' }).tap();
  await page.locator('.order-more-sheet .order-more-row', { hasText: '取消服务' }).tap();

  const offer = page.getByRole('alertdialog', { name: '发现新版本' });
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('应用已更新，重新加载后即可继续使用。');
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  // The count so far is kept, whatever it is; what matters is that it has not grown three seconds
  // later.
  const fetched = refused;
  // Nothing asks for the file again while the offer stands.
  await page.waitForTimeout(3000);
  expect(refused).toBe(fetched);

  // Lifted before the reload, so that the fresh page can get the file again.
  await page.unroute(/\/assets\/order_pages-[\w-]+\.js$/);
  await offer.getByRole('button', { name: '重新加载' }).tap();
  await expectTopPage(page, '/home', 15_000);
  await expect(offer).toHaveCount(0);
});

/** The app's own loading indicator: the loading dialog, or the spinner of a page whose code is on its way. */
const loading = (page: Page) =>
  page.locator('.tw-loading-dialog, .tw-entry-loading').filter({ visible: true });

test('a first tap whose code is on its way shows the loading indicator: the detail page and 商品查询', async ({
  page,
}) => {
  // This is the helper of `personal_steps`, imported under another name because `home_steps`
  // exports a `signInToHome` as well.
  await signInAs(page, '13800000003');
  await expectTopPage(page, '/home');

  const store = await holdChunk(page, 'store_page');
  await page.locator('.home-functional [aria-label="商品查询"]').tap();
  await expect.poll(store.held).toBeGreaterThan(0);
  // Exactly one indicator may be visible: a dialog and a page spinner at the same time would count
  // as two.
  await expect(loading(page)).toHaveCount(1);
  store.release();
  await expectTopPage(page, '/store');
  await expect(loading(page)).toHaveCount(0, { timeout: 10_000 });
  await page.goBack();
  await expectTopPage(page, '/home');

  const detail = await holdChunk(page, 'order_detail_factory');
  const card = page.locator('.home-tab-view-page .order-card').first();
  await card.locator('.order-card-header').tap();
  await expect.poll(detail.held).toBeGreaterThan(0);
  // Here the loading dialog itself is required, with its text, while the step for 商品查询 accepts
  // either kind of indicator.
  await expect(page.locator('.tw-loading-dialog')).toContainText('加载中...');
  detail.release();
  await expectTopPage(page, 'OrderDetailFactory');
  await expect(page.locator('.tw-loading-dialog')).toHaveCount(0);
});
