// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { Env } from '../../framework/util/env';
import { EventChannel, REQUEST_INITIALIZED_EVENT } from '../../framework/util/event';
import { afterFirstPaint } from '../../framework/util/first_paint';
import { Global } from '../../framework/util/global';
import { loadRetrying } from '../../framework/util/load_retrying';
import { Log } from '../../framework/util/logger';
import { Request } from '../../framework/util/request';
import {
  close,
  currentStack,
  PageStack,
  registerRoutes,
  resetNavigatorForTest,
  showEntry,
} from '../../framework/util/router';
import { startupCode } from '../../startup_code';
import { LoginMain } from './login_main';

/**
 * Lives outside the mock so that tests can seed and inspect it. The factory below runs while the
 * imports load, before this map exists, which works because `read` and `save` touch the map only
 * when called.
 */
const stored = new Map<string, unknown>();
vi.mock('../../framework/util/storage', () => ({
  TOKEN_KEY: '_KEY_CURRENT_LOGIN_TOKEN_',
  Storage: {
    // A key that was never saved reads as null; a stored `false` would still come back as `false`,
    // since `??` replaces only null and undefined.
    read: async (key: string) => stored.get(key) ?? null,
    save: async (key: string, value: unknown) => {
      stored.set(key, value);
    },
  },
}));

/**
 * `vi.hoisted` creates the spies before the hoisted mock factories run, so a `LoginService`
 * constructed while a module is still loading already finds them.
 */
const service = vi.hoisted(() => ({ autoLogin: vi.fn(), weixinLogin: vi.fn() }));
vi.mock('../../service/login', () => ({
  LoginCodeParams: class {
    /**
     * Keeps the number as its one field, so the object a route receives compares equal to `{
     * mobile: '13800000002' }` in the assertions below.
     */
    constructor(readonly mobile = '') {}
  },
  LoginService: class {
    /**
     * Each instance points at the same two spies, so call counts add up however many services the
     * code under test constructs.
     */
    autoLogin = service.autoLogin;
    weixinLogin = service.weixinLogin;
  },
}));

// The service above sends nothing: the HTTP client the start-up fetches beside it is not needed.
vi.mock('../../framework/util/request_client', () => ({}));

/**
 * `taken` counts reads of `WeChatBridge.instance`. The tests use it to tell when the WeChat side
 * is first touched, which must not happen before consent.
 */
const bridge = vi.hoisted(() => ({ taken: 0, sendWeixinAuthorize: vi.fn() }));
vi.mock('../../integration/weixin/weixin', () => ({
  WeChatBridge: {
    // A getter rather than a plain field, so that every access is counted. It hands back `bridge`
    // itself, which is how the `sendWeixinAuthorize` spy is reached.
    get instance() {
      bridge.taken += 1;
      return bridge;
    },
  },
}));

const exits = vi.hoisted(() => ({ count: 0, canExit: true }));
vi.mock('../../platform/app_exit', () => ({
  getAppExit: () => ({
    // Read through a getter, so a test can flip `exits.canExit` after the modules have loaded and
    // the next read sees the change.
    get canExit() {
      return exits.canExit;
    },
    // Quitting is only counted and the page goes on running, which lets a test look at the stack
    // and the spies after the exit was asked for.
    exit: async () => {
      exits.count += 1;
    },
  }),
}));

// The consent dialog's frame and the view's start-up code wait for the first paint, which jsdom never
// reports: it is there at once unless a test holds it back.
const paint = vi.hoisted(() => ({ held: false, tasks: [] as (() => void)[] }));
vi.mock('../../framework/util/first_paint', () => ({
  // `held` is looked at on each call, not once at load: while it is true the tasks queue up in
  // order and run only when a test calls them.
  afterFirstPaint: (task: () => void) => (paint.held ? paint.tasks.push(task) : task()),
}));

vi.mock('../../page/widget/base/web_view_example', () => ({
  // The address becomes the element's text. A null or undefined `url` renders nothing inside the
  // div, which is what the `toBeEmptyDOMElement` check relies on.
  WebViewExample: ({ url }: { url?: string | null }) => <div data-testid="web-view">{url}</div>,
}));

/**
 * Must equal `TOKEN_KEY` in the storage mock, or a seeded token would not be found. The text is
 * repeated because that factory runs before this constant has a value.
 */
const TOKEN = '_KEY_CURRENT_LOGIN_TOKEN_';
let restoreLog: () => void;

