import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Env } from './framework/util/env';
import {
  ENV_INITIALIZED_EVENT,
  EventChannel,
  INITIALIZE_FINISHED_EVENT,
  LOG_INITIALIZED_EVENT,
  REQUEST_INITIALIZED_EVENT,
} from './framework/util/event';
import { Global } from './framework/util/global';
import { Log, LogLevel } from './framework/util/logger';
import { type ClientCode, post, Request, setClientCodeFetchForTest } from './framework/util/request';
import { initRouteTable, postInit, preInit } from './init';
import { setAssetsForTest } from './platform/assets';
import { FakeAssets } from './platform/assets/fake';
import { FakeConnectivity, setConnectivityForTest } from './platform/network';
import { managerRoutes } from './route';

/**
 * The order matters: the array is compared with the events seen, so a changed publishing order
 * fails the test.
 */
const EVENTS = [
  ENV_INITIALIZED_EVENT,
  LOG_INITIALIZED_EVENT,
  REQUEST_INITIALIZED_EVENT,
  INITIALIZE_FINISHED_EVENT,
];
const PROFILE = 'lib/application.prod.yaml';
const DEFAULTS = 'lib/application.yaml';

let seen: string[];
let lines: string[];
let restoreSink: () => void;
/**
 * Built once so that unsubscribe gets the same function objects as subscribe. Each listener reads
 * `seen` when it runs, so it pushes into the array the current test started with.
 */
const listeners = EVENTS.map((name) => [name, () => seen.push(name)] as const);

beforeEach(() => {
  seen = [];
  lines = [];
  // Keeps each entry as level name, space, text, for example "error" followed by the message; the
  // tests match whole lines or parts of them.
  restoreSink = Log.setSink((level, text) => lines.push(`${LogLevel[level]} ${text}`));
  for (const [name, fn] of listeners) EventChannel.subscribe(name, fn);
  Env.resetForTest();
  Global.clearForTest();
});

afterEach(() => {
  for (const [name, fn] of listeners) EventChannel.unsubscribe(name, fn);
  restoreSink();
  setAssetsForTest(null);
  setClientCodeFetchForTest(null);
  Request.clearSetUpForTest();
  vi.restoreAllMocks();
});

function assets(profile: string, defaults = ''): void {
  // Both paths are registered even when a test gives only the profile text, because preInit
  // rejects when one of them is missing.
  setAssetsForTest(new FakeAssets({ [PROFILE]: profile, [DEFAULTS]: defaults }));
}

describe('pre-initialisation', () => {
  test('publishes ENV, LOG, REQUEST and INITIALIZE_FINISHED in order and sets up the client', async () => {
    // Replaces the real set-up, so the test looks only at the configuration handed over.
    const init = vi.spyOn(Request, 'init').mockResolvedValue();
    assets(
      'request:\n  base_url: "http://127.0.0.1:1"\n  error_on_return_status_false: true\nlogger:\n  level: WARN\n',
    );
    await preInit();
    expect(seen).toEqual(EVENTS);
    expect(init).toHaveBeenCalledTimes(1);
    const config = init.mock.calls[0]![0];
    // Of these values the profile gives only the base URL. The error switch is not part of
    // toJson(), so it is checked on the config itself below.
    expect(config.toJson()).toEqual({
      requestBaseURL: 'http://127.0.0.1:1',
      requestContentType: 'application/json',
      requestMethod: 'POST',
      requestConnectTimeoutSeconds: 10,
      requestSendTimeoutSeconds: 10,
      requestReceiveTimeoutSeconds: 6,
      uploadFileParamName: 'file',
    });
    expect(config.errorOnReturnStatusFalse).toBe(true);
    expect(Log.currentLevel).toBe(LogLevel.warn);
    expect(Global.get('_KEY_ROUTE_TABLE_')).toBe(managerRoutes());
  });

  test('without a base URL: logs the error, skips the client and the request event, finishes', async () => {
    const init = vi.spyOn(Request, 'init').mockResolvedValue();
    assets('logger:\n  level: debug\n');
    await preInit();
    // A missing base URL does not reject preInit: only the request event drops out and the
    // finishing event still comes.
    expect(seen).toEqual([ENV_INITIALIZED_EVENT, LOG_INITIALIZED_EVENT, INITIALIZE_FINISHED_EVENT]);
    expect(init).not.toHaveBeenCalled();
    expect(lines).toContain('error 未配置请求接口基础路径！');
  });

  test.each([
    ['missing', 'request:\n  base_url: "http://x"\n'],
    ['not a boolean', 'request:\n  base_url: "http://x"\n  error_on_return_status_false: "yes"\n'],
  ])('an error switch that is %s stops before the client and the request event', async (_, yaml) => {
    const init = vi.spyOn(Request, 'init').mockResolvedValue();
    assets(yaml);
    await expect(preInit()).rejects.toThrow(/error_on_return_status_false/);
    expect(init).not.toHaveBeenCalled();
    // Here preInit rejects, so the finishing event is absent as well, unlike the case without a
    // base URL.
    expect(seen).toEqual([ENV_INITIALIZED_EVENT, LOG_INITIALIZED_EVENT]);
  });

  test('a missing asset ends pre-initialisation before any event', async () => {
    setAssetsForTest(new FakeAssets({ [PROFILE]: 'logger:\n  level: info\n' }));
    await expect(preInit()).rejects.toThrow();
    expect(seen).toEqual([]);
  });
});

