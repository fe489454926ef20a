// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorInfo, ReturnObject } from '../../framework/model/exception';
import { Global } from '../../framework/util/global';
import { Log } from '../../framework/util/logger';
import {
  close,
  currentStack,
  open,
  PageStack,
  registerRoutes,
  resetNavigatorForTest,
} from '../../framework/util/router';
import { loginCodeSeconds } from './countdown';
import LoginVerificationCode from './login_verification_code';

/**
 * The mock factories below are lifted above the imports, so the functions they use have to be
 * created in the hoisted step too. Both functions are shared by every LoginService the page
 * creates, which lets a test steer and count calls without holding the instance.
 */
const service = vi.hoisted(() => ({ requestCode: vi.fn(), login: vi.fn() }));
vi.mock('../../service/login', () => ({
  LoginCodeParams: class {
    constructor(readonly mobile = '') {}
  },
  LoginService: class {
    requestCode = service.requestCode;
    login = service.login;
  },
}));
// With no platform id the page falls back to SMS_LOGIN_DEVICE_ID, which is the third argument the
// login assertion expects.
vi.mock('../../utils', () => ({ CommonUtils: { getPlatformDeviceId: async () => null } }));

const MOBILE = '13800000002';
const refusal = (message: string) =>
  new ErrorInfo('REQUEST_RETURN_OBJECT_STATUS_ERROR', message, new ReturnObject({ status: false, message }));
let restoreLog: () => void;

beforeEach(() => {
  // Fake timers come before any render, so the page's zero-delay send and its countdown are both
  // scheduled on the fake clock.
  vi.useFakeTimers();
  restoreLog = Log.setSink(() => {});
  Global.clearForTest();
  resetNavigatorForTest();
  registerRoutes(
    new Map([
      ['/loginCode', () => <LoginVerificationCode />],
      ['/register', () => <div>注册页</div>],
      ['/home', () => <div>首页</div>],
    ]),
  );
  // The reset also drops one-time outcomes an earlier test left queued; after it, a send succeeds
  // unless a test says otherwise.
  service.requestCode.mockReset().mockResolvedValue('sent');
  service.login.mockReset();
  // The counter lives at module level and outlasts an unmounted page, so each test has to start it
  // again at 60.
  loginCodeSeconds.value = 60;
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  vi.useRealTimers();
  restoreLog();
});

/**
 * Opening mounts the page, whose effect defers the send with a zero-delay timeout; the second step
 * fires that timeout and lets the answer settle without using up any of the countdown. The promise
 * from open is not awaited, as it settles only once the page has closed.
 */
