// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { ErrorInfo, REQUEST_ERROR } from '../../framework/model/exception';
import { CurrentUser } from '../../framework/util/current';
import { showEntry } from '../../framework/util/router';
import { Storage, TOKEN_KEY } from '../../framework/util/storage';
import { AppVersionObject } from '../../model/app_version';
import { ObjectStorage } from '../../model/constant';
import {
  answer,
  callsOf,
  flush,
  ok,
  refused,
  secureStore,
  setUp,
  tearDown,
  topRoute,
  user,
} from '../../test/page_test_support';
import { WriteOffPage } from './write_off_page';

vi.mock('../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

beforeEach(async () => {
  vi.useFakeTimers();
  setUp();
  await CurrentUser.save(user({ mobile: '13800000001' }));
  await Storage.save(TOKEN_KEY, 'token-1');
  await ObjectStorage.save(new AppVersionObject({ version: '2.0.0', isPutOff: '1', upgradeTime: '' }));
});
afterEach(tearDown);

async function openDialog(): Promise<void> {
  act(() => {
    void showEntry(null, () => <WriteOffPage />, { barrierDismissible: false });
  });
  await flush();
}

const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新获取|s后再次发送/ });
const typeCode = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: text } });

describe('WriteOffPage code button', () => {
  it('sends one code to the cached mobile and counts 59 … 0, then offers a new one', async () => {
    await openDialog();
    expect(screen.getByPlaceholderText('请输入联系方式')).toHaveProperty('value', '13800000001');
    fireEvent.click(codeButton());
    fireEvent.click(codeButton());
    await flush();
    expect(callsOf('sms.vcode').map((c) => c.params)).toEqual([{ mobile: '13800000001' }]);
    expect(codeButton().textContent).toBe('获取验证码');
    await flush(1000);
    expect(codeButton().textContent).toBe('59 s后再次发送');
    fireEvent.click(codeButton());
    await flush(58_000);
    expect(codeButton().textContent).toBe('1 s后再次发送');
    await flush(1000);
    expect(codeButton().textContent).toBe('0 s后再次发送');
    await flush(1000);
    expect(codeButton().textContent).toBe('重新获取');
    expect(callsOf('sms.vcode')).toHaveLength(1);
    fireEvent.click(codeButton());
    await flush(1000);
    expect(callsOf('sms.vcode')).toHaveLength(2);
    expect(codeButton().textContent).toBe('59 s后再次发送');
  });

  it('starts no countdown when the code is refused', async () => {
    answer('sms.vcode', refused('mobile_error', '发送失败'));
    await openDialog();
    fireEvent.click(codeButton());
    await flush(3000);
    expect(codeButton().textContent).toBe('获取验证码');
    fireEvent.click(codeButton());
    await flush();
    expect(callsOf('sms.vcode')).toHaveLength(2);
  });
});

describe('WriteOffPage 确定', () => {
  it('asks for the code before sending anything', async () => {
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.getByText('请输入验证码', { selector: ':not(input)' })).toBeTruthy();
    expect(callsOf('merchant.user.unregister')).toHaveLength(0);
  });

  it('keeps the dialog open after a refused code', async () => {
    answer('merchant.user.unregister', refused('vcode_error', '验证码错误'));
    await openDialog();
    typeCode('1111');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(600);
    expect(callsOf('merchant.user.unregister')).toEqual([
      { api: 'merchant.user.unregister', params: { vcode: '1111' }, showErrorToast: false },
    ]);
    expect(screen.getByText('注销账号')).toBeTruthy();
    expect(CurrentUser.get()).not.toBeNull();
  });

  it('lets a creator confirm, resends with confirm "1", and leaves nothing of the session behind', async () => {
    answer(
      'merchant.user.unregister',
      refused('account_is_creator', '您是公司创建者，注销后公司将一并注销'),
      ok('账号已注销'),
    );
    await openDialog();
    typeCode('4321');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(600);
    expect(screen.getByText('您是公司创建者，注销后公司将一并注销')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    await flush(600);
    expect(callsOf('merchant.user.unregister').map((c) => [c.params, c.showErrorToast])).toEqual([
      [{ vcode: '4321' }, false],
      [{ vcode: '4321', confirm: '1' }, undefined],
    ]);
    expect(topRoute()).toBe('/login');
    expect(screen.queryByText('注销账号')).toBeNull();
    expect(CurrentUser.get()).toBeNull();
    expect(ObjectStorage.get()).toBeNull();
    expect(await CurrentUser.read()).toBeNull();
    expect(secureStore.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('says a confirmation that failed on the way and keeps the session', async () => {
    answer(
      'merchant.user.unregister',
      refused('account_is_creator', '创建者需确认'),
      new ErrorInfo(REQUEST_ERROR, '请求数据失败！'),
    );
    await openDialog();
    typeCode('4321');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(600);
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    await flush(600);
    expect(callsOf('merchant.user.unregister')).toHaveLength(2);
    expect(screen.getByText('请求数据失败！')).toBeTruthy();
    expect(topRoute()).not.toBe('/login');
    expect(CurrentUser.get()).not.toBeNull();
  });

  it('stays open when the creator cancels the confirmation', async () => {
    answer('merchant.user.unregister', refused('account_is_creator', '创建者需确认'));
    await openDialog();
    typeCode('4321');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(600);
    fireEvent.click(screen.getAllByRole('button', { name: '取消' }).at(-1)!);
    await flush(600);
    expect(callsOf('merchant.user.unregister')).toHaveLength(1);
    expect(screen.getByText('注销账号')).toBeTruthy();
    expect(CurrentUser.get()).not.toBeNull();
  });
});
