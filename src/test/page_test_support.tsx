/**
 * Shared set-up of the personal page's component tests: fake platform services, the page stack on
 * screen and the back-end calls answered by a table of API names (the request module is mocked by
 * each test file).
 */
import { act, cleanup, render } from '@testing-library/react';
import { ErrorInfo, ReturnObject } from '../framework/model/exception';
import { MerchantUser } from '../framework/model/user';
import { Env } from '../framework/util/env';
import { Global } from '../framework/util/global';
import { Log } from '../framework/util/logger';
import { vselect, vsportal, vspost } from '../framework/util/request';
import { currentStack, PageStack, registerRoutes, resetNavigatorForTest } from '../framework/util/router';
import { Toast } from '../framework/widget/toast';
import { MemoryCookieJar, setCookieManagerForTest } from '../platform/cookies';
import { FakeHistory, setHistoryService } from '../platform/history';
import { setPreferencesForTest } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { setSecureStoreForTest } from '../platform/secure_store';
import { FakeSecureStore } from '../platform/secure_store/fake';

export type Answer =
  ReturnObject | ErrorInfo | ((params: Record<string, unknown>) => ReturnObject | ErrorInfo);

export interface Call {
  api: string;
  params: Record<string, unknown>;
  showErrorToast: boolean | undefined;
}

export const calls: Call[] = [];
const answers = new Map<string, Answer[]>();

export function ok(message = '操作成功', data: unknown = null): ReturnObject {
  return new ReturnObject({ status: true, message, data });
}

/** The request layer's failure for a refused answer. */
export function refused(code: string, message: string): ErrorInfo {
  return new ErrorInfo(
    'REQUEST_RETURN_OBJECT_STATUS_ERROR',
    message,
    new ReturnObject({ status: false, code, message }),
  );
}

/** Answers for the API, one per call in turn; the last one repeats. */
export function answer(api: string, ...replies: Answer[]): void {
  answers.set(api, replies);
}

function reply(api: string, params: Record<string, unknown>, showErrorToast: boolean | undefined) {
  calls.push({ api, params, showErrorToast });
  const queue = answers.get(api) ?? [ok()];
  const next = queue.length > 1 ? queue.shift()! : queue[0]!;
  const value = typeof next === 'function' ? next(params) : next;
  return value instanceof ErrorInfo ? Promise.reject(value) : Promise.resolve(value);
}

export function callsOf(api: string): Call[] {
  return calls.filter((c) => c.api === api);
}

export function user(fields: Partial<ConstructorParameters<typeof MerchantUser>[0]> = {}): MerchantUser {
  return new MerchantUser({
    id: 'U1001',
    mch_id: 'M1',
    mch_name: '杭州鑫源家电服务有限公司',
    mch_short_name: '鑫源家电',
    role: 'creator',
    type: 'staff',
    mobile: '13800000001',
    name: '王建国',
    branch_id: '-1',
    branch_name: '公司总部',
    ...fields,
  });
}

export let preferences: FakePreferences;
export let secureStore: FakeSecureStore;
let restoreHistory: () => void;
let restoreLog: () => void;

export function setUp(): void {
  calls.length = 0;
  answers.clear();
  Global.clearForTest();
  Env.overrideMap.set('request.base_url', 'http://127.0.0.1:1');
  preferences = new FakePreferences();
  secureStore = new FakeSecureStore();
  setPreferencesForTest(preferences);
  setSecureStoreForTest(secureStore);
  setCookieManagerForTest(new MemoryCookieJar());
  restoreHistory = setHistoryService(new FakeHistory());
  restoreLog = Log.setSink(() => {});
  resetNavigatorForTest();
  for (const fn of [vsportal, vselect]) {
    vi.mocked(fn).mockReset();
    vi.mocked(fn).mockImplementation(
      (api: string, opts: { params?: Record<string, unknown> | null; showErrorToast?: boolean } = {}) =>
        reply(api, opts.params ?? {}, opts.showErrorToast),
    );
  }
  vi.mocked(vspost).mockReset();
  vi.mocked(vspost).mockImplementation(
    (path: string, opts: { params?: Record<string, unknown> | null } = {}) =>
      reply(path, opts.params ?? {}, undefined),
  );
  registerRoutes(new Map([['/login', () => <div>登录页</div>]]));
  render(<PageStack home={<div>home</div>} />);
}

export function tearDown(): void {
  cleanup();
  resetNavigatorForTest();
  vi.useRealTimers();
  Env.overrideMap.clear();
  setPreferencesForTest(null);
  setSecureStoreForTest(null);
  setCookieManagerForTest(null);
  restoreHistory();
  restoreLog();
}

/**
 * `setUp` on fake timers before each test of the calling file, the spies restored and `tearDown`
 * after. Called before the file's own hooks, its set-up runs first and its tear-down last.
 */
export function setUpEachOnFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    setUp();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    tearDown();
  });
}

/** The texts toasted from now on, given as a text or as the toast's props. */
export function collectToasts(): () => string[] {
  const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
  return () =>
    show.mock.calls.map(([props]) =>
      String(typeof props === 'string' ? props : (props as { content: unknown }).content),
    );
}

/** Lets pending promises and the timers due within `ms` run. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export const topRoute = (): string | null => {
  const pages = currentStack().filter((e) => e.kind === 'page');
  return pages[pages.length - 1]?.routeName ?? null;
};

/** A reply the test lets through when it chooses: give `promise` as an answer, then `release` it. */
export function held(): { promise: ReturnObject; release: (reply: ReturnObject | Error) => void } {
  let release!: (reply: ReturnObject | Error) => void;
  const promise = new Promise<ReturnObject>((resolve, reject) => {
    release = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
  });
  // Answered like a reply: the request mock hands back whatever the answer gives, a promise too.
  return { promise: promise as unknown as ReturnObject, release };
}
