// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { colorSuccess, colorWarn } from '../../../framework/config/theme';
import { vsoption } from '../../../framework/util/request';
import { close, openPage } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { WeChatBridge } from '../../../integration/weixin/weixin';
import { Option } from '../../../model/constant';
import { SimulatedWeChatSdk, setWeChatSdkForTest } from '../../../platform/wechat';
import { answer, callsOf, ok, refused, setUp, tearDown } from '../../../test/page_test_support';
import { balanceCard, paymentOf, RechargePage } from './recharge_page';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
  vsoption: vi.fn(),
}));

const PAY_DATA = {
  appid: 'wx-dev-simulated',
  partnerId: '1900000109',
  prepayId: 'wx123',
  packageVal: 'Sign=WXPay',
  nonceStr: 'n1',
  timestamp: '1700000000',
  sign: 'S1',
};

let sdk: SimulatedWeChatSdk;
let toasts: string[];

beforeEach(() => {
  setUp();
  sdk = new SimulatedWeChatSdk();
  setWeChatSdkForTest(sdk);
  WeChatBridge.resetForTest();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(props.content);
    return { close() {} };
  });
  vi.mocked(vsoption).mockResolvedValue([
    Option.fromJson({ text: '100条短信', value: 'P100', datax: { scode: '10.00' } }),
    Option.fromJson({ text: '500条短信', value: 'P500', datax: { scode: '45.00' } }),
  ]);
  answer('msg.balance', ok('', [{ balance: 36 }]));
  answer('merchant.message.charge.weixin.paydata', ok('', PAY_DATA));
});
afterEach(() => {
  tearDown();
  setWeChatSdkForTest(null);
  WeChatBridge.resetForTest();
  vi.restoreAllMocks();
});

async function openRecharge() {
  act(() => {
    void openPage(null, <RechargePage />);
  });
  await screen.findByText('100条短信');
}

const confirm = () => fireEvent.click(screen.getByText('确认支付'));
const choose = async (label = '100条短信') => {
  fireEvent.click(screen.getByText(label));
  fireEvent.click(screen.getAllByText('微信支付').at(-1)!);
};

describe('the balance card', () => {
  it.each([
    [0, colorWarn, false],
    [100, colorWarn, false],
    [101, colorSuccess, true],
    [5000, colorSuccess, true],
  ])('a balance of %i is drawn in %s', async (balance, color, sufficient) => {
    expect(balanceCard(balance)).toMatchObject({ color, sufficient });
    answer('msg.balance', ok('', [{ balance }]));
    await openRecharge();
    await waitFor(() => expect(screen.getByTestId('sms-balance').textContent).toBe(String(balance)));
    expect(screen.getByTestId('balance-card').dataset.sufficient).toBe(String(sufficient));
    expect(
      screen.getByText(
        sufficient ? '短信剩余量充足，请放心使用！' : '短信剩余量不足，请及时充值避免影响您的正常使用！',
      ),
    ).toBeTruthy();
  });

  it('shows a failed balance as failed, with a retry', async () => {
    answer('msg.balance', refused('x', '查询失败'), ok('', [{ balance: 7 }]));
    await openRecharge();
    fireEvent.click(await screen.findByText('重试'));
    await waitFor(() => expect(screen.getByTestId('sms-balance').textContent).toBe('7'));
  });
});

describe('paying for credits', () => {
  it('asks for a package, then for the pay type', async () => {
    await openRecharge();
    expect(screen.getByTestId('pay-amount').textContent).toBe('0.00');
    confirm();
    fireEvent.click(screen.getByText('100条短信'));
    expect(screen.getByTestId('pay-amount').textContent).toBe('10.00');
    confirm();
    expect(toasts).toEqual(['请选择充值金额', '请选择支付方式']);
    fireEvent.click(screen.getByText('500条短信'));
    expect(screen.getByTestId('pay-amount').textContent).toBe('45.00');
    expect(callsOf('merchant.message.charge.weixin.paydata')).toEqual([]);
  });

  it('sends one payment for a double tap and toasts its own outcome once, ignoring other responses', async () => {
    await openRecharge();
    await choose('500条短信');
    sdk.responseDelayMs = 400;
    confirm();
    confirm();
    await waitFor(() => expect(sdk.payments).toHaveLength(1));
    act(() => sdk.emit({ kind: 'other', type: 'share', errCode: 0 }));
    expect(toasts).toEqual([]);
    confirm();
    await waitFor(() => expect(toasts).toEqual(['支付成功']));
    expect(callsOf('merchant.message.charge.weixin.paydata').map((c) => c.params)).toEqual([
      { product_id: 'P500', pay_amount: '45.00' },
    ]);
    expect(sdk.payments[0]).toEqual({
      appId: 'wx-dev-simulated',
      partnerId: '1900000109',
      prepayId: 'wx123',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1_700_000_000,
      sign: 'S1',
    });
    // A late second response of the same payment is not another outcome.
    act(() => sdk.emit({ kind: 'payment', errCode: 0 }));
    expect(toasts).toEqual(['支付成功']);
  });

  it('toasts a failed or cancelled payment, and the next payment has its own outcome', async () => {
    await openRecharge();
    await choose();
    sdk.nextPayment = 'failure';
    confirm();
    await waitFor(() => expect(toasts).toEqual(['支付失败']));
    sdk.nextPayment = 'cancel';
    confirm();
    await waitFor(() => expect(toasts).toEqual(['支付失败', '支付失败']));
    sdk.nextPayment = 'success';
    confirm();
    await waitFor(() => expect(toasts).toEqual(['支付失败', '支付失败', '支付成功']));
    expect(callsOf('msg.balance')).toHaveLength(1);
  });

  it('starts nothing after a refused payment-data call, and can pay again', async () => {
    answer('merchant.message.charge.weixin.paydata', refused('x', '下单失败'), ok('', PAY_DATA));
    await openRecharge();
    await choose();
    confirm();
    await waitFor(() => expect(callsOf('merchant.message.charge.weixin.paydata')).toHaveLength(1));
    await act(async () => {});
    expect(sdk.payments).toEqual([]);
    confirm();
    await waitFor(() => expect(toasts).toEqual(['支付成功']));
  });

  it('ignores payment responses while nothing is pending, and stops listening when closed', async () => {
    await openRecharge();
    act(() => sdk.emit({ kind: 'payment', errCode: 0 }));
    expect(toasts).toEqual([]);
    expect(sdk.listenerCount).toBe(1);
    act(() => close(null));
    await waitFor(() => expect(sdk.listenerCount).toBe(0));
  });
});

describe('paymentOf', () => {
  it.each([
    ['a complete answer', PAY_DATA, true],
    ['a missing key', { ...PAY_DATA, sign: undefined }, false],
    ['a timestamp that is no whole number', { ...PAY_DATA, timestamp: '17e8' }, false],
    ['a numeric timestamp', { ...PAY_DATA, timestamp: 1700000000 }, true],
    ['no map', 'x', false],
  ])('%s', (_case, data, valid) => {
    expect(paymentOf(data) !== null).toBe(valid);
  });
});
