import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTopPage, lastSmsCode } from './login_steps';

/**
 * The first screen's budgets for the script it loads, measured as the bench measures them: every
 * JavaScript file the page receives, gzipped at level 6, in KB of 1024 bytes. The entry's own
 * budget is held by the build (`scripts/build/entry_budget.ts`).
 */
const KB = 1024;
const SIGN_IN_UNTIL_IDLE = 100 * KB;
const HOME_AFTER_AUTO_SIGN_IN = 180 * KB;

const PRIVACY_ENTRY = ['tollwick.prefs.IS_PRIVACY', 'b:true'] as const;
const TOKEN_ENTRY = 'tollwick.secure._KEY_CURRENT_LOGIN_TOKEN_';
const MANAGER = '13800000002';

interface Script {
  path: string;
  gzip: number;
}

/** Every script `page` receives from now on, by address. */
function recordScripts(page: Page): Map<string, Script> {
  const scripts = new Map<string, Script>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('.js') && response.request().resourceType() !== 'script') return;
    response.body().then(
      (body) => scripts.set(url.href, { path: url.pathname, gzip: gzipSync(body, { level: 6 }).length }),
      () => {},
    );
  });
  return scripts;
}

/** Waits until nothing has been fetched for a while, as the bench does before it counts. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** The total, and what a failure says: the total against the budget and the largest files. */
function weigh(
  scripts: Map<string, Script>,
  budget: number,
  what: string,
): { total: number; message: string } {
  const files = [...scripts.values()].sort((a, b) => b.gzip - a.gzip);
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  const largest = files
    .slice(0, 10)
    .map((f) => `${f.path} ${kb(f.gzip)}`)
    .join(', ');
  return {
    total,
    message: `${what}: ${kb(total)} of script in ${files.length} files, budget ${kb(budget)}. Largest: ${largest}`,
  };
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('the sign-in screen of a returning user loads at most 100 KB of script until it is idle', async ({
  page,
}) => {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), PRIVACY_ENTRY);
  const scripts = recordScripts(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await settle(page);

  const { total, message } = weigh(scripts, SIGN_IN_UNTIL_IDLE, 'sign-in screen until idle');
  expect(total, message).toBeLessThanOrEqual(SIGN_IN_UNTIL_IDLE);
});

test('the home page after an automatic sign-in loads at most 180 KB of script', async ({ page }) => {
  const sent = await page.request.post('/portal.php?resid=sms.vcode', { form: { mobile: MANAGER } });
  expect(((await sent.json()) as { status: boolean }).status).toBe(true);
  const vcode = await lastSmsCode(page.request, MANAGER);
  const login = await page.request.post('/portal.php?resid=merchant.mobile_login', {
    data: { mobile: MANAGER, vcode, device_id: 'e2e-device' },
  });
  const token = ((await login.json()) as { datax: string }).datax;
  expect(token).toBeTruthy();
  await page.addInitScript(
    ([privacy, consent, key, value]) => {
      localStorage.setItem(privacy, consent);
      localStorage.setItem(key, value);
    },
    [...PRIVACY_ENTRY, TOKEN_ENTRY, `s:${token}`] as const,
  );
  const scripts = recordScripts(page);
  await page.goto('/');
  await expectTopPage(page, '/home');
  await expect(page.getByText('待服务').first()).toBeVisible();
  await settle(page);

  const { total, message } = weigh(scripts, HOME_AFTER_AUTO_SIGN_IN, 'home page after an automatic sign-in');
  expect(total, message).toBeLessThanOrEqual(HOME_AFTER_AUTO_SIGN_IN);
});