test('every registration stores the same table object and logs it', async () => {
  await initRouteTable();
  const first = Global.get('_KEY_ROUTE_TABLE_');
  // Taken out so that the check below can pass only if postInit stores the table again.
  Global.remove('_KEY_ROUTE_TABLE_');
  await postInit();
  expect(Global.get('_KEY_ROUTE_TABLE_')).toBe(first);
  expect(lines.filter((l) => l.includes('初始化路由表：'))).toHaveLength(2);
});

test('at start-up the table is registered and logged once: by the start-up, not again by pre-initialisation', async () => {
  vi.spyOn(Request, 'init').mockResolvedValue();
  assets('request:\n  base_url: "http://127.0.0.1:1"\n  error_on_return_status_false: true\n');
  await initRouteTable();
  await preInit();
  expect(Global.get('_KEY_ROUTE_TABLE_')).toBe(managerRoutes());
  // preInit registers the table itself when none is stored, as the first test shows; a single line
  // here means it left the stored one alone.
  expect(lines.filter((l) => l.includes('初始化路由表：'))).toHaveLength(1);
});

/** The HTTP client's code, recording the base URL each request went out with. */
function recordingClient(): string[] {
  const sent: string[] = [];
  const code = {
    // The client keeps the set-up it was created with, so `issue` can tell which base URL applied;
    // "(bare)" marks a client created without one.
    createClient: (setup: { baseURL: string } | null) => ({ http: null, requestInterceptor: null, setup }),
    issue: (
      client: { setup: { baseURL: string } | null },
      completer: { complete: (v: unknown) => void },
      request: { path: string },
    ) => {
      sent.push(`${client.setup?.baseURL ?? '(bare)'}${request.path}`);
      // Completes at once, so the reply of `post` resolves to this object without any network.
      completer.complete({ status: true });
    },
  } as unknown as ClientCode;
  setClientCodeFetchForTest(() => Promise.resolve(code));
  return sent;
}

describe('a request made before the request layer is set up', () => {
  test('waits for the set-up and goes out with its base URL', async () => {
    const sent = recordingClient();
    assets('request:\n  base_url: "http://127.0.0.1:1"\n  error_on_return_status_false: true\n');
    // Not awaited yet: the request below has to be made while the set-up is still running.
    const started = preInit();
    const reply = post('/portal.php?resid=sms.vcode', {});
    await started;
    await expect(reply).resolves.toEqual({ status: true });
    expect(sent).toEqual(['http://127.0.0.1:1/portal.php?resid=sms.vcode']);
    expect(Request.setUpAttempt()).toBeNull();
  });

  test.each([
    ['no base URL', 'logger:\n  level: info\n', /未配置请求接口基础路径/],
    [
      'an error switch that is not a boolean',
      'request:\n  base_url: "http://x"\n',
      /error_on_return_status_false/,
    ],
  ])(
    'fails with the reason when the set-up fails (%s), and so does a later one',
    async (_name, yaml, reason) => {
      const sent = recordingClient();
      assets(yaml);
      // Only the second case rejects here. Without a base URL preInit resolves, yet the requests
      // must fail all the same.
      const started = preInit().catch(() => {});
      const early = post('/portal.php?resid=sms.vcode', {});
      await started;
      await expect(early).rejects.toMatchObject({
        code: 'REQUEST_ERROR',
        message: expect.stringMatching(/^网络初始化失败：/),
      });
      await expect(early).rejects.toThrow(reason);
      // The assets are unchanged, so a request made after the failure meets the same reason.
      await expect(post('/portal.php?resid=sms.vcode', {})).rejects.toThrow(reason);
      expect(sent).toEqual([]);
    },
  );
});

