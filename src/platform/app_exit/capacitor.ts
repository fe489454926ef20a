import { App } from '@capacitor/app';
import type { AppExit } from './index';

export class CapacitorAppExit implements AppExit {
  readonly canExit = true;

  async exit(): Promise<void> {
    await App.exitApp();
  }
}
