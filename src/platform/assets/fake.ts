import type { AssetSource } from './index';

/** Serves the given texts; any other path fails as a missing asset does. */
export class FakeAssets implements AssetSource {
  readonly loads: string[] = [];

  constructor(readonly texts: Record<string, string> = {}) {}

  async loadString(path: string): Promise<string> {
    this.loads.push(path);
    if (!Object.hasOwn(this.texts, path)) throw new Error(`Unable to load asset: "${path}"`);
    return this.texts[path]!;
  }
}
