import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTopPage, lastSmsCode } from './login_steps';

/**
 * The first screen's budgets for the script it loads, measured as the bench measures them: every
 * JavaScript file the page receives, gzipped at level 6, in KB of 1024 bytes. Each is weighed: the
 * test waits for every body it was sent, and one it cannot read fails it. The entry's own budgets
 * (script and stylesheets) are held by the build (`scripts/build/entry_budget.ts`).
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

/** The scripts a page received, and the reads of their bodies still under way or failed. */
interface Recording {
  scripts: Map<string, Script>;
  responded: Set<string>;
  reads: Array<Promise<void>>;
  unread: string[];
}

/** Every script `page` receives from now on, by address. */
function recordScripts(page: Page): Recording {
  const recording: Recording = { scripts: new Map(), responded: new Set(), reads: [], unread: [] };
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('.js') && response.request().resourceType() !== 'script') return;
    recording.responded.add(url.href);
    recording.reads.push(
      response.body().then(
        (body) => {
          recording.scripts.set(url.href, { path: url.pathname, gzip: gzipSync(body, { level: 6 }).length });
        },
        (error: unknown) => {
          recording.unread.push(`${url.href}: ${error instanceof Error ? error.message : String(error)}`);
        },
      ),
    );
  });
  return recording;
}

/**
 * The scripts once every body received has been read: a script left out would be a script not
 * counted, so one whose body cannot be read fails the test with its address.
 */
async function weighed(recording: Recording): Promise<Map<string, Script>> {
  // Reading a body may take longer than the settle; more may arrive meanwhile.
  for (let done = 0; done < recording.reads.length; ) {
    const upTo = recording.reads.length;
    await Promise.all(recording.reads.slice(done, upTo));
    done = upTo;
  }
  expect(recording.unread, 'scripts whose body could not be read').toEqual([]);
  const missing = [...recording.responded].filter((href) => !recording.scripts.has(href));
  expect(missing, 'scripts received but not weighed').toEqual([]);
  expect(recording.scripts.size).toBeGreaterThan(0);
  return recording.scripts;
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

  const { total, message } = weigh(await weighed(scripts), SIGN_IN_UNTIL_IDLE, 'sign-in screen until idle');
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

  const { total, message } = weigh(
    await weighed(scripts),
    HOME_AFTER_AUTO_SIGN_IN,
    'home page after an automatic sign-in',
  );
  expect(total, message).toBeLessThanOrEqual(HOME_AFTER_AUTO_SIGN_IN);
});
