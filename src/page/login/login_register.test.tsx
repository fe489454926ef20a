// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ErrorInfo } from '../../framework/model/exception';
import { Env } from '../../framework/util/env';
import { Global } from '../../framework/util/global';
import { Log } from '../../framework/util/logger';
import {
  currentStack,
  open,
  PageStack,
  registerRoutes,
  resetNavigatorForTest,
} from '../../framework/util/router';
import { joinCodeSeconds } from './countdown';
import LoginRegister from './login_register';

/**
 * `vi.mock` factories run ahead of the imports, so the functions they hand out have to come from
 * `vi.hoisted`; an ordinary `const` would not be initialized yet.
 */
const api = vi.hoisted(() => ({ vsportal: vi.fn(), vsenum: vi.fn() }));
vi.mock('../../framework/util/request', () => ({ vsportal: api.vsportal, vsenum: api.vsenum }));

const service = vi.hoisted(() => ({ sendCaptcha: vi.fn(), tokenLogin: vi.fn() }));
vi.mock('../../service/login', () => ({
  LoginService: class {
    /**
     * The fields point at the shared mocks, so an instance the form creates for itself still
     * reports its calls to `service`, and the reset before each test reaches it too.
     */
    sendCaptcha = service.sendCaptcha;
    tokenLogin = service.tokenLogin;
  },
}));

vi.mock('../../page/widget/base/city_picker', () => ({
  // One tap reports all three levels at once, province first. The form joins the texts with "-"
  // for display and keeps the value of the last level, here 330106.
  CityPickerField: ({ text, onChange }: { text: string; onChange: (c: unknown[]) => void }) => (
    <button
      type="button"
      onClick={() =>
        onChange([
          { value: '330000', text: '浙江省' },
          { value: '330100', text: '杭州市' },
          { value: '330106', text: '西湖区' },
        ])
      }
    >
      {text === '' ? '请选择地址' : text}
    </button>
  ),
}));

let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = Log.setSink(() => {});
  Global.clearForTest();
  Env.resetForTest();
  Env.overrideMap.set('request.base_url', 'http://backend.test');
  resetNavigatorForTest();
  registerRoutes(
    new Map([
      ['/register', () => <LoginRegister />],
      ['/home', () => <div>首页</div>],
    ]),
  );
  // `datax` has to be a non-blank string: with anything else the page skips `tokenLogin` and still
  // opens "/home".
  api.vsportal.mockReset().mockResolvedValue({ status: true, datax: 'new-token' });
  // A mock that has just been reset returns undefined, and the creator form chains `.then` on this
  // call when it loads its industries.
  api.vsenum.mockReset().mockResolvedValue([]);
  service.sendCaptcha.mockReset().mockResolvedValue(true);
  service.tokenLogin.mockReset().mockResolvedValue({});
  // The countdown value lives in a module and outlives the render. A leftover above 0 would resume
  // counting when the join form mounts and make its code label ignore taps.
  joinCodeSeconds.value = 0;
});

// Unmounting comes before the real timers return, so clean-up that clears a timer meets the same
// clock that created it.
afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  vi.useRealTimers();
  restoreLog();
});

/**
 * Moves the fake clock and lets pending promises and the renders they cause finish inside `act`.
 * With the default 0 no time passes, so a debounce pause still running does not end by itself.
 */
const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function openRegister() {
  render(<PageStack home={<div>登录</div>} />);
  await act(async () => {
    void open(null, '/register');
  });
  await settle();
}

/**
 * Replaces the whole text in one change event, without single keystrokes.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
/**
 * The match is on the full text of a span, so "创建" does not also find the tab "创建新的企业"; the click
 * bubbles up to the container that handles the tap.
 */
const press = (text: string) => fireEvent.click(screen.getByText(text, { selector: 'span' }));

