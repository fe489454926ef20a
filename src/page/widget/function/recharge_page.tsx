/*
 * Shows the remaining SMS credits and sells packages of them through WeChat Pay. On mount the page
 * starts two independent loads, balance and packages, each with its own state and retry, and
 * subscribes to WeChat responses. A tap on the pay button runs `confirm`, then `pay`, which
 * fetches the payment data, has `paymentOf` check and convert it, and hands it to the WeChat
 * bridge. The outcome comes back separately, through the subscribed listener. Two refs join these
 * halves: `pending` holds off a second payment, and `awaiting` tells the listener that the next
 * payment response counts.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  colorGrey,
  colorMoney,
  colorPrimary,
  colorSuccess,
  colorTextWeak,
  colorWarn,
  colorWeChat,
  colorWhite,
  fontSizeBody,
  fontSizeTitle,
  radiusMedium,
  shadowBottomBarLight,
} from '../../../framework/config/theme';
import { isJsonMap } from '../../../framework/model/base';
import { MALFORMED_REPLY_MESSAGE } from '../../../framework/model/exception';
import { Log } from '../../../framework/util/logger';
import { jsonValueText } from '../../../framework/util/number';
import { vselect, vsoption, vsportal } from '../../../framework/util/request';
import { showRequestFailure, useResendCheck } from '../../../framework/util/request_failure';
import { absorbTaps, showToast } from '../../../framework/util/router';
import { CustomCheckBox } from '../../../framework/widget/custom_check_box';
import { EmptyPage, LoadingPage } from '../../../framework/widget/empty_page';
import { MainApp } from '../../../framework/widget/main_app';
import { WeChatBridge, type WeChatPayment, type WeChatResponse } from '../../../integration/weixin/weixin';
import { BlockButton } from './load_state';

const PACKAGE_LIST = 'X41OWHN3I';
/**
 * Compared only within this page to tell whether WeChat is the selected pay type; the payment-data
 * request does not carry it.
 */
const WEIXIN_PAY = 'wx';
/**
 * Code point of the glyph drawn with the `iconfont` font family beside the pay type.
 */
const WEIXIN_ICON = 58935;
/** Above this many credits the balance counts as sufficient. */
const SUFFICIENT_BALANCE = 100;
const AMOUNT_SIZE = 22;

/** One credit package. */
export interface Sms {
  /**
   * Kept as text because it is both shown and sent back as `pay_amount` unchanged: "45.00" stays
   * "45.00", where a number would lose the zeros.
   */
  price: string;
  label: string;
  /**
   * Sent as `product_id`, and also the React key and the test for the selected tile, so it has to
   * be unique within the list.
   */
  productId: string;
}

/** The status card of a balance: green above 100 credits, orange from 100 down. */
export function balanceCard(balance: number): { color: string; text: string; sufficient: boolean } {
  return balance > SUFFICIENT_BALANCE
    ? { color: colorSuccess, text: '短信剩余量充足，请放心使用！', sufficient: true }
    : { color: colorWarn, text: '短信剩余量不足，请及时充值避免影响您的正常使用！', sufficient: false };
}

/** The remaining credits of a "msg.balance" reply, or null when it holds none. */
export function balanceOf(data: unknown): number | null {
  const first = Array.isArray(data) ? data[0] : null;
  if (!isJsonMap(first)) return null;
  // The text "36" becomes 36. A missing field becomes NaN and "36.5" a fraction; the integer test
  // below turns both into null.
  const value = Number(first.balance);
  return Number.isInteger(value) ? value : null;
}

