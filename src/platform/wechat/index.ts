import { nativePluginAvailable } from '../service';
import { BrowserWeChatSdk } from './browser';
import { CapacitorWeChatSdk, WECHAT_PLUGIN } from './capacitor';
import { SimulatedWeChatSdk } from './simulated';

/** The answer of WeChat to a sign-in authorisation; `code` is absent when the user refused. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  /** 0 for success, -2 when the user cancelled, -4 when they refused. */
  readonly errCode: number;
  readonly errStr?: string | null;
  readonly code: string | null;
  readonly state: string | null;
}

/** The outcome of a payment; `errCode` 0 means paid. */
export interface WeChatPaymentResponse {
  readonly kind: 'payment';
  /** 0 paid, -1 failed, -2 cancelled by the user. */
  readonly errCode: number;
  readonly errStr?: string | null;
  readonly extData?: string | null;
}

/** Any other answer WeChat sends back (a share, a mini program launch, ...). */
export interface WeChatOtherResponse {
  readonly kind: 'other';
  readonly type: string;
  readonly errCode: number;
  readonly errStr?: string | null;
}

export type WeChatResponse = WeChatAuthResponse | WeChatPaymentResponse | WeChatOtherResponse;
export type WeChatResponseListener = (response: WeChatResponse) => void;

/** A payment request as the WeChat SDK takes it. */
export interface WeChatPayment {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timeStamp: number;
  sign: string;
  /** Absent: the SDK's default ("MD5" for the app payment of WeChat). */
  signType?: string;
  extData?: string;
}

/**
 * The WeChat SDK. Registration, the installed check and the calls resolve when WeChat has taken the
 * request (true) or could not (false); what the user then does arrives later as a response to every
 * subscribed listener.
 */
export interface WeChatSdk {
  registerApi(options: { appId: string; universalLink: string | null }): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** A normal sign-in authorisation (WeChat may grant it without asking again). */
  authBy(options: { scope: string; state: string }): Promise<boolean>;
  /** May reject when the payment cannot be started at all. */
  pay(payment: WeChatPayment): Promise<boolean>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean>;
  addSubscriber(listener: WeChatResponseListener): void;
  removeSubscriber(listener: WeChatResponseListener): void;
}

let forTest: WeChatSdk | null = null;

/**
 * The SDK for this run. The development configuration asks for the simulated one, which answers like
 * WeChat with codes the development back end accepts. On a device a native plugin named "WeChat"
 * serves when the package carries one; without it (and in a browser) WeChat counts as not installed.
 */
export function createWeChatSdk(options: { simulate: boolean }): WeChatSdk {
  if (forTest) return forTest;
  if (options.simulate) return SimulatedWeChatSdk.forDevelopment();
  if (nativePluginAvailable(WECHAT_PLUGIN)) return new CapacitorWeChatSdk();
  return new BrowserWeChatSdk();
}

/** Makes `createWeChatSdk` hand out the given SDK (null: choose again as usual). */
export function setWeChatSdkForTest(sdk: WeChatSdk | null): void {
  forTest = sdk;
}

export { BrowserWeChatSdk, SimulatedWeChatSdk };
