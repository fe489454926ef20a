import { expect, test } from './fixtures';
import { lastSmsCode } from './login_steps';

const FOREIGN = 'http://foreign.example';
const MANAGER = '13800000002';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

test('a page of another site can neither drive the development interface nor change data with the session', async ({
  browser,
  baseURL,
  request,
}) => {
  // A context of its own, without the development interface's header the test config adds.
  const context = await browser.newContext({ baseURL, extraHTTPHeaders: {} });
  const page = await context.newPage();
  // The session cookie of a signed-in manager lives in this browser.
  await page.request.post('/portal.php?resid=sms.vcode', { form: { mobile: MANAGER } });
  const vcode = await lastSmsCode(request, MANAGER);
  const login = await page.request.post('/portal.php?resid=merchant.mobile_login', {
    data: { mobile: MANAGER, vcode, device_id: 'e2e-foreign' },
  });
  expect(((await login.json()) as { status: boolean }).status).toBe(true);
  const shortName = async () =>
    (
      (await (await page.request.post('/portal.php?resid=merchant.user')).json()) as {
        data: { mch_short_name: string };
      }
    ).data.mch_short_name;
  const before = await shortName();

  await page.route(`${FOREIGN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<form id="f" method="post" action="${baseURL}/__dev/fault">
               <input name="resid" value="merchant.user"><input name="kind" value="http500"></form>
             <a id="a" href="${baseURL}/portal.php?resid=merchant.change_shortname&short_name=改了&hotline=0571-1234567">go</a>`,
    }),
  );
  await page.goto(`${FOREIGN}/`);
  // A fetch with the header needs a preflight, which is refused.
  const fetched = await page.evaluate(async (url) => {
    try {
      const res = await fetch(`${url}/__dev/reset`, { method: 'POST', headers: { 'X-Dev-Interface': '1' } });
      return res.status;
    } catch {
      return 'blocked';
    }
  }, baseURL);
  expect(fetched).toBe('blocked');
  // A plain form post carries no header.
  await Promise.all([
    page.waitForURL(`${baseURL}/__dev/fault`),
    page.locator('#f').evaluate((f: HTMLFormElement) => f.submit()),
  ]);
  await expect(page.locator('body')).toContainText('X-Dev-Interface');
  expect(await (await request.get('/__dev/faults')).json()).toEqual([]);

  // A link to a write API, followed with the session cookie, changes nothing.
  await page.goto(`${FOREIGN}/`);
  await Promise.all([page.waitForURL(/portal\.php/), page.locator('#a').click()]);
  await expect(page.locator('body')).toContainText(/method_not_allowed|foreign_origin/);
  expect(await shortName()).toBe(before);
  await context.close();
});