async function enter() {
  await act(async () => {
    void open(null, '/loginCode', { params: { mobile: MOBILE } });
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The argument is in milliseconds. A call with 0 moves no countdown and only lets pending promises
 * and the renders they cause finish.
 */
const seconds = async (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Found by its aria-label, which stays the same while the visible text changes.
 */
const label = () => screen.getByRole('button', { name: '重新发送验证码' });

describe('the SMS code page', () => {
  beforeEach(() => {
    render(<PageStack home={<div>登录</div>} />);
  });

  it('sends a code on entry and counts 59 down to 1 before offering "重新发送"', async () => {
    await enter();
    expect(service.requestCode).toHaveBeenCalledWith(MOBILE);
    expect(screen.getByText(`已发送短信验证码至${MOBILE}`)).toBeInTheDocument();
    // No value has been pushed yet, and with idleBeforeFirst false the label renders nothing.
    expect(label()).toHaveTextContent('');
    await seconds(1000);
    expect(label()).toHaveTextContent('59s后重新发送');
    await seconds(58_000);
    expect(label()).toHaveTextContent('1s后重新发送');

    // One second is left, so the tap is dropped by the guard on loginCodeSeconds and no second
    // request goes out.
    fireEvent.click(label());
    await seconds(0);
    expect(service.requestCode).toHaveBeenCalledTimes(1);

    await seconds(1000);
    expect(label()).toHaveTextContent('重新发送');
    // "重新发送" is also part of "1s后重新发送", so the check above would pass during the countdown as
    // well; this one proves that it is over.
    expect(label()).not.toHaveTextContent('s后');
  });

  it('resends at 0, shows 60 at once and counts down again', async () => {
    loginCodeSeconds.value = 1;
    await enter();
    await seconds(1000);
    expect(label()).toHaveTextContent('重新发送');
    fireEvent.click(label());
    await seconds(0);
    expect(service.requestCode).toHaveBeenCalledTimes(2);
    expect(label()).toHaveTextContent('60s后重新发送');
    await seconds(1000);
    expect(label()).toHaveTextContent('59s后重新发送');
  });

  it('offers another code at once when the send on entry failed, and counts only after a send that worked', async () => {
    // The two failures serve the send on entry and the first tap; the second tap gets the default
    // "sent".
    service.requestCode.mockResolvedValueOnce('failed').mockResolvedValueOnce('failed');
    await enter();
    await seconds(1000);
    expect(label()).toHaveTextContent('重新发送');
    fireEvent.click(label());
    await seconds(0);
    expect(service.requestCode).toHaveBeenCalledTimes(2);
    expect(label()).toHaveTextContent('重新发送');
    // A failed resend returns before the counter is set, so it stays at 0 and the next tap passes
    // the guard.
    expect(loginCodeSeconds.value).toBe(0);
    fireEvent.click(label());
    await seconds(0);
    expect(service.requestCode).toHaveBeenCalledTimes(3);
    expect(label()).toHaveTextContent('60s后重新发送');
  });

  it.each([
    ['sent', `已发送短信验证码至${MOBILE}`, '59s后重新发送'],
    ['failed', '短信验证码未发送，请点击重新发送', '重新发送'],
    // The code may arrive: it is waited for as a sent one, and another comes after the countdown.
    ['unknown', `短信验证码可能已发送至${MOBILE}，请留意短信`, '59s后重新发送'],
  ])('says it sent a code only once the back end has: a send that ended %s', async (outcome, line, after) => {
    // Keeps the send pending until the test answers it, so the line shown meanwhile can be
    // checked.
    let answer: (value: string) => void = () => {};
    service.requestCode.mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await enter();
    expect(screen.getByText(`正在发送短信验证码至${MOBILE}`)).toBeInTheDocument();
    expect(screen.queryByText(/已发送短信验证码/)).toBeNull();
    await act(async () => answer(outcome));
    expect(screen.getByText(line)).toBeInTheDocument();
    // Anchored to the start because the "unknown" line holds "已发送" in its middle.
    if (outcome !== 'sent') expect(screen.queryByText(/^已发送/)).toBeNull();
    await seconds(1000);
    expect(label()).toHaveTextContent(after);
  });

  it('keeps one counter for the page kind: leaving 20 s in and coming back goes on from 40', async () => {
    await enter();
    await seconds(20_000);
    expect(label()).toHaveTextContent('40s后重新发送');
    act(() => close(null));
    await seconds(5000);
    // The 5 seconds away do not count: the value stays at 60 - 20 = 40 while the page is closed.
    // Coming back sends another code but leaves the counter alone, so the next tick gives 39.
    expect(loginCodeSeconds.value).toBe(40);

    await enter();
    expect(service.requestCode).toHaveBeenCalledTimes(2);
    await seconds(1000);
    expect(label()).toHaveTextContent('39s后重新发送');
  });

  it('opens "/register" on top for an unknown number, keeping this page beneath', async () => {
    service.login.mockRejectedValue(
      Object.assign(new Error('手机号未注册'), { source: { code: 'mobile_unregistered' } }),
    );
    await enter();
    // All four digits put into the first box complete the input, which starts the sign-in without
    // a button.
    fireEvent.change(screen.getByLabelText('验证码第1位'), { target: { value: '1234' } });
    await seconds(0);
    expect(service.login).toHaveBeenCalledWith(MOBILE, '1234', '1321546');
    expect(currentStack().map((entry) => entry.routeName)).toEqual(['/', '/loginCode', '/register']);
    expect(Global.get('isLogin')).toBeNull();
  });

  it.each([
    ['a wrong code', 'vcode_error', ['/', '/loginCode']],
    ['a network failure', null, ['/', '/loginCode']],
  ])('stays for another try after %s', async (_name, code, stack) => {
    service.login.mockRejectedValue(Object.assign(new Error('失败'), { source: code ? { code } : null }));
    await enter();
    fireEvent.change(screen.getByLabelText('验证码第1位'), { target: { value: '1234' } });
    await seconds(0);
    expect(currentStack().map((entry) => entry.routeName)).toEqual(stack);
    expect(screen.queryByText('正在登录中...')).toBeNull();
    // Each failure raises the attempt number used as the input's key, so the boxes are mounted
    // afresh and empty.
    expect(screen.getByLabelText('验证码第1位')).toHaveValue('');
  });

  it.each([
    ['a refusal, which the request layer toasts itself', refusal('验证码错误'), null],
    ['a failure on the way', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), '请求数据失败！'],
    ['a time-out', new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'), '请求超时！'],
  ])('says %s once', async (_name, error, shown) => {
    service.login.mockRejectedValue(error);
    await enter();
    fireEvent.change(screen.getByLabelText('验证码第1位'), { target: { value: '1234' } });
    await seconds(0);
    // The service is mocked, so no request layer toasts here; if this text appeared, the page
    // itself would have said it a second time.
    if (shown === null) expect(screen.queryByText('验证码错误')).toBeNull();
    else expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('signs in and opens "/home" with the stack cleared', async () => {
    service.login.mockResolvedValue({});
    await enter();
    fireEvent.change(screen.getByLabelText('验证码第1位'), { target: { value: '4321' } });
    await seconds(0);
    expect(Global.get('isLogin')).toBe(true);
    expect(currentStack()).toEqual([expect.objectContaining({ routeName: '/home' })]);
  });
});
