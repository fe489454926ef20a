// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { ErrorInfo } from '../../framework/model/exception';
import { MerchantModel } from '../../framework/model/user';
import { CurrentFunctional, CurrentMerchant, CurrentUser } from '../../framework/util/current';
import { Global } from '../../framework/util/global';
import { openPage } from '../../framework/util/router';
import { Storage, TOKEN_KEY } from '../../framework/util/storage';
import { WeChatBridge } from '../../integration/weixin/weixin';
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
import { MinePage } from './mine_page';

vi.mock('../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

const LAYOUT_MARKER = { layout: 'of the signed-in user' };

beforeEach(async () => {
  vi.useFakeTimers();
  setUp();
  await CurrentUser.save(user({ role: 'manager', mobile: '13800000002' }));
  await CurrentMerchant.save(new MerchantModel(false, ''));
  await Storage.save(TOKEN_KEY, 'token-1');
  await ObjectStorage.save(new AppVersionObject({ version: '2.0.0', isPutOff: '1', upgradeTime: '' }));
  Global.set(CurrentFunctional.key, LAYOUT_MARKER);
});
afterEach(() => {
  tearDown();
  vi.restoreAllMocks();
});

async function showMinePage(): Promise<void> {
  act(() => {
    void openPage(null, <MinePage />, { name: 'mine' });
  });
  await flush();
}

async function signOut(choice: '确定' | '取消'): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
  await flush();
  fireEvent.click(screen.getAllByRole('button', { name: choice }).at(-1)!);
  await flush();
}

describe('MinePage sign-out', () => {
  it('signs out at the back end and drops the whole session, in memory too', async () => {
    await showMinePage();
    await signOut('确定');
    expect(callsOf('/logonact/logout.jspx')).toHaveLength(1);
    expect(topRoute()).toBe('/login');
    expect(CurrentUser.get()).toBeNull();
    expect(CurrentMerchant.get()).toBeNull();
    expect(Global.get(CurrentFunctional.key)).toBeNull();
    expect(ObjectStorage.get()).toBeNull();
    expect(secureStore.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('"取消" leaves everything as it was', async () => {
    await showMinePage();
    await signOut('取消');
    expect(callsOf('/logonact/logout.jspx')).toHaveLength(0);
    expect(topRoute()).toBe('mine');
    expect(CurrentUser.get()).not.toBeNull();
  });

  it('a refused sign-out keeps the user on the page, signed in', async () => {
    answer('/logonact/logout.jspx', refused('error', '退出失败'));
    await showMinePage();
    await signOut('确定');
    expect(topRoute()).toBe('mine');
    expect(CurrentUser.get()).not.toBeNull();
    expect(Global.get(CurrentFunctional.key)).not.toBeNull();
    expect(secureStore.entries.has(TOKEN_KEY)).toBe(true);
  });
});

describe('MinePage sign-out on the way', () => {
  it.each([
    ['a server error', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), '退出登录失败：请求数据失败！'],
    ['a time-out', new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'), '退出登录失败：请求超时！'],
  ])('says so after %s and keeps the user signed in', async (_label, failure, toast) => {
    answer('/logonact/logout.jspx', failure);
    await showMinePage();
    await signOut('确定');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(topRoute()).toBe('mine');
    expect(secureStore.entries.has(TOKEN_KEY)).toBe(true);
  });
});

describe('MinePage bind WeChat', () => {
  function authorizeWith(code: string): void {
    const bridge = { sendWeixinAuthorize: async (callback: (c: string) => void) => callback(code) };
    vi.spyOn(WeChatBridge, 'instance', 'get').mockReturnValue(bridge as unknown as WeChatBridge);
  }

  it('binds, tells the user, and marks the cached user and the row as bound', async () => {
    authorizeWith('wx-code');
    answer('merchant.user.bind_weixin', ok());
    await showMinePage();
    expect(screen.getByText('未绑定')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /绑定微信/ }));
    await flush();
    expect(callsOf('merchant.user.bind_weixin').map((c) => c.params)).toEqual([{ code: 'wx-code' }]);
    expect(screen.getByText('微信已绑定成功，下次可使用微信登录！')).toBeTruthy();
    expect(screen.getByText('已绑定')).toBeTruthy();
    expect(CurrentUser.get()?.bind_weixin).toBe(true);
  });

  it('a refused binding leaves the row unbound', async () => {
    authorizeWith('wx-code');
    answer('merchant.user.bind_weixin', refused('weixin_bound', '该微信已绑定其他账号'));
    await showMinePage();
    fireEvent.click(screen.getByRole('button', { name: /绑定微信/ }));
    await flush();
    expect(screen.getByText('未绑定')).toBeTruthy();
    expect(CurrentUser.get()?.bind_weixin).toBe(false);
  });
});

describe("MinePage this month's figures", () => {
  it('draws a failed load as failed, never as zeros, and a tap loads them again', async () => {
    answer(
      'order.stat.user.this.month',
      new ErrorInfo('REQUEST_ERROR', '请求数据失败！'),
      ok('', { serve_count: 7, sale_count: 2, total_amount: 99 }),
    );
    await showMinePage();
    const figures = screen.getByRole('button', { name: /^本月统计加载失败，点击重试/ });
    fireEvent.click(figures);
    await flush();
    expect(callsOf('order.stat.user.this.month')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /^本月统计 / })).toHaveTextContent('7');
  });
});
