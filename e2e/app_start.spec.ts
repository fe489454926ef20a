/*
 * Checks the app's start from the outside: configuration files, title, first screen, the first
 * call to the back end and the icon. The first test drives the page and then reads the back end's
 * request log to see what arrived; the other two look mainly at raw server replies.
 */
import { expect, test } from './fixtures';
import { agreeToPrivacy, requestCode } from './login_steps';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
  // Emptied after the reset so that the log holds only requests made from here on.
  await request.delete('/__dev/requests');
});

test('the app loads its configuration, shows its first screen and reaches the back end', async ({
  page,
  request,
}) => {
  const assets: string[] = [];
  // The listener is attached before the page opens, otherwise the early configuration replies
  // would be missed.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/lib/')) assets.push(`${url.pathname} ${response.status()}`);
  });

  await page.goto('/');
  await expect(page).toHaveTitle('Tollwick');
  // The first screen of a first start: the privacy terms, over the login view.
  await agreeToPrivacy(page);
  await expect(page.getByText('欢迎登录Tollwick')).toBeVisible();
  // Both are asked for at once, so their replies may land in either order.
  expect(assets.sort()).toEqual(['/lib/application.prod.yaml 200', '/lib/application.yaml 200']);

  await requestCode(page, '13800000002');
  // The call may reach the log a little after the click, so the log is polled until it is there
  // and then read again for the details.
  await expect
    .poll(async () => {
      const log = (await (await request.get('/__dev/requests')).json()) as LoggedRequest[];
      return log.find((r) => r.query.resid === 'sms.vcode') ?? null;
    })
    .not.toBeNull();
  const log = (await (await request.get('/__dev/requests')).json()) as LoggedRequest[];
  const call = log.find((r) => r.query.resid === 'sms.vcode')!;
  expect(call.method).toBe('POST');
  // Besides the HTTP verb, the app sends a request header that is itself called `method`.
  expect(call.headers.method).toBe('POST');
  expect(call.headers['content-type']).toContain('application/x-www-form-urlencoded');
});

test('a missing configuration asset is a 404, never the index page', async ({ request }) => {
  const response = await request.get('/lib/missing.yaml');
  expect(response.status()).toBe(404);
  // The root element marks the index page; finding it would mean the server had fallen back to the
  // app's HTML.
  expect(await response.text()).not.toContain('<div id="root">');
});

test('the browser icon is the app logo, not a 404', async ({ page, request }) => {
  const response = await request.get('/favicon.ico');
  expect(response.status()).toBe(200);
  const bytes = await response.body();
  // An ICO header: reserved 0, type 1 (icon), then at least one image.
  expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  // Bytes 4 and 5 hold the image count, little-endian.
  expect(bytes.readUInt16LE(4)).toBeGreaterThan(0);
  await page.goto('/');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
});