/** The payment request of a payment-data reply; null when a key is missing or the timestamp is no whole number. */
export function paymentOf(data: unknown): WeChatPayment | null {
  if (!isJsonMap(data)) return null;
  const keys = ['appid', 'partnerId', 'prepayId', 'packageVal', 'nonceStr', 'timestamp', 'sign'] as const;
  // Only undefined and null count as missing here; an empty text passes this check, though an
  // empty timestamp still fails the digit test below.
  if (keys.some((key) => data[key] === undefined || data[key] === null)) return null;
  const timestamp = jsonValueText(data.timestamp, 'int', '');
  // Tested before parsing because `parseInt` stops at the first non-digit: "17e8" would quietly
  // become 17 instead of being rejected.
  if (!/^\d+$/.test(timestamp)) return null;
  return {
    appId: jsonValueText(data.appid, 'int', ''),
    partnerId: jsonValueText(data.partnerId, 'int', ''),
    prepayId: jsonValueText(data.prepayId, 'int', ''),
    packageValue: jsonValueText(data.packageVal, 'int', ''),
    nonceStr: jsonValueText(data.nonceStr, 'int', ''),
    timeStamp: Number.parseInt(timestamp, 10),
    sign: jsonValueText(data.sign, 'int', ''),
  };
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * "短信充值": the remaining credits, the packages and WeChat Pay. Each payment waits for its own
 * outcome: the next payment response after it was handed to WeChat; other responses are not
 * about it. While one is pending "确认支付" does nothing.
 */
export function RechargePage(): ReactElement {
  // Stays 0 until a reply arrives, so the status card starts in its orange form while the number
  // itself is drawn as "…".
  const [balance, setBalance] = useState(0);
  const [balanceState, setBalanceState] = useState<LoadState>('loading');
  const [packages, setPackages] = useState<Sms[]>([]);
  const [packageState, setPackageState] = useState<LoadState>('loading');
  // Holds the whole package, so the amount on display and the product and price sent to the server
  // come from one object.
  const [chosen, setChosen] = useState<Sms | null>(null);
  const [payTypeId, setPayTypeId] = useState<string | null>(null);
  const [payTypeName, setPayTypeName] = useState('');
  /** A payment asked for, not yet settled. */
  const pending = useRef(false);
  /** Handed to WeChat: the next payment response is its outcome. */
  const awaiting = useRef(false);
  // False once the page is unmounted; the loads check it before they touch state, since their
  // replies may arrive after closing.
  const live = useRef(true);
  const resend = useResendCheck();

  // Runs on mount and again from the retry button; setting "loading" first takes the failed view
  // away while the new request runs.
  const loadBalance = () => {
    setBalanceState('loading');
    vselect('msg.balance')
      .then((reply) => {
        if (!live.current) return;
        // A reply without a readable whole number is shown as 0 credits, not as a failed load.
        setBalance(balanceOf(reply.data) ?? 0);
        setBalanceState('loaded');
      })
      .catch((error: unknown) => {
        Log.warns('加载短信余额失败：', String(error));
        if (live.current) setBalanceState('failed');
      });
  };

  const loadPackages = () => {
    setPackageState('loading');
    vsoption(PACKAGE_LIST)
      .then((options) => {
        if (!live.current) return;
        // An option with text "500条短信", value "P500" and `datax.scode` "45.00" becomes a tile with
        // that label, product P500 and price "45.00". When `datax` is no map, null goes into the
        // price conversion, with an empty text as its fallback.
        setPackages(
          options.map((o) => ({
            label: o.text ?? '',
            productId: o.value ?? '',
            price: jsonValueText(isJsonMap(o.source.datax) ? o.source.datax.scode : null, 'int', ''),
          })),
        );
        setPackageState('loaded');
      })
      .catch((error: unknown) => {
        Log.warns('加载短信套餐失败：', String(error));
        if (live.current) setPackageState('failed');
      });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per opening
  useEffect(() => {
    // Set again here, not just in `useRef`, because React can run the cleanup and then this effect
    // again on the same instance, as Strict Mode does in development; the ref would otherwise stay
    // false and both loads would be dropped.
    live.current = true;
    loadBalance();
    loadPackages();
    const bridge = WeChatBridge.instance;
    // Created once, in the effect of the first mount, so it may read refs but not state: `chosen`
    // or `payTypeId` would keep their first values here.
    const listener = (response: WeChatResponse) => {
      if (response.kind !== 'payment' || !awaiting.current) return;
      // Cleared before the toast, so a second response to the same payment fails the check above
      // and is not announced again.
      awaiting.current = false;
      // A cancelled payment also has a non-zero code and gets the same message as a failed one.
      showToast(response.errCode === 0 ? '支付成功' : '支付失败');
      // WeChat's payment screen has just handed back to this one: as after a page closes, the
      // taps of that moment (the rest of a double tap on "确认支付") go nowhere, and only then is
      // the button free for another payment.
      absorbTaps();
      pending.current = false;
    };
    bridge.sdk.addSubscriber(listener);
    // The very function that was added must be removed, or the closed page would go on receiving
    // payment responses.
    return () => {
      live.current = false;
      bridge.sdk.removeSubscriber(listener);
    };
  }, []);

  const amount = chosen?.price ?? null;

  // Shared by the tile and the checkbox inside it. It sets fixed values and does not toggle, so a
  // tap that reaches both handlers still leaves WeChat selected.
  const choosePay = () => {
    setPayTypeId(WEIXIN_PAY);
    setPayTypeName('微信支付');
  };

  // Works on the package of the render in which the button was tapped, so choosing another one
  // while the request runs does not change what is paid for. A refused request or incomplete data
  // ends it with `awaiting` still false, which lets `confirm` release the button.
  const pay = async () => {
    if (payTypeId !== WEIXIN_PAY || chosen === null) return;
    if (!(await resend.mayResend(null))) return;
    let data: unknown;
    try {
      data = (
        await vsportal('merchant.message.charge.weixin.paydata', {
          params: { product_id: chosen.productId, pay_amount: chosen.price },
        })
      ).data;
    } catch (error) {
      resend.failed(error);
      showRequestFailure('获取支付参数失败', error);
      return;
    }
    const payment = paymentOf(data);
    if (payment === null) {
      Log.warn('支付参数不完整');
      showToast(MALFORMED_REPLY_MESSAGE);
      return;
    }
    // Set before the hand-over because the response may arrive before `toWxPay` resolves; set
    // afterwards, that response would be ignored. A false result means no outcome is to be
    // expected, so it is taken back.
    awaiting.current = true;
    if (!(await WeChatBridge.instance.toWxPay(payment))) awaiting.current = false;
  };

  // Asks for the package first and the pay type second, with one toast per tap.
  const confirm = () => {
    if (amount === null) {
      showToast('请选择充值金额');
      return;
    }
    if (payTypeId === null) {
      showToast('请选择支付方式');
      return;
    }
    if (pending.current) return;
    // A ref takes effect at once, so the second tap of a double tap is stopped even before React
    // renders again.
    pending.current = true;
    pay().finally(() => {
      // Settled by the listener once WeChat has taken the payment; otherwise nothing is pending.
      if (!awaiting.current) pending.current = false;
    });
  };

  const card = balanceCard(balance);
  // Only colours the button. It stays tappable when something is missing, so that `confirm` can
  // say what.
  const ready = amount !== null && payTypeId !== null;

  return (
    <MainApp
      title="短信充值"
      bottomSheet={
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '8px 15px',
            background: colorWhite,
            boxShadow: shadowBottomBarLight,
          }}
        >
          <div>
            <div style={{ color: colorGrey }}>{payTypeName}</div>
            <div>
              支付金额:
              <span data-testid="pay-amount" style={{ color: colorMoney, fontSize: AMOUNT_SIZE }}>
                {amount ?? '0.00'}
              </span>
              ￥
            </div>
          </div>
          <BlockButton
            text="确认支付"
            onTap={confirm}
            background={ready ? colorPrimary : colorGrey}
            width="33%"
          />
        </div>
      }
    >
      <div style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <section style={sectionStyle}>
          {balanceState === 'failed' ? (
            <EmptyPage failed onRetry={loadBalance} />
          ) : (
            <div style={{ fontSize: fontSizeTitle }}>
              当前剩余短信:{' '}
              <span data-testid="sms-balance" style={{ color: colorMoney }}>
                {balanceState === 'loading' ? '…' : balance}
              </span>{' '}
              条
            </div>
          )}
        </section>
        <section
          data-testid="balance-card"
          data-sufficient={card.sufficient}
          style={{ ...sectionStyle, background: card.color, color: colorWhite, display: 'flex', gap: 8 }}
        >
          <span aria-hidden>{card.sufficient ? '✔' : '⚠'}</span>
          <span>{card.text}</span>
        </section>
        <section style={sectionStyle}>
          <div style={{ color: colorTextWeak, marginBottom: 10 }}>短信充值</div>
          {packageState === 'loading' && <LoadingPage />}
          {packageState === 'failed' && <EmptyPage failed onRetry={loadPackages} />}
          <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 10 }}>
            {packages.map((sms) => (
              <Tile
                key={sms.productId}
                selected={chosen?.productId === sms.productId}
                onTap={() => setChosen(sms)}
                left={sms.label}
                right={<span style={{ fontWeight: 500 }}>{sms.price}元</span>}
              />
            ))}
          </div>
        </section>
        <section style={sectionStyle}>
          <div style={{ color: colorTextWeak, marginBottom: 10 }}>支付方式</div>
          <Tile
            selected={payTypeId === WEIXIN_PAY}
            onTap={choosePay}
            left={
              <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span
                  aria-hidden
                  style={{ fontFamily: 'iconfont', color: colorWeChat, fontSize: 22, lineHeight: 1 }}
                >
                  {String.fromCodePoint(WEIXIN_ICON)}
                </span>
                微信支付
              </span>
            }
            right={
              <CustomCheckBox
                checked={payTypeId === WEIXIN_PAY}
                onChanged={choosePay}
                aria-label="微信支付"
              />
            }
          />
        </section>
      </div>
    </MainApp>
  );
}
// The same path under which the function route table lists this page.
RechargePage.routeName = '/rechargePage';

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the module has been evaluated.
 */
const sectionStyle = { background: colorWhite, borderRadius: radiusMedium, padding: 15 };

/**
 * One selectable row, used for packages and for the pay type. It keeps no selection of its own:
 * the parent passes `selected` and changes it in `onTap`.
 */
function Tile({
  selected,
  onTap,
  left,
  right,
}: {
  selected: boolean;
  onTap: () => void;
  left: ReactElement | string;
  right: ReactElement;
}): ReactElement {
  // Used for both border and text; content that sets no colour, such as the price, inherits it,
  // while the WeChat icon keeps its own.
  const color = selected ? colorPrimary : colorGrey;
  return (
    <div
      className="recharge-tile"
      data-selected={selected}
      onClick={onTap}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        background: colorWhite,
        border: `1px solid ${color}`,
        borderRadius: 12,
        padding: '12px 15px',
        color,
        fontSize: fontSizeBody,
      }}
    >
      <span>{left}</span>
      {right}
    </div>
  );
}
