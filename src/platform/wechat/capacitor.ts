import type { PluginListenerHandle } from '@capacitor/core';
import type { WeChatPayment, WeChatResponse, WeChatResponseListener, WeChatSdk } from './index';
import { ResponseListeners } from './listeners';

/** The name a native WeChat plugin of the Android package registers under. */
export const WECHAT_PLUGIN = 'WeChat';

/**
 * What the native plugin offers: one method per SDK call, each resolving with {value} (true when
 * WeChat took the request), and a "response" event per answer WeChat sends back.
 */
export interface WeChatPlugin {
  registerApi(options: { appId: string; universalLink: string | null }): Promise<{ value: boolean }>;
  isWeChatInstalled(): Promise<{ value: boolean }>;
  authBy(options: { scope: string; state: string }): Promise<{ value: boolean }>;
  pay(options: WeChatPayment): Promise<{ value: boolean }>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

/** The device's WeChat through the native plugin; chosen only when the package carries it. */
export class CapacitorWeChatSdk implements WeChatSdk {
  // Capacitor's core is fetched with the first native SDK, so the browser build never loads it.
  private readonly plugin = import('@capacitor/core').then((core) =>
    core.registerPlugin<WeChatPlugin>(WECHAT_PLUGIN),
  );
  private readonly listeners = new ResponseListeners();
  private handle: Promise<PluginListenerHandle> | null = null;

  async registerApi(options: { appId: string; universalLink: string | null }): Promise<boolean> {
    return (await (await this.plugin).registerApi(options)).value;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return (await (await this.plugin).isWeChatInstalled()).value;
  }

  async authBy(options: { scope: string; state: string }): Promise<boolean> {
    return (await (await this.plugin).authBy(options)).value;
  }

  async pay(payment: WeChatPayment): Promise<boolean> {
    return (await (await this.plugin).pay(payment)).value;
  }

  async openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean> {
    return (await (await this.plugin).openCustomerServiceChat(options)).value;
  }

  addSubscriber(listener: WeChatResponseListener): void {
    this.listeners.add(listener);
    this.handle ??= this.plugin.then((plugin) =>
      plugin.addListener('response', (response) => this.listeners.emit(response)),
    );
  }

  removeSubscriber(listener: WeChatResponseListener): void {
    this.listeners.remove(listener);
    if (this.listeners.size === 0 && this.handle) {
      const handle = this.handle;
      this.handle = null;
      void handle.then((h) => h.remove());
    }
  }
}