beforeEach(() => {
  // Silences the log for the test; `setSink` returns the function that `afterEach` calls to put
  // the former sink back.
  restoreLog = Log.setSink(() => {});
  stored.clear();
  Global.clearForTest();
  Env.resetForTest();
  // By default the request layer has its base URL from the start. Tests about an unfinished
  // start-up clear this map before they render.
  Env.overrideMap.set('request.base_url', 'http://backend.test');
  resetNavigatorForTest();
  registerRoutes(new Map([['/home', () => <div>首页</div>]]));
  // `mockReset` drops both the counts and any rejection a previous test installed; after that the
  // token sign-in succeeds unless a test says otherwise.
  service.autoLogin.mockReset().mockResolvedValue(undefined);
  service.weixinLogin.mockReset();
  bridge.taken = 0;
  bridge.sendWeixinAuthorize.mockReset();
  exits.count = 0;
  exits.canExit = true;
  paint.held = false;
  paint.tasks = [];
});

afterEach(() => {
  // One test below gives `Request` a set-up that rejects; clearing it keeps that failure from
  // reaching the next test.
  Request.clearSetUpForTest();
  cleanup();
  resetNavigatorForTest();
  restoreLog();
});

/** The app's start: the view, and the start-up code fetched after the first paint. */
function start(strict = false) {
  // Queued before the render, so unless `paint.held` is set the fetch of the start-up code is
  // already under way when the view mounts. It is not awaited: callers settle or wait for what
  // they expect to see.
  afterFirstPaint(() => void loadRetrying('启动模块', startupCode));
  const app = <PageStack home={<LoginMain />} />;
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

/**
 * An empty async `act` flushes the promise callbacks and React updates already pending. It does
 * not wait for something that takes longer, such as a module still being fetched; those places use
 * `findBy…` or `waitFor`.
 */
const settle = () => act(async () => {});
/**
 * Listed from the bottom of the stack up, so `['page', 'dialog']` means a dialog lying over the
 * page.
 */
const kinds = () => currentStack().map((entry) => entry.kind);

describe('the login view at start', () => {
  it('asks for consent first and signs in with the token only after "同意"', async () => {
    stored.set(TOKEN, 'tok');
    start();
    await settle();
    expect(await screen.findByText('隐私政策')).toBeInTheDocument();
    // The embedded view's code is fetched with the dialog and may land a few ticks later.
    expect(await screen.findByTestId('web-view')).toHaveTextContent(
      'http://backend.test/agreement/privacy.html',
    );
    expect(service.autoLogin).not.toHaveBeenCalled();
    expect(bridge.taken).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect(stored.get('IS_PRIVACY')).toBe(true);
    expect(bridge.taken).toBe(1);
    expect(service.autoLogin).toHaveBeenCalledTimes(1);
    expect(Global.get('isLogin')).toBe(true);
    // The stack holds `/home` alone: the login view has been replaced, not left underneath where
    // going back would reach it.
    expect(currentStack()).toEqual([expect.objectContaining({ routeName: '/home', kind: 'page' })]);
  });

  it.each([
    ['set up', true],
    ['not set up yet', false],
  ])(
    'quits on "不同意" with the request layer %s and neither signs in nor takes WeChat',
    async (_name, ready) => {
      stored.set(TOKEN, 'tok');
      // Removes the base URL set in `beforeEach`, so the refusal happens while the request layer
      // is still missing.
      if (!ready) Env.overrideMap.clear();
      start();
      fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
      await settle();
      // The layer comes up only after the refusal. If a wait for it had been left behind, this
      // event would wake it and the token would be signed in without consent.
      if (!ready) {
        Env.overrideMap.set('request.base_url', 'http://backend.test');
        act(() => EventChannel.publish(REQUEST_INITIALIZED_EVENT));
        await settle();
      }
      expect(exits.count).toBe(1);
      expect(stored.has('IS_PRIVACY')).toBe(false);
      expect(service.autoLogin).not.toHaveBeenCalled();
      expect(bridge.taken).toBe(0);
      expect(kinds()).toEqual(['page']);
    },
  );

  it('where it cannot quit, "不同意" brings the dialog back: nothing signs in, sends a code or takes WeChat', async () => {
    exits.canExit = false;
    stored.set(TOKEN, 'tok');
    start();
    // Three rounds show that the dialog returns after each refusal and not just the first; every
    // round also asks to quit, hence the count of 3.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
      await settle();
      expect(screen.getByRole('alertdialog', { name: '隐私政策' })).toBeInTheDocument();
    }
    expect(exits.count).toBe(3);
    expect(stored.has('IS_PRIVACY')).toBe(false);
    expect(service.autoLogin).not.toHaveBeenCalled();
    expect(bridge.taken).toBe(0);
    expect(kinds()).toEqual(['page', 'dialog']);
    // The refusals must not have used up the one token sign-in: agreeing at last still starts it.
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect(service.autoLogin).toHaveBeenCalledTimes(1);
  });

  it('signs in with nothing once the view has gone before the consent arrived', async () => {
    stored.set(TOKEN, 'tok');
    const view = start();
    await screen.findByRole('button', { name: '同意' });
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // There is no `settle` between the tap and the unmount, so whatever follows the consent
    // resumes when the view is already gone.
    view.unmount();
    await settle();
    expect(service.autoLogin).not.toHaveBeenCalled();
  });

  describe('before the configuration is read', () => {
    // Compared with a count taken before the render, so subscriptions held by other code do not
    // disturb the result.
    const subscribers = () => EventChannel.subscriberCount(REQUEST_INITIALIZED_EVENT);
    const requestLayerUp = async () => {
      // The base URL goes in before the event is published, because a subscriber may read it as
      // soon as it is woken.
      Env.overrideMap.set('request.base_url', 'http://backend.test');
      act(() => EventChannel.publish(REQUEST_INITIALIZED_EVENT));
      await settle();
    };
    const agree = async () => {
      fireEvent.click(screen.getByRole('button', { name: '同意' }));
      await settle();
    };

    beforeEach(() => {
      // Runs after the outer `beforeEach`, which has just set the base URL, so here each test
      // starts without one.
      Env.overrideMap.clear();
      stored.set(TOKEN, 'tok');
    });

    it('shows the consent dialog at once, with its page once the request layer is set up', async () => {
      const before = subscribers();
      start();
      await settle();
      expect(screen.getByText('隐私政策')).toBeInTheDocument();
      // No "null/agreement/privacy.html": the embedded view waits for the base URL.
      expect(await screen.findByTestId('web-view')).toBeEmptyDOMElement();

      await requestLayerUp();
      expect(screen.getByTestId('web-view')).toHaveTextContent('http://backend.test/agreement/privacy.html');
      // Back to the starting count while the dialog is still open: its wait ends with the event
      // and does not linger until the dialog closes.
      expect(subscribers()).toBe(before);
      expect(service.autoLogin).not.toHaveBeenCalled();
      expect(bridge.taken).toBe(0);

      await agree();
      expect(bridge.taken).toBe(1);
      expect(service.autoLogin).toHaveBeenCalledTimes(1);
      expect(currentStack()).toEqual([expect.objectContaining({ routeName: '/home' })]);
    });

    it('after "同意" waits for the request layer before WeChat and the token sign-in', async () => {
      const before = subscribers();
      start();
      await settle();
      await agree();
      expect(stored.get('IS_PRIVACY')).toBe(true);
      expect(screen.queryByText('隐私政策')).toBeNull();
      // The closed dialog's own wait is gone; only the sign-in's remains.
      expect(subscribers()).toBe(before + 1);
      expect(bridge.taken).toBe(0);
      expect(service.autoLogin).not.toHaveBeenCalled();

      await requestLayerUp();
      expect(subscribers()).toBe(before);
      expect(bridge.taken).toBe(1);
      expect(service.autoLogin).toHaveBeenCalledTimes(1);
      expect(Global.get('isLogin')).toBe(true);
    });

    it('a WeChat tap after "同意" does not ask again and authorises once the request layer is up', async () => {
      stored.delete(TOKEN);
      start();
      await settle();
      await agree();
      fireEvent.click(screen.getByText('我已认真阅读并同意'));
      fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
      await settle();
      expect(screen.queryByText('隐私政策')).toBeNull();
      // The tap is neither lost nor carried out early: it is held until the event, then authorises
      // exactly once.
      expect(bridge.sendWeixinAuthorize).not.toHaveBeenCalled();

      await requestLayerUp();
      // The bridge's code is fetched on the tap, once the request layer is up.
      await waitFor(() => expect(bridge.sendWeixinAuthorize).toHaveBeenCalledTimes(1));
      expect(bridge.taken).toBe(1);
      expect(kinds()).toEqual(['page']);
    });
  });

  it.each([
    ['no token', undefined],
    ['a blank token', '   '],
  ])('with stored consent and %s shows nothing and stays', async (_name, token) => {
    stored.set('IS_PRIVACY', true);
    // For the "no token" case the key stays absent, so the storage answers null. The blank token
    // is a non-empty string and would pass a plain truthiness check, yet it must count as no
    // token.
    if (token !== undefined) stored.set(TOKEN, token);
    start();
    await settle();
    expect(screen.queryByText('隐私政策')).toBeNull();
    expect(service.autoLogin).not.toHaveBeenCalled();
    // WeChat is taken on the strength of the stored consent alone, even though there is no token
    // to sign in with.
    expect(bridge.taken).toBe(1);
    expect(kinds()).toEqual(['page']);
  });

  it('signs in exactly once per run: strict-mode effects, the ready event and a later login view', async () => {
    stored.set('IS_PRIVACY', true);
    stored.set(TOKEN, 'tok');
    Env.overrideMap.clear();
    // A failing sign-in keeps the login view on the stack, so the second event and the second view
    // each get a real chance to start another one.
    service.autoLogin.mockRejectedValue(new Error('token_invalid'));
    const first = start(true);
    await settle();
    expect(service.autoLogin).not.toHaveBeenCalled();

    Env.overrideMap.set('request.base_url', 'http://backend.test');
    act(() => EventChannel.publish(REQUEST_INITIALIZED_EVENT));
    await settle();
    act(() => EventChannel.publish(REQUEST_INITIALIZED_EVENT));
    await settle();
    expect(service.autoLogin).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('自动登录失败，请手动登录！')).toBeInTheDocument();
    expect(kinds()).toEqual(['page']);

    // Storage still holds the token and the consent here. The count staying at 1 shows that the
    // once-per-run rule outlives the component and the navigator.
    first.unmount();
    resetNavigatorForTest();
    start();
    await settle();
    expect(service.autoLogin).toHaveBeenCalledTimes(1);
  });

  it('a stored token whose sign-in cannot start (the request layer failed to set up) leaves the form usable', async () => {
    stored.set('IS_PRIVACY', true);
    stored.set(TOKEN, 'tok');
    Env.overrideMap.clear();
    // The rejection is caught here so that it does not surface as an unhandled one in the test
    // run.
    Request.setUpBy(() => Promise.reject(new Error('未配置请求接口基础路径！'))).catch(() => {});
    start();
    await waitFor(() => expect(screen.getByText('自动登录失败，请手动登录！')).toBeInTheDocument());
    expect(screen.queryByText('自动登录中...')).toBeNull();
    expect(service.autoLogin).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['page']);
  });

  it('closes its own loading dialog on failure, not the dialog opened above it', async () => {
    stored.set('IS_PRIVACY', true);
    stored.set(TOKEN, 'tok');
    let fail: (error: Error) => void = () => {};
    service.autoLogin.mockReturnValue(
      new Promise<void>((_resolve, reject) => {
        // The promise executor runs synchronously, so `fail` is the real reject function before
        // the view starts. The test then chooses the moment of failure.
        fail = reject;
      }),
    );
    start();
    await settle();
    expect(screen.getByText('自动登录中...')).toBeInTheDocument();
    // Puts a second dialog above the loading one. Closing whatever is on top would take this
    // dialog, so the loading dialog has to be closed by its own entry.
    act(() => void showEntry(null, () => <div>另一个对话框</div>));
    await act(async () => fail(new Error('token_invalid')));
    expect(screen.queryByText('自动登录中...')).toBeNull();
    expect(screen.getByText('另一个对话框')).toBeInTheDocument();
    expect(kinds()).toEqual(['page', 'dialog']);
  });
});

