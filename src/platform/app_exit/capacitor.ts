import type { AppExit } from './index';

export class CapacitorAppExit implements AppExit {
  readonly canExit = true;

  async exit(): Promise<void> {
    // Capacitor's core comes with the plugin: only the native shell ever fetches it.
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
