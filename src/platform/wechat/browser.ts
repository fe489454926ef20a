import type { WeChatPayment, WeChatResponseListener, WeChatSdk } from './index';
import { ResponseListeners } from './listeners';

/** A browser has no WeChat to hand over to: it is never installed, and nothing ever answers. */
export class BrowserWeChatSdk implements WeChatSdk {
  private readonly listeners = new ResponseListeners();

  async registerApi(): Promise<boolean> {
    return true;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }

  async authBy(): Promise<boolean> {
    return false;
  }

  async pay(_payment: WeChatPayment): Promise<boolean> {
    throw new Error('您的设备未安装微信，无法使用微信支付');
  }

  async openCustomerServiceChat(): Promise<boolean> {
    return false;
  }

  addSubscriber(listener: WeChatResponseListener): void {
    this.listeners.add(listener);
  }

  removeSubscriber(listener: WeChatResponseListener): void {
    this.listeners.remove(listener);
  }
}
