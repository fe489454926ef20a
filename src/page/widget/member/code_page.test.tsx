// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { ErrorInfo } from '../../../framework/model/exception';
import { CurrentUser } from '../../../framework/util/current';
import { Global } from '../../../framework/util/global';
import { showEntry } from '../../../framework/util/router';
import { holdNextCall } from '../../../test/member_test_support';
import {
  answer,
  calls,
  callsOf,
  collectToasts,
  flush,
  ok,
  refused,
  setUpEachOnFakeTimers,
  user,
} from '../../../test/page_test_support';
import { WriteOffPage } from '../../mine/write_off_page';
import { CodePage } from './code_page';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

setUpEachOnFakeTimers();
beforeEach(async () => {
  await CurrentUser.save(user({ id: 'U1003', mobile: '13800000003', role: 'technician' }));
});

function openCodePage(mobile = '', id?: string): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showEntry<string>(null, () => <CodePage mobile={mobile} id={id} />);
  });
  return result;
}

const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新获取|s后再次发送/ });
const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

async function fillAndSubmit(mobile: string, code: string): Promise<void> {
  type('请输入新的手机号', mobile);
  type('请输入验证码', code);
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await flush(600);
}

describe('CodePage', () => {
  it('changes one’s own number and keeps the cached user in step', async () => {
    answer('merchant.user.change_my_mobile', ok('手机号修改成功'));
    const result = openCodePage();
    await flush();
    await fillAndSubmit('13900000008', '1234');
    expect(callsOf('merchant.user.change_my_mobile')).toEqual([
      {
        api: 'merchant.user.change_my_mobile',
        params: { mobile: '13900000008', vcode: '1234' },
        showErrorToast: false,
      },
    ]);
    expect(await result).toBe('13900000008');
    expect(CurrentUser.get()?.mobile).toBe('13900000008');
    // What the next start reads: the stored copy.
    Global.remove('_KEY_CURRENT_USER_');
    expect((await CurrentUser.read())?.mobile).toBe('13900000008');
  });

  it('on account_exist confirms and resends the own-number API with confirm "1"', async () => {
    answer(
      'merchant.user.change_my_mobile',
      refused('account_exist', '该手机号已注册，是否继续？'),
      ok('手机号修改成功'),
    );
    const result = openCodePage();
    await flush();
    await fillAndSubmit('13800000004', '5678');
    expect(screen.getByText('该手机号已注册，是否继续？')).toBeTruthy();
    expect(screen.getAllByText('更改手机号')).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    await flush(600);
    expect(calls.map((c) => [c.api, c.params, c.showErrorToast])).toEqual([
      ['merchant.user.change_my_mobile', { mobile: '13800000004', vcode: '5678' }, false],
      ['merchant.user.change_my_mobile', { mobile: '13800000004', vcode: '5678', confirm: '1' }, undefined],
    ]);
    expect(await result).toBe('13800000004');
    expect(CurrentUser.get()?.mobile).toBe('13800000004');
  });

  it('a member’s number goes to change_user_mobile with rowid, and the own cached user stays', async () => {
    answer('merchant.user.change_user_mobile', refused('account_exist', '已存在'), ok('修改成功'));
    const result = openCodePage('13800000005', 'U1005');
    await flush();
    expect(screen.getByPlaceholderText('请输入新的手机号')).toHaveProperty('value', '13800000005');
    await fillAndSubmit('13900000009', '1111');
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    await flush(600);
    expect(callsOf('merchant.user.change_user_mobile').map((c) => c.params)).toEqual([
      { mobile: '13900000009', vcode: '1111', rowid: 'U1005' },
      { mobile: '13900000009', vcode: '1111', rowid: 'U1005', confirm: '1' },
    ]);
    expect(await result).toBe('13900000009');
    expect(CurrentUser.get()?.mobile).toBe('13800000003');
  });

  it('stays open when the confirmation is cancelled, and "取消" returns the given number', async () => {
    answer('merchant.user.change_my_mobile', refused('account_exist', '已存在'));
    const result = openCodePage('');
    await flush();
    await fillAndSubmit('13800000004', '5678');
    fireEvent.click(screen.getAllByRole('button', { name: '取消' }).at(-1)!);
    await flush();
    expect(screen.getByPlaceholderText('请输入新的手机号')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await result).toBe('');
    expect(CurrentUser.get()?.mobile).toBe('13800000003');
    expect(callsOf('merchant.user.change_my_mobile')).toHaveLength(1);
  });

  it('rejects a malformed number but lets an empty one through', async () => {
    openCodePage();
    await flush();
    await fillAndSubmit('1380000000', '1234');
    expect(screen.getByText('手机号码必须是1开头的11位数字！')).toBeTruthy();
    expect(callsOf('merchant.user.change_my_mobile')).toHaveLength(0);
    await fillAndSubmit('', '1234');
    expect(callsOf('merchant.user.change_my_mobile').map((c) => c.params)).toEqual([
      { mobile: '', vcode: '1234' },
    ]);
  });

  it.each([
    // [elapsed after the tap (ms), label]: the label keeps its text for the first second.
    [0, '获取验证码'],
    [999, '获取验证码'],
    [1000, '59 s后再次发送'],
    [2000, '58 s后再次发送'],
    [59_000, '1 s后再次发送'],
    [60_000, '0 s后再次发送'],
    [61_000, '重新获取'],
  ])('after a sent code, %i ms on the button reads %j', async (elapsed, label) => {
    openCodePage();
    await flush();
    type('请输入新的手机号', '13900000008');
    fireEvent.click(codeButton());
    await flush(elapsed);
    expect(codeButton().textContent).toBe(label);
  });

  it('sends one code per countdown and offers another once it has run out', async () => {
    const toasts = collectToasts();
    openCodePage();
    await flush();
    type('请输入新的手机号', '13900000008');
    fireEvent.click(codeButton());
    fireEvent.click(codeButton());
    await flush(30_000);
    fireEvent.click(codeButton());
    await flush(31_000);
    expect(callsOf('sms.vcode').map((c) => c.params)).toEqual([{ mobile: '13900000008' }]);
    expect(toasts()).toEqual(['验证码已发送']);
    fireEvent.click(codeButton());
    await flush();
    expect(callsOf('sms.vcode')).toHaveLength(2);
  });

  it.each([
    ['refused (the request layer shows the refusal)', refused('mobile_error', '手机号格式错误'), []],
    ['a server error', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), ['请求数据失败！']],
    ['a time-out', new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'), ['请求超时！']],
  ])('a send %s is never announced as sent and starts no countdown', async (_case, failure, shown) => {
    answer('sms.vcode', failure);
    const toasts = collectToasts();
    openCodePage();
    await flush();
    type('请输入新的手机号', '13900000008');
    fireEvent.click(codeButton());
    await flush(1000);
    expect(toasts()).toEqual(shown);
    expect(codeButton().textContent).toBe('获取验证码');
    // Nothing to wait for: another try sends at once.
    fireEvent.click(codeButton());
    await flush();
    expect(callsOf('sms.vcode')).toHaveLength(2);
  });

  it.each([
    ['a refusal', refused('vcode_error', '验证码错误'), '验证码错误'],
    ['a server error', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), '请求数据失败！'],
    ['a time-out', new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'), '请求超时！'],
  ])('a change that fails with %s says so and stays open', async (_case, failure, message) => {
    answer('merchant.user.change_user_mobile', failure);
    const toasts = collectToasts();
    openCodePage('13800000005', 'U1005');
    await flush();
    await fillAndSubmit('13900000009', '1111');
    expect(toasts()).toEqual([message]);
    expect(screen.getByPlaceholderText('请输入新的手机号')).toBeTruthy();
  });

  it('a second "确定" sends nothing until the first has settled', async () => {
    const settle = holdNextCall();
    const result = openCodePage();
    await flush();
    type('请输入新的手机号', '13900000008');
    type('请输入验证码', '1234');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(callsOf('merchant.user.change_my_mobile')).toHaveLength(1);
    settle(ok('手机号修改成功'));
    // The page closes on the answer: wait for that before reading its result.
    await flush();
    expect(await result).toBe('13900000008');
  });

  it('each dialog has a counter of its own', async () => {
    openCodePage();
    await flush();
    fireEvent.click(codeButton());
    await flush(5000);
    expect(codeButton().textContent).toBe('55 s后再次发送');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    act(() => {
      void showEntry(null, () => <WriteOffPage />, { barrierDismissible: false });
    });
    await flush();
    expect(codeButton().textContent).toBe('获取验证码');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    openCodePage();
    await flush(1000);
    expect(codeButton().textContent).toBe('获取验证码');
    fireEvent.click(codeButton());
    await flush(1000);
    expect(codeButton().textContent).toBe('59 s后再次发送');
  });
});
