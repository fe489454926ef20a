import type { AppExit } from './index';

/** A tab opened by the user cannot be closed by script; then nothing happens, on purpose. */
export class BrowserAppExit implements AppExit {
  readonly canExit = false;

  async exit(): Promise<void> {
    if (typeof window !== 'undefined') window.close();
  }
}
