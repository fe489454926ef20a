import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '../fixtures';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** The back end's state and request log as the seed left them. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
  expect((await request.delete('/__dev/requests')).ok()).toBe(true);
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get('/__dev/requests')).json()) as LoggedRequest[];
}

/**
 * Signs in through the API with the page's own request context, so that the browser context holds
 * the session cookie the controls' calls need.
 */
export async function signIn(page: Page, mobile = '13800000002'): Promise<void> {
  const api = page.request;
  const sent = await api.post('/portal.php?resid=sms.vcode', { form: { mobile } });
  expect((await sent.json()).status).toBe(true);
  const code = ((await (await api.get(`/__dev/sms?mobile=${mobile}`)).json()) as { code: string }).code;
  const login = await api.post('/portal.php?resid=merchant.mobile_login', {
    data: { mobile, vcode: code, device_id: 'e2e-harness' },
  });
  const reply = (await login.json()) as { status: boolean; data: { mobile: string } };
  expect(reply.status, JSON.stringify(reply)).toBe(true);
  expect(reply.data.mobile).toBe(mobile);
}

/** Opens the harness on one control, once the configuration and request layer are up. */
export async function openHarness(page: Page, view: string, extra = ''): Promise<void> {
  await page.goto(`/?view=${view}${extra}`);
  await expect(page.getByTestId('harness')).toHaveAttribute('data-state', 'ready');
}
