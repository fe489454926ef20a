import type {
  WeChatPayment,
  WeChatPaymentResponse,
  WeChatResponse,
  WeChatResponseListener,
  WeChatSdk,
} from './index';
import { ResponseListeners } from './listeners';

/** The prefix of the codes the development back end exchanges for a WeChat identity. */
export const DEV_CODE_PREFIX = 'devwx-';
/** The identity the development back end has bound to its demo manager. */
export const DEMO_OPENID = 'wx-manager';

export type SimulatedAuthOutcome = 'grant' | 'cancel';
export type SimulatedPaymentOutcome = 'success' | 'failure' | 'cancel';

export interface SimulatedWeChatSettings {
  /** The identity of the next sign-in authorisation; the code WeChat gives is "devwx-" + this. */
  nextOpenId?: string;
  nextAuth?: SimulatedAuthOutcome;
  nextPayment?: SimulatedPaymentOutcome;
  installed?: boolean;
}

const PAYMENT_CODES: Record<SimulatedPaymentOutcome, number> = { success: 0, failure: -1, cancel: -2 };

/** Tells the payee's back end how a payment ended, as WeChat's payment notice would. */
export type PaymentReporter = (prepayId: string, errCode: number) => Promise<void>;

/** The development back end's stand-in for WeChat's payment notice. */
const reportToDevelopmentBackEnd: PaymentReporter = async (prepayId, errCode) => {
  const response = await fetch('/__dev/wechat/payment', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Dev-Interface': '1' },
    body: JSON.stringify({ prepay_id: prepayId, err_code: errCode }),
  });
  if (!response.ok) throw new Error(`payment notice refused: ${response.status}`);
};

/** Where a browser test puts settings before the app starts, and finds the running SDK. */
const SETTINGS_HOOK = '__SIMULATED_WECHAT__';
const INSTANCE_HOOK = '__simulatedWeChat';

/**
 * WeChat as the development set-up plays it: installed, granting sign-ins with codes the development
 * back end accepts ("devwx-<openid>") and settling payments as told. Answers come a moment after the
 * request, as they do when the user comes back from WeChat. Tests change the `next…` fields.
 */
export class SimulatedWeChatSdk implements WeChatSdk {
  nextOpenId = DEMO_OPENID;
  nextAuth: SimulatedAuthOutcome = 'grant';
  nextPayment: SimulatedPaymentOutcome = 'success';
  installed = true;
  /** How long WeChat takes to answer. */
  responseDelayMs = 0;
  /** Reports each payment's outcome before the app hears of it; none in unit tests. */
  paymentReporter: PaymentReporter | null = null;

  readonly registrations: Array<{ appId: string; universalLink: string | null }> = [];
  readonly authorisations: Array<{ scope: string; state: string }> = [];
  readonly payments: WeChatPayment[] = [];
  readonly chats: Array<{ corpId: string; url: string }> = [];
  private readonly listeners = new ResponseListeners();

  constructor(settings: SimulatedWeChatSettings = {}) {
    this.configure(settings);
  }

  /** The instance of a development run: takes the settings a browser test left, and shows itself to it. */
  static forDevelopment(): SimulatedWeChatSdk {
    const scope = globalThis as Record<string, unknown>;
    const preset = scope[SETTINGS_HOOK];
    const sdk = new SimulatedWeChatSdk(preset !== null && typeof preset === 'object' ? preset : {});
    sdk.paymentReporter = reportToDevelopmentBackEnd;
    scope[INSTANCE_HOOK] = sdk;
    return sdk;
  }

  configure(settings: SimulatedWeChatSettings): void {
    if (typeof settings.nextOpenId === 'string') this.nextOpenId = settings.nextOpenId;
    if (settings.nextAuth) this.nextAuth = settings.nextAuth;
    if (settings.nextPayment) this.nextPayment = settings.nextPayment;
    if (typeof settings.installed === 'boolean') this.installed = settings.installed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async registerApi(options: { appId: string; universalLink: string | null }): Promise<boolean> {
    this.registrations.push(options);
    return true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return this.installed;
  }

  async authBy(options: { scope: string; state: string }): Promise<boolean> {
    if (!this.installed) return false;
    this.authorisations.push(options);
    const granted = this.nextAuth === 'grant';
    const code = granted ? DEV_CODE_PREFIX + this.nextOpenId : null;
    this.later({
      kind: 'auth',
      errCode: granted ? 0 : -2,
      errStr: granted ? null : '用户取消',
      code,
      state: options.state,
    });
    return true;
  }

  async pay(payment: WeChatPayment): Promise<boolean> {
    if (!this.installed) throw new Error('您的设备未安装微信，无法使用微信支付');
    this.payments.push(payment);
    const response: WeChatPaymentResponse = {
      kind: 'payment',
      errCode: PAYMENT_CODES[this.nextPayment],
      errStr: this.nextPayment === 'success' ? null : this.nextPayment,
      extData: payment.extData ?? null,
    };
    const reporter = this.paymentReporter;
    if (reporter === null) {
      this.later(response);
    } else {
      // The app hears of the payment only once its back end has: a balance read then is current.
      reporter(payment.prepayId, response.errCode)
        .catch((error: unknown) => console.warn('simulated payment notice failed', error))
        .finally(() => this.later(response));
    }
    return true;
  }

  async openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean> {
    if (!this.installed) return false;
    this.chats.push(options);
    return true;
  }

  addSubscriber(listener: WeChatResponseListener): void {
    this.listeners.add(listener);
  }

  removeSubscriber(listener: WeChatResponseListener): void {
    this.listeners.remove(listener);
  }

  /** Delivers a response to every listener now, as WeChat would. */
  emit(response: WeChatResponse): void {
    this.listeners.emit(response);
  }

  private later(response: WeChatResponse): void {
    setTimeout(() => this.emit(response), this.responseDelayMs);
  }
}
