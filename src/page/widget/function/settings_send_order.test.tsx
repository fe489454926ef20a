// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MerchantModel } from '../../../framework/model/user';
import { CurrentMerchant } from '../../../framework/util/current';
import { Env } from '../../../framework/util/env';
import { currentStack, openPage } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { WeChatBridge } from '../../../integration/weixin/weixin';
import { SimulatedWeChatSdk } from '../../../platform/wechat';
import { answer, callsOf, ok, refused, setUp, tearDown } from '../../../test/page_test_support';
import { OpenCustomer } from './open_customer';
import { SettingsSendOrder } from './settings_send_order';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

let toasts: string[];

beforeEach(() => {
  setUp();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(props.content);
    return { close() {} };
  });
});
afterEach(() => {
  tearDown();
  WeChatBridge.resetForTest();
  vi.restoreAllMocks();
});

async function openDispatch(strict: boolean) {
  await CurrentMerchant.save(new MerchantModel(strict, strict ? 'MS1' : ''));
  act(() => {
    void openPage(null, <SettingsSendOrder />);
  });
  await screen.findByText('派单模式');
}

const state = () => screen.getByTestId('assign-mode-state').textContent;
const dialogs = () => currentStack().filter((e) => e.kind === 'dialog');

describe('SettingsSendOrder', () => {
  it.each([
    [true, '(已开启)', '关闭派单模式', '0', '关闭', '(未开启)', '开启派单模式'],
    [false, '(未开启)', '开启派单模式', '1', '开启', '(已开启)', '关闭派单模式'],
  ])(
    'opened with strict %s it reads %s; %s sends mode %s and flips the page',
    async (strict, before, button, mode, word, after, nextButton) => {
      await openDispatch(strict);
      expect(state()).toBe(before);
      fireEvent.click(screen.getByText(button));
      expect(await screen.findByText(new RegExp(`是否确定${word}`))).toBeTruthy();
      fireEvent.click(screen.getByText('确定'));
      await waitFor(() => expect(state()).toBe(after));
      expect(callsOf('merchant.setting.assign_mode').map((c) => c.params)).toEqual([{ assign_mode: mode }]);
      expect(toasts).toEqual([`派单模式${word}成功请重新登录`]);
      expect(screen.getByText(nextButton)).toBeTruthy();
      expect(dialogs()).toEqual([]);
      // The session's mode is the back end's truth only after the environment is read again.
      expect(CurrentMerchant.get()?.openStrict).toBe(strict);
    },
  );

  it('keeps the dialog and the mode when the switch is refused, and sends once for a double tap', async () => {
    let release!: () => void;
    answer('merchant.setting.assign_mode', refused('no_permission', '只有管理员可以设置派单模式'));
    await openDispatch(false);
    fireEvent.click(screen.getByText('开启派单模式'));
    fireEvent.click(await screen.findByText('确定'));
    await act(async () => {});
    expect(dialogs()).toHaveLength(1);
    expect(state()).toBe('(未开启)');

    answer('merchant.setting.assign_mode', () => ok());
    const { vsportal } = await import('../../../framework/util/request');
    vi.mocked(vsportal).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve(ok());
        }),
    );
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    expect(
      vi.mocked(vsportal).mock.calls.filter(([api]) => api === 'merchant.setting.assign_mode'),
    ).toHaveLength(2);
    await act(async () => release());
    await waitFor(() => expect(state()).toBe('(已开启)'));
  });

  it('"返回" changes nothing', async () => {
    await openDispatch(true);
    fireEvent.click(screen.getByText('关闭派单模式'));
    fireEvent.click(await screen.findByText('返回'));
    await act(async () => {});
    expect(dialogs()).toEqual([]);
    expect(state()).toBe('(已开启)');
    expect(callsOf('merchant.setting.assign_mode')).toEqual([]);
  });

  it('shows the help text from the back end', async () => {
    await openDispatch(false);
    await waitFor(() =>
      expect(document.querySelector('iframe')?.getAttribute('src')).toBe(
        `${Env.requestBaseURL}/richtext/html.jspx?resid=assign_mode_description`,
      ),
    );
  });
});

describe('OpenCustomer.serveImage', () => {
  it.each([
    ['WeChat opens the chat', true, 1, 0],
    ['WeChat is missing', false, 0, 1],
  ])('when %s: %i chats, %i pictures', async (_case, installed, chats, pictures) => {
    const sdk = new SimulatedWeChatSdk({ installed });
    vi.spyOn(WeChatBridge.instance, 'openCustomerServiceChat').mockImplementation(() =>
      sdk.openCustomerServiceChat({ corpId: 'ww-corp', url: 'u' }),
    );
    act(() => {
      void OpenCustomer.serveImage(null);
    });
    await waitFor(() => expect(sdk.chats.length + dialogs().length).toBe(1));
    expect(sdk.chats).toHaveLength(chats);
    expect(screen.queryAllByRole('img', { name: '客服联系方式' })).toHaveLength(pictures);
  });

  it('shows the picture when the chat is not configured', async () => {
    vi.spyOn(WeChatBridge.instance, 'openCustomerServiceChat').mockRejectedValue(new Error('缺少配置项'));
    act(() => {
      void OpenCustomer.serveImage(null);
    });
    expect(await screen.findByRole('img', { name: '客服联系方式' })).toBeTruthy();
  });
});