describe('company registration', () => {
  it('sends four empty texts when nothing was entered', async () => {
    await openRegister();
    press('创建');
    await settle();
    expect(api.vsportal).toHaveBeenCalledWith('merchant.register', {
      params: { name: '', creator_name: '', industry: '', region: '' },
    });
  });

  // No time passes between typing and the tap, so the names reach the request because `onRegister`
  // flushes the form before it builds the parameters.
  it('sends what was typed just before "创建" and the last region level, then signs in and opens "/home"', async () => {
    await openRegister();
    fireEvent.click(screen.getByText('请选择地址'));
    expect(screen.getByText('浙江省-杭州市-西湖区')).toBeInTheDocument();
    type('请输入公司名称', '鑫源家电');
    type('请输入创建者名称', '王建国');
    press('创建');
    await settle();
    expect(api.vsportal).toHaveBeenCalledWith('merchant.register', {
      params: { name: '鑫源家电', creator_name: '王建国', industry: '', region: '330106' },
    });
    expect(service.tokenLogin).toHaveBeenCalledWith('new-token');
    expect(Global.get('isLogin')).toBe(true);
    // "/home" is opened with `clear: true`, so neither the login entry nor "/register" remains
    // beneath it.
    expect(currentStack()).toEqual([expect.objectContaining({ routeName: '/home' })]);
  });

  // Each switch unmounts one form and mounts the other. Text survives because `changePage` flushes
  // it into the model first and the new form's controllers start from that model.
  it('shows the values that will be sent after switching tabs and back', async () => {
    await openRegister();
    type('请输入公司名称', '鑫源家电');
    fireEvent.click(screen.getByText('请选择地址'));
    press('加入已有企业');
    await settle();
    type('请输入姓名', '赵六');
    press('创建新的企业');
    await settle();
    expect(screen.getByPlaceholderText('请输入公司名称')).toHaveValue('鑫源家电');
    expect(screen.getByText('浙江省-杭州市-西湖区')).toBeInTheDocument();

    press('加入已有企业');
    await settle();
    expect(screen.getByPlaceholderText('请输入姓名')).toHaveValue('赵六');
    type('请输入管理员手机号', '13800000002');
    type('请输入验证码', '1234');
    press('确定');
    await settle();
    expect(api.vsportal).toHaveBeenCalledWith('merchant.user.register', {
      params: { name: '赵六', manager_mobile: '13800000002', vcode: '1234', device_id: '12312312321' },
    });
  });

  it('stays on the page when the back end refuses', async () => {
    api.vsportal.mockRejectedValue(new Error('refused'));
    await openRegister();
    press('创建');
    await settle();
    expect(service.tokenLogin).not.toHaveBeenCalled();
    expect(currentStack().map((entry) => entry.routeName)).toEqual(['/', '/register']);
  });
  // The third column is the toast the page itself must add. It is null for a refusal, since a
  // second message would repeat the one from the request layer.
  it.each([
    [
      'a refusal, which the request layer has shown',
      new ErrorInfo('REQUEST_RETURN_OBJECT_STATUS_ERROR', '企业名称已存在'),
      null,
    ],
    ['a failure on the way', new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'), '注册失败：请求超时！'],
  ])('after %s says so once and stays', async (_label, failure, toast) => {
    api.vsportal.mockRejectedValue(failure);
    await openRegister();
    press('创建');
    await settle();
    // `getByText` throws on no match and on several, so this also proves the toast appears once.
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    else expect(screen.queryByText(`注册失败：${failure.message}`)).toBeNull();
    expect(currentStack().map((entry) => entry.routeName)).toEqual(['/', '/register']);
  });
});

describe('the join form code label', () => {
  // The `aria-label` fixes the accessible name, so this finds the button even while its visible
  // text is counting down.
  const codeLabel = () => screen.getByRole('button', { name: '获取验证码' });

  it('refuses a malformed manager mobile without sending or counting', async () => {
    await openRegister();
    press('加入已有企业');
    await settle();
    // The join form validates as it mounts, so the empty mobile field shows its error before
    // anything is typed.
    expect(screen.getByText('手机号码必须是1开头的11位数字！')).toBeInTheDocument();
    type('请输入管理员手机号', '1380000');
    fireEvent.click(codeLabel());
    await settle();
    expect(screen.getByText('请输入正确的手机号码')).toBeInTheDocument();
    expect(service.sendCaptcha).not.toHaveBeenCalled();
    expect(joinCodeSeconds.value).toBe(0);
  });

  it('starts no countdown after a send that failed', async () => {
    // Applies to the first send alone; the second tap below falls back to the `true` set before
    // each test.
    service.sendCaptcha.mockResolvedValueOnce(false);
    await openRegister();
    press('加入已有企业');
    await settle();
    type('请输入管理员手机号', '13800000002');
    fireEvent.click(codeLabel());
    await settle();
    expect(codeLabel()).toHaveTextContent('获取验证码');
    expect(joinCodeSeconds.value).toBe(0);
    // This tap gets through because the failed send left the seconds at 0 and cleared the
    // `sending` flag in `finally`.
    fireEvent.click(codeLabel());
    await settle();
    expect(service.sendCaptcha).toHaveBeenCalledTimes(2);
    expect(codeLabel()).toHaveTextContent('60s后重新发送');
  });

  it('sends to the typed number, counts 60 down to "获取验证码", and ignores taps meanwhile', async () => {
    await openRegister();
    press('加入已有企业');
    await settle();
    expect(codeLabel()).toHaveTextContent('获取验证码');
    type('请输入管理员手机号', '13800000002');
    fireEvent.click(codeLabel());
    await settle();
    expect(service.sendCaptcha).toHaveBeenCalledWith('13800000002');
    expect(codeLabel()).toHaveTextContent('60s后重新发送');
    await settle(1000);
    expect(codeLabel()).toHaveTextContent('59s后重新发送');
    // At 59 the handler returns before it reaches `sendCaptcha`, so the count of calls stays at 1.
    fireEvent.click(codeLabel());
    await settle();
    expect(service.sendCaptcha).toHaveBeenCalledTimes(1);
    // Together with the earlier 1000 ms this makes 60 seconds, which brings the value from 60 to 0
    // and lets the label send again.
    await settle(59_000);
    expect(codeLabel()).toHaveTextContent('获取验证码');
    fireEvent.click(codeLabel());
    await settle();
    expect(service.sendCaptcha).toHaveBeenCalledTimes(2);
  });
});