describe('a set-up that failed is not kept', () => {
  const GOOD = 'request:\n  base_url: "http://127.0.0.1:1"\n  error_on_return_status_false: true\n';
  // One shared object, so `toBe` can check that preInit rejects with the very error the asset load
  // threw.
  const CUT = new TypeError('Failed to fetch');

  /** The common asset fails with the queued failures first (a cut connection), then serves `text`. */
  class FlakyAssets {
    readonly loads: string[] = [];
    /** While set, loads of the common asset wait for it. */
    gate: Promise<void> | null = null;
    constructor(
      readonly failures: Error[],
      readonly text = GOOD,
    ) {}
    async loadString(path: string): Promise<string> {
      if (path === PROFILE) return '';
      // Noted before the gate and before any failure, so waiting and failed loads count too: one
      // entry for each read of the configuration.
      this.loads.push(path);
      if (this.gate) await this.gate;
      // Each failure is used once. With [CUT] the first load throws and the second returns the
      // text.
      const failure = this.failures.shift();
      if (failure) throw failure;
      return this.text;
    }
  }

  let connectivity: FakeConnectivity;
  beforeEach(() => {
    connectivity = new FakeConnectivity(['wifi']);
    setConnectivityForTest(connectivity);
  });
  afterEach(() => setConnectivityForTest(null));

  function start(flaky: FlakyAssets): Promise<void> {
    setAssetsForTest(flaky);
    const started = preInit();
    // Marks the rejection as handled, since a test may await it only later; the promise returned
    // still rejects for the caller.
    started.catch(() => {});
    return started;
  }

  const vcode = () => post('/portal.php?resid=sms.vcode', {});

  test('the first fetch cut: the next request reads the configuration again and goes out with it', async () => {
    const sent = recordingClient();
    const flaky = new FlakyAssets([CUT]);
    await expect(start(flaky)).rejects.toBe(CUT);
    await expect(vcode()).resolves.toEqual({ status: true });
    expect(sent).toEqual(['http://127.0.0.1:1/portal.php?resid=sms.vcode']);
    // One load by the failed start, one by the request that tried again.
    expect(flaky.loads).toEqual([DEFAULTS, DEFAULTS]);
    // Set up now: the next goes straight out.
    await expect(vcode()).resolves.toEqual({ status: true });
    expect(flaky.loads).toHaveLength(2);
  });

  test('requests made during one attempt share it: one fetch, and all go out', async () => {
    const sent = recordingClient();
    const flaky = new FlakyAssets([CUT]);
    await expect(start(flaky)).rejects.toBe(CUT);
    let open: () => void = () => {};
    // Set only after the first attempt has failed, so it holds back the second load while both
    // requests are made.
    flaky.gate = new Promise((resolve) => {
      open = resolve;
    });
    const both = [vcode(), vcode()];
    await Promise.resolve();
    open();
    await expect(Promise.all(both)).resolves.toHaveLength(2);
    // The failed start and one shared retry; a retry for each request would give three loads.
    expect(flaky.loads).toEqual([DEFAULTS, DEFAULTS]);
    expect(sent).toHaveLength(2);
  });

  test('the network coming back sets the layer up without waiting for a request', async () => {
    const sent = recordingClient();
    const flaky = new FlakyAssets([CUT]);
    // Offline before the start, so that the later change to wifi is a real return of the network.
    connectivity.set([]);
    await expect(start(flaky)).rejects.toBe(CUT);
    connectivity.set(['wifi']);
    // The retry hands no promise to the test, so it polls until no set-up attempt is left.
    await vi.waitFor(() => expect(Request.setUpAttempt()).toBeNull());
    expect(flaky.loads).toEqual([DEFAULTS, DEFAULTS]);
    await expect(vcode()).resolves.toEqual({ status: true });
    expect(sent).toHaveLength(1);
    expect(flaky.loads).toHaveLength(2);
  });

  test('a request fails only with the attempt it waited for, never with an earlier failure', async () => {
    const sent = recordingClient();
    // Two different messages show which attempt a request failed with.
    const flaky = new FlakyAssets([new TypeError('first cut'), new TypeError('second cut')]);
    const started = start(flaky);
    // Made while the first attempt is running, so it shares that attempt and its error.
    const during = vcode();
    await expect(started).rejects.toThrow('first cut');
    await expect(during).rejects.toMatchObject({
      code: 'REQUEST_ERROR',
      message: '网络初始化失败：first cut',
    });
    await expect(vcode()).rejects.toMatchObject({ message: '网络初始化失败：second cut' });
    // Both failures are used up, so this third attempt reads the good text and succeeds.
    await expect(vcode()).resolves.toEqual({ status: true });
    expect(flaky.loads).toHaveLength(3);
    expect(sent).toHaveLength(1);
  });
});
