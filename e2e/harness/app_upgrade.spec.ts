/*
 * Exercises the app upgrade dialog through its two entry points, the home page's check and the
 * About page's check, which differ in what they do about postponement, failures and the lack of a
 * newer version. A test usually posts an offer to the development back end, taps one of the two
 * buttons, and then reads the dialog together with the logged `app.upgrade` calls. Installer
 * downloads are answered by a route inside the browser, which must be registered before the update
 * button is tapped. A postponement lives in the opened page, so reopening the harness stands for a
 * restart.
 */
import type { Page } from '@playwright/test';
import { refuseChunk } from '../code_steps';
import { expect, test } from '../fixtures';
import { expectTapsTaken } from '../login_steps';
import { openHarness, requestLog, resetBackend, signIn } from './steps';

const DOWNLOAD_URL = 'https://downloads.tollwick.test/android/app-2.1.0.apk';
/**
 * The content is mere filler; the length counts. The offer's file_length and the served
 * content-length are both read from this buffer, so they agree at 512 * 1024 = 524288 bytes.
 */
const INSTALLER = Buffer.alloc(512 * 1024, 7);

/**
 * Spread last over the defaults in `offer`, so a field given here replaces the default and an
 * omitted one keeps it. `force_upgrade` admits a string or a boolean because the tests send both
 * forms.
 */
interface Offer {
  force_upgrade?: string | boolean;
  upgrade_content?: string;
  download_url?: string;
  file_name?: string;
}

async function offer(page: Page, extra: Offer = {}): Promise<void> {
  const response = await page.request.post('/__dev/upgrade', {
    data: {
      os: 'android',
      version_name: '2.1.0',
      version_code: '210',
      download_url: DOWNLOAD_URL,
      file_name: 'app-2.1.0.apk',
      file_length: INSTALLER.length,
      upgrade_content: '1. 派单列表支持按网点筛选\n2. 修复完工照片偶尔上传失败',
      force_upgrade: 'YN02',
      ...extra,
    },
  });
  // The body is passed as the failure message, so a rejected offer shows its reason here instead
  // of surfacing later as a dialog that never opens.
  expect(response.ok(), await response.text()).toBe(true);
}

/** The installer host, answering with a length so that the download reports its percentage. */
async function serveInstaller(page: Page): Promise<string[]> {
  const fetched: string[] = [];
  // The handler goes on filling the array after it has been returned, so a caller holds a live
  // list and should read it once the download is over.
  await page.route('https://downloads.tollwick.test/**', async (route) => {
    fetched.push(route.request().url());
    await route.fulfill({
      status: 200,
      body: INSTALLER,
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(INSTALLER.length),
        'access-control-allow-origin': '*',
      },
    });
  });
  return fetched;
}