describe('the number and the agreement', () => {
  beforeEach(() => {
    stored.set('IS_PRIVACY', true);
  });

  const typeNumber = (text: string) =>
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: text } });

  // The box is unticked in all three cases, so the toasts also fix the order of the checks: the
  // number first, the agreement second. '23800000002' has the same eleven digits in length as the
  // valid number and differs only in its first one.
  it.each([
    ['', '请输入正确的手机号码!'],
    ['23800000002', '请输入正确的手机号码!'],
    ['13800000002', '请认真阅读并同意协议!'],
  ])('"获取验证码" with %j toasts %s and opens nothing', async (number, toast) => {
    const opened = vi.fn(() => <div>code page</div>);
    registerRoutes(new Map([['/loginCode', opened]]));
    start();
    await settle();
    typeNumber(number);
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens "/loginCode" with the number once the box is ticked, keeping the login view beneath', async () => {
    const opened = vi.fn((_args: unknown) => <div>code page</div>);
    registerRoutes(new Map([['/loginCode', opened]]));
    start();
    await settle();
    typeNumber('13800000002');
    fireEvent.click(screen.getByText('我已认真阅读并同意'));
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith({ mobile: '13800000002' }));
    expect(currentStack().map((entry) => entry.routeName)).toEqual(['/', '/loginCode']);
  });

  it('a tap that comes before the start-up code fetches that code itself and opens "/loginCode" once', async () => {
    const opened = vi.fn((_args: unknown) => <div>code page</div>);
    registerRoutes(new Map([['/loginCode', opened]]));
    // Must be set before `start()`, which calls `afterFirstPaint` straight away.
    paint.held = true;
    start();
    await settle();
    typeNumber('13800000002');
    fireEvent.click(screen.getByText('我已认真阅读并同意'));
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // The tap's own fetch serves it: it does not wait for the start-up's, held back behind the paint.
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(opened).toHaveBeenCalledWith({ mobile: '13800000002' });

    // The held start-up now arrives after the tap has been served. It must not open the page a
    // second time or bring up the consent dialog.
    act(() => {
      for (const task of paint.tasks) task();
    });
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('隐私政策')).toBeNull();
  });

  it('shows the phone-binding dialog when WeChat answers "weixin_unbind"', async () => {
    start();
    await settle();
    fireEvent.click(screen.getByText('我已认真阅读并同意'));
    // Answers at once with a code, as if the user had approved, so the flow goes straight on to
    // `weixinLogin`.
    bridge.sendWeixinAuthorize.mockImplementation(async (callback: (code: string) => void) =>
      callback('devwx-x'),
    );
    // The code sits at `source.code`, the place where `answerCode` looks. An error carrying only
    // the message would give null there.
    service.weixinLogin.mockRejectedValue(
      Object.assign(new Error('未绑定'), { source: { code: 'weixin_unbind' } }),
    );
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    expect(await screen.findByText('绑定手机号')).toBeInTheDocument();
    expect(service.weixinLogin).toHaveBeenCalledWith('devwx-x');
    expect(screen.queryByText('正在登录中...')).toBeNull();
    expect(kinds()).toEqual(['page', 'dialog']);
  });
});

