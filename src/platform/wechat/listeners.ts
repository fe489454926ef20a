import type { WeChatResponse, WeChatResponseListener } from './index';

/** The listeners of one SDK; each gets every response, a failing one does not stop the others. */
export class ResponseListeners {
  private readonly listeners: WeChatResponseListener[] = [];

  add(listener: WeChatResponseListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  remove(listener: WeChatResponseListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get size(): number {
    return this.listeners.length;
  }

  emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(response);
      } catch (error) {
        console.error('WeChat response listener failed', error);
      }
    }
  }
}
