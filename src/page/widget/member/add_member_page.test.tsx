// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import {
  ErrorInfo,
  OUTCOME_UNKNOWN_MESSAGE,
  outcomeUnknownErrorInfo,
} from '../../../framework/model/exception';
import { RESEND_OK, RESEND_QUESTION } from '../../../framework/util/request_failure';
import { openPage } from '../../../framework/util/router';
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
  topRoute,
} from '../../../test/page_test_support';
import { AddMemberPage } from './add_member_page';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

let toasts: () => string[];

setUpEachOnFakeTimers();
beforeEach(() => {
  toasts = collectToasts();
});

function openAddPage(): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = openPage(null, <AddMemberPage />);
  });
  return result;
}

const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const codeButton = () => screen.getByRole('button', { name: /获取验证码|s后重新发送/ });
const confirmButtons = () => screen.getAllByRole('button', { name: '确定' });

async function fill(fields: { name?: string; mobile?: string; code?: string } = {}): Promise<void> {
  type('请输入姓名', fields.name ?? '赵敏');
  type('请输入手机号', fields.mobile ?? '13900000021');
  type('请输入验证码', fields.code ?? '1234');
  await flush();
}

describe('AddMemberPage code button', () => {
  it.each([
    // [elapsed after the tap (ms), label]: 60 at once, one less each second, then idle again.
    [0, '60s后重新发送'],
    [999, '60s后重新发送'],
    [1000, '59s后重新发送'],
    [59_000, '1s后重新发送'],
    [60_000, '获取验证码'],
  ])('after a sent code, %i ms on it reads %j', async (elapsed, label) => {
    openAddPage();
    await flush();
    type('请输入手机号', '13900000021');
    fireEvent.click(codeButton());
    await flush(elapsed);
    expect(codeButton().textContent).toBe(label);
  });

  it('sends one code per countdown, announced once, and another after it', async () => {
    openAddPage();
    await flush();
    type('请输入手机号', '13900000021');
    fireEvent.click(codeButton());
    fireEvent.click(codeButton());
    await flush(30_000);
    fireEvent.click(codeButton());
    await flush(30_000);
    expect(callsOf('sms.vcode').map((c) => c.params)).toEqual([{ mobile: '13900000021' }]);
    expect(toasts()).toEqual(['验证码已发送']);
    fireEvent.click(codeButton());
    await flush();
    expect(callsOf('sms.vcode')).toHaveLength(2);
  });

  it.each(['', '1390000002', '23900000021', '139000000211'])(
    'refuses %j with a toast and sends nothing',
    async (mobile) => {
      openAddPage();
      await flush();
      type('请输入手机号', mobile);
      fireEvent.click(codeButton());
      await flush();
      expect(toasts()).toEqual(['请输入正确的手机号码']);
      expect(callsOf('sms.vcode')).toHaveLength(0);
    },
  );

  it.each([
    ['refused (the request layer shows the refusal)', refused('mobile_error', '手机号格式错误'), []],
    ['a server error', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), ['请求数据失败！']],
  ])('a send %s starts no countdown and may be tried again at once', async (_case, failure, shown) => {
    answer('sms.vcode', failure, ok('验证码已发送'));
    openAddPage();
    await flush();
    type('请输入手机号', '13900000021');
    fireEvent.click(codeButton());
    await flush(1000);
    expect(toasts()).toEqual(shown);
    expect(codeButton().textContent).toBe('获取验证码');
    fireEvent.click(codeButton());
    await flush();
    expect(callsOf('sms.vcode')).toHaveLength(2);
    expect(codeButton().textContent).toBe('60s后重新发送');
  });
});

