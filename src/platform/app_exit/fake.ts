/*
 * Counts exit requests instead of quitting; `canExit` is true unless the constructor is told
 * otherwise.
 */
import type { AppExit } from './index';

export class FakeAppExit implements AppExit {
  exits = 0;

  constructor(readonly canExit = true) {}

  async exit(): Promise<void> {
    this.exits++;
  }
}