/**
 * The locator is resolved anew at each use, so the same call serves before the dialog opens, while
 * it shows and after it has gone.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const checkFromHome = (page: Page) => page.getByRole('button', { name: '首页检查更新' }).click();
const checkFromAbout = (page: Page) => page.getByRole('button', { name: '关于页检查更新' }).click();

async function upgradeCalls(page: Page) {
  return (await requestLog(page.request)).filter((r) => r.query.resid === 'app.upgrade');
}

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request);
  // The home and About pages are reached signed in; "app.upgrade" needs the session.
  await signIn(page);
  await openHarness(page, 'upgrade');
});

test('the offered version is shown with its notes; later holds on the home page until a restart', async ({
  page,
}) => {
  await offer(page);
  await checkFromHome(page);

  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText('App更新', { exact: true })).toBeVisible();
  await expect(dialog(page).getByText('新的版本 2.1.0 更新内容')).toBeVisible();
  await expect(dialog(page).getByText('1. 派单列表支持按网点筛选')).toBeVisible();
  await expect(dialog(page).getByText('2. 修复完工照片偶尔上传失败')).toBeVisible();
  await expect(dialog(page).getByRole('button')).toHaveText(['稍后更新', '立刻更新']);
  const calls = await upgradeCalls(page);
  expect(calls).toHaveLength(1);
  // The query carries the running app's own version, 1.0.0 with code 1, not the offered 2.1.0 with
  // code 210.
  expect(calls[0]!.body).toEqual({ os: 'android', version_name: '1.0.0', version_code: '1' });

  // A tap outside does not close it.
  await expectTapsTaken(page);
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByRole('button', { name: '稍后更新' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Postponed on the home page: asked again, nothing shown.
  await checkFromHome(page);
  // A postponed check leaves no mark on the screen. The second logged call proves that it ran, and
  // the pause then gives an unwanted dialog time to appear; checking for absence straight after
  // the tap would pass too early.
  await expect.poll(async () => (await upgradeCalls(page)).length).toBe(2);
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);

  // The About page does not honour the postponement.
  await checkFromAbout(page);
  await expect(dialog(page).getByText('新的版本 2.1.0 更新内容')).toBeVisible();
  await dialog(page).getByRole('button', { name: '稍后更新' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // The postponement lives in memory only: after a restart the home page offers it again.
  await openHarness(page, 'upgrade');
  await checkFromHome(page);
  await expect(dialog(page).getByText('新的版本 2.1.0 更新内容')).toBeVisible();
});

test('update now downloads the installer with its percentage and hands it over; cancel closes', async ({
  page,
}) => {
  await offer(page);
  const fetched = await serveInstaller(page);
  await checkFromHome(page);

  // Listening starts before the tap, since a download event fired earlier would be missed. The
  // promise is awaited only after the percentage has been seen.
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: '立刻更新' }).click();
  await expect(dialog(page).getByText('App更新中...')).toBeVisible();
  await expect(dialog(page).getByText('100.0%')).toBeVisible();
  expect((await download).suggestedFilename()).toBe('app-2.1.0.apk');
  // One fetch of exactly the offered address: the download is neither repeated nor sent elsewhere.
  expect(fetched).toEqual([DOWNLOAD_URL]);

  await expect(dialog(page).getByRole('button')).toHaveText(['取消']);
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Updating is no postponement: the next home check offers it again.
  await checkFromHome(page);
  await expect(dialog(page).getByText('新的版本 2.1.0 更新内容')).toBeVisible();
});

// The string YN01 and the boolean true must both count as forced. JSON.stringify puts the quotes
// into one title and not the other, so the two tests keep distinct names.
for (const force of ['YN01', true] as const) {
  test(`a forced update (${JSON.stringify(force)}) offers no way out`, async ({ page }) => {
    // Empty notes replace the default ones, which also shows that the version line does not depend
    // on there being any.
    await offer(page, { force_upgrade: force, upgrade_content: '' });
    await serveInstaller(page);
    await checkFromHome(page);

    await expect(dialog(page).getByText('新的版本 2.1.0 更新内容')).toBeVisible();
    await expect(dialog(page).getByRole('button')).toHaveText(['立刻更新']);
    await expectTapsTaken(page);
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeVisible();

    await dialog(page).getByRole('button', { name: '立刻更新' }).click();
    await expect(dialog(page).getByText('100.0%')).toBeVisible();
    // An ordinary update still offers 取消 at 100.0%; a forced one leaves no button at all.
    await expect(dialog(page).getByRole('button')).toHaveCount(0);
  });
}

test('a forced update stays offered even when the home page postponed an earlier one', async ({ page }) => {
  await offer(page);
  await checkFromHome(page);
  await dialog(page).getByRole('button', { name: '稍后更新' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // The harness is not reopened, so the postponement from the first offer is still in force when
  // the forced one arrives and has to be overridden.
  await offer(page, { force_upgrade: 'YN01' });
  await checkFromHome(page);
  await expect(dialog(page).getByRole('button')).toHaveText(['立刻更新']);
});

test('an installer address outside https and the back end is refused before any download', async ({
  page,
}) => {
  // Differs from DOWNLOAD_URL in the scheme alone, so the refusal can only come from http.
  await offer(page, { download_url: 'http://downloads.tollwick.test/android/app-2.1.0.apk' });
  const fetched: string[] = [];
  await page.route('http://downloads.tollwick.test/**', async (route) => {
    // Records before aborting, so a request that slipped past the check would show up in the list
    // below.
    fetched.push(route.request().url());
    await route.abort();
  });
  await checkFromHome(page);
  await dialog(page).getByRole('button', { name: '立刻更新' }).click();
  await expect(dialog(page).getByRole('alert')).toHaveText('安装包下载地址无效');
  // The exact match matters: a loose one would also accept "App更新中...", the title shown once a
  // download has begun.
  await expect(dialog(page).getByText('App更新', { exact: true })).toBeVisible();
  expect(fetched).toEqual([]);
});

test('no newer version: the About page says so, the home page stays silent', async ({ page }) => {
  // No offer was posted after the reset, so this check finds nothing newer.
  await checkFromHome(page);
  await expect.poll(async () => (await upgradeCalls(page)).length).toBe(1);
  await page.waitForTimeout(300);
  await expect(page.getByText('当前已是最新版本。')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);

  await checkFromAbout(page);
  await expect(page.getByText('当前已是最新版本。')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('the About page says so when the dialog’s code fails to load, and the next tap shows the update', async ({
  page,
}) => {
  await offer(page);
  // Set up before the first tap, so that the dialog's code is refused when the check first asks
  // for it.
  const code = await refuseChunk(page, 'app_upgrade_dialog');
  await checkFromAbout(page);
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  expect(code.refused()).toBeGreaterThan(0);
  await expect(dialog(page)).toHaveCount(0);
  code.restore();

  await checkFromAbout(page);
  await expect(dialog(page).getByText('新的版本 2.1.0 更新内容')).toBeVisible();
  // One call for each tap: the second tap asks the back end again instead of reusing the first
  // answer.
  expect(await upgradeCalls(page)).toHaveLength(2);
});

test('the home page’s check fetches the dialog’s code again until it arrives, then offers the update', async ({
  page,
}) => {
  await offer(page);
  const code = await refuseChunk(page, 'app_upgrade_dialog');
  await checkFromHome(page);
  // A second refusal without a second tap shows that the home page retries by itself.
  await expect.poll(code.refused).toBeGreaterThan(1);
  await expect(dialog(page)).toHaveCount(0);
  code.restore();
  // The next retry comes at the page's own pace after the code is restored, hence the longer
  // timeout.
  await expect(dialog(page).getByText('新的版本 2.1.0 更新内容')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  // What is repeated is the loading of the dialog's code, not the version query.
  expect(await upgradeCalls(page)).toHaveLength(1);
});