describe('AddMemberPage', () => {
  it.each([
    [false, '0'],
    [true, '1'],
  ])('with the switch %s sends grant_manager %j and closes with "reload"', async (manager, grant) => {
    answer('merchant.user.add', ok('添加成功'));
    const result = openAddPage();
    await flush();
    await fill();
    if (manager) fireEvent.click(screen.getByRole('switch', { name: '管理员' }));
    fireEvent.click(confirmButtons()[0]!);
    await flush();
    expect(callsOf('merchant.user.add')).toEqual([
      {
        api: 'merchant.user.add',
        params: { mobile: '13900000021', name: '赵敏', vcode: '1234', grant_manager: grant },
        showErrorToast: false,
      },
    ]);
    expect(toasts()).toEqual(['添加成功']);
    expect(await result).toBe('reload');
  });

  it('checks the fields before sending anything', async () => {
    openAddPage();
    await flush();
    await fill({ name: '', mobile: '1390000002', code: '' });
    fireEvent.click(confirmButtons()[0]!);
    await flush();
    for (const message of ['请输入成员名称', '手机号码必须是1开头的11位数字！', '请输入验证码']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(calls).toHaveLength(0);
  });

  it('on account_exist asks; "取消" keeps the page and its texts, "确定" resends with confirm "1"', async () => {
    const exists = refused('account_exist', '该手机号已注册账号，是否继续？');
    answer('merchant.user.add', exists, exists, ok('添加成功'));
    const result = openAddPage();
    await flush();
    await fill({ mobile: '13800000004' });
    fireEvent.click(confirmButtons()[0]!);
    await flush();
    expect(screen.getByText('添加新用户')).toBeTruthy();
    expect(screen.getByText('该手机号已注册账号，是否继续？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(screen.queryByText('添加新用户')).toBeNull();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveProperty('value', '13800000004');

    fireEvent.click(confirmButtons()[0]!);
    await flush();
    fireEvent.click(confirmButtons().at(-1)!);
    await flush();
    expect(calls.map((c) => [c.api, c.params.confirm, c.showErrorToast])).toEqual([
      ['merchant.user.add', undefined, false],
      ['merchant.user.add', undefined, false],
      ['merchant.user.add', '1', undefined],
    ]);
    expect(await result).toBe('reload');
  });

  it.each([
    ['refused (the request layer shows it)', refused('vcode_error', '验证码错误'), []],
    ['lost on the way', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), ['请求数据失败！']],
  ])('a confirmation %s leaves the dialog open over the page', async (_case, failure, shown) => {
    answer('merchant.user.add', refused('account_exist', '已注册'), failure);
    openAddPage();
    await flush();
    await fill({ mobile: '13800000004' });
    fireEvent.click(confirmButtons()[0]!);
    await flush();
    fireEvent.click(confirmButtons().at(-1)!);
    await flush();
    expect(callsOf('merchant.user.add').map((c) => c.params.confirm)).toEqual([undefined, '1']);
    expect(toasts()).toEqual(shown);
    expect(screen.getByText('添加新用户')).toBeTruthy();
    expect(topRoute()).toBe('AddMemberPage');
  });

  it.each([
    ['a refusal', refused('vcode_error', '验证码错误'), '验证码错误'],
    ['a time-out', new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'), '请求超时！'],
  ])('shows %s and stays with the texts', async (_case, failure, message) => {
    answer('merchant.user.add', failure);
    openAddPage();
    await flush();
    await fill();
    fireEvent.click(confirmButtons()[0]!);
    await flush();
    expect(toasts()).toEqual([message]);
    expect(screen.getByPlaceholderText('请输入姓名')).toHaveProperty('value', '赵敏');
  });

  it('after an unknown outcome asks before adding again, and adds only when told to', async () => {
    answer('merchant.user.add', outcomeUnknownErrorInfo(new Error('socket hang up')), ok('添加成功'));
    const result = openAddPage();
    await flush();
    await fill();
    fireEvent.click(confirmButtons()[0]!);
    await flush();
    expect(toasts()).toEqual([OUTCOME_UNKNOWN_MESSAGE]);

    fireEvent.click(confirmButtons()[0]!);
    await flush();
    expect(screen.getByText(RESEND_QUESTION)).toBeTruthy();
    expect(callsOf('merchant.user.add')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: RESEND_OK }));
    await flush();
    expect(callsOf('merchant.user.add')).toHaveLength(2);
    expect(await result).toBe('reload');
  });

  it('a second "确定" sends nothing until the first has settled', async () => {
    const settle = holdNextCall();
    const result = openAddPage();
    await flush();
    await fill();
    fireEvent.click(confirmButtons()[0]!);
    fireEvent.click(confirmButtons()[0]!);
    await flush();
    expect(callsOf('merchant.user.add')).toHaveLength(1);
    settle(ok('添加成功'));
    // The page closes on the answer: wait for that before reading its result.
    await flush();
    expect(await result).toBe('reload');
  });
});