describe('taps that come while the view is still starting', () => {
  const typeNumber = (text: string) =>
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: text } });
  const codePage = () => {
    const opened = vi.fn((_args: unknown) => <div>code page</div>);
    registerRoutes(new Map([['/loginCode', opened]]));
    return opened;
  };
  const tapGetCode = () => fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));

  it('a tap while the consent dialog is up waits for that dialog: one dialog, and "同意" opens the code page', async () => {
    const opened = codePage();
    start();
    typeNumber('13800000002');
    fireEvent.click(screen.getByText('我已认真阅读并同意'));
    await screen.findByRole('alertdialog', { name: '隐私政策' });
    tapGetCode();
    await settle();
    // A second tap during the same dialog: both wait on the one consent, and together they open a
    // single code page.
    tapGetCode();
    await settle();
    expect(screen.getAllByRole('alertdialog', { name: '隐私政策' })).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alertdialog', { name: '隐私政策' })).toBeNull();
    expect(kinds()).toEqual(['page', 'page']);
  });

  it('two quick taps on "获取验证码" open one code page, and the next tap after it closed opens another', async () => {
    stored.set('IS_PRIVACY', true);
    const opened = codePage();
    start();
    typeNumber('13800000002');
    fireEvent.click(screen.getByText('我已认真阅读并同意'));
    tapGetCode();
    // Nothing is awaited between the two taps, so the second arrives while the first is still on
    // its way to opening the page.
    tapGetCode();
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);

    // Takes the code page off the top. Whatever held back the double tap must be released by then,
    // or the next tap would do nothing.
    act(() => close(null));
    await settle();
    tapGetCode();
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
  });

  it('while the stored token signs in, the form takes no sign-in of its own; after it failed, it does', async () => {
    stored.set('IS_PRIVACY', true);
    stored.set(TOKEN, 'tok');
    let fail: (error: Error) => void = () => {};
    service.autoLogin.mockReturnValue(
      new Promise<void>((_resolve, reject) => {
        fail = reject;
      }),
    );
    const opened = codePage();
    start();
    typeNumber('13800000002');
    fireEvent.click(screen.getByText('我已认真阅读并同意'));
    // Both taps come right after the render, without a `settle`, so they race with the reading of
    // the stored token. They are dropped, not queued.
    tapGetCode();
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await settle();
    expect(screen.getByText('自动登录中...')).toBeInTheDocument();
    expect(opened).not.toHaveBeenCalled();
    expect(bridge.sendWeixinAuthorize).not.toHaveBeenCalled();

    await act(async () => fail(new Error('token_invalid')));
    expect(screen.queryByText('自动登录中...')).toBeNull();
    // A fresh tap is needed after the failure, and it accounts for the single opening expected
    // next.
    tapGetCode();
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
  });
});
