/*
 * Checks that the client's code is loaded lazily: setting the client up loads nothing, the first
 * request loads it, and later requests reuse it. One dev backend serves the whole run, is reset
 * before each test, and tells which `sms.vcode` calls reached it. A test calls `start` with the
 * number of loads that must fail, then sends with `sendCode` and compares load attempts with
 * requests received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ClientSetup, DevBackend, initClient, MANAGER_MOBILE } from '../../test/request_test_backend';
import { ErrorInfo, REQUEST_FAILED_MESSAGE } from '../model/exception';
import { Log } from './logger';
import { type ClientCode, Request, RequestConfig, setClientCodeFetchForTest, vsportal } from './request';

vi.mock('./router', () => ({ showToast: vi.fn() }));

let backend: DevBackend;
let restoreSink: () => void;
let logged: string[];
let setup: ClientSetup;

/** Fetches the real client code, failing the first `failures` times. */
function flakyFetch(failures: number) {
  let left = failures;
  // A mock, so that tests can count load attempts. With `failures` 1 the first call rejects and
  // the second imports the module.
  return vi.fn((): Promise<ClientCode> => {
    if (left > 0) {
      left--;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    }
    return import('./request_client');
  });
}

const sendCode = () => vsportal('sms.vcode', { params: { mobile: MANAGER_MOBILE }, useJson: false });
const codeRequests = () => backend.requestsOf('sms.vcode');
/**
 * Waits 20 ms of real time, enough for a request that wrongly settles to show it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeAll(async () => {
  backend = await DevBackend.start();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  logged = [];
  restoreSink = Log.setSink((_level, text) => logged.push(text));
  await backend.reset();
});

afterEach(() => {
  setClientCodeFetchForTest(null);
  restoreSink();
});

async function start(failures: number) {
  const fetch = flakyFetch(failures);
  // Must come before `initClient`, or a load made by the set-up itself would go uncounted.
  setClientCodeFetchForTest(fetch);
  setup = await initClient(backend.baseURL);
  return fetch;
}

describe('the HTTP client, fetched by the first request', () => {
  it('is not fetched by the set-up, then once for all requests', async () => {
    const fetch = await start(0);
    expect(fetch).not.toHaveBeenCalled();
    expect(Request.requestInterceptor).toBeNull();

    // Two requests in the same turn must share one load, and the third must reuse its result: one
    // load, three requests.
    const replies = await Promise.all([sendCode(), sendCode()]);
    expect(replies.map((reply) => reply.status)).toEqual([true, true]);
    await sendCode();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await codeRequests()).toHaveLength(3);
    expect(Request.requestInterceptor?.pendingCount).toBe(0);
  });

  it('fails the request as a server out of reach when it cannot be fetched on-line, and the next one fetches again', async () => {
    const fetch = await start(1);
    // Turns the rejection into a value; a reply that got through would fail the `ErrorInfo` check.
    const failed = await sendCode().catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ErrorInfo);
    expect((failed as ErrorInfo).message).toBe(REQUEST_FAILED_MESSAGE);
    expect(await codeRequests()).toHaveLength(0);
    expect(logged.some((line) => line.includes('网络模块加载失败'))).toBe(true);

    expect((await sendCode()).status).toBe(true);
    // The failed load must not be remembered: a cached rejection would leave this count at 1.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await codeRequests()).toHaveLength(1);
  });

  it('holds a request off-line until the network is back, then fetches and sends it once', async () => {
    const fetch = await start(1);
    setup.network.set(['none']);
    let settled = false;
    const reply = sendCode().finally(() => {
      settled = true;
    });
    await flush();
    expect(settled).toBe(false);
    // The load was tried and failed, yet the request stays pending, unlike the on-line case above.
    expect(fetch).toHaveBeenCalledTimes(1);

    setup.network.set(['wifi']);
    expect((await reply).status).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await codeRequests()).toHaveLength(1);
    // The wait must take its network listener off again once the request has gone through.
    expect(setup.network.listenerCount).toBe(0);
  });

  it('sends a request with the set-up of its call, not a later one', async () => {
    await start(0);
    // Not awaited, so the second set-up runs while this request is still pending.
    const first = sendCode();
    // A second set-up that points nowhere, made while the first request waits for the client's code.
    void Request.init(new RequestConfig({ requestBaseURL: 'http://127.0.0.1:9' }));
    expect((await first).status).toBe(true);
    expect(await codeRequests()).toHaveLength(1);
  });
});
