import { platformService } from '../service';
import { BrowserAssets } from './browser';

/** Reads an asset of the application as text; rejects when it is missing. */
export interface AssetSource {
  loadString(path: string): Promise<string>;
}

/** Keeps each asset's text once loaded; a failed load is forgotten so a later call tries again. */
export class CachingAssetSource implements AssetSource {
  private readonly cache = new Map<string, Promise<string>>();

  constructor(private readonly source: AssetSource) {}

  loadString(path: string): Promise<string> {
    let text = this.cache.get(path);
    if (!text) {
      text = this.source.loadString(path);
      this.cache.set(path, text);
      text.catch(() => this.cache.delete(path));
    }
    return text;
  }
}

// The native shell serves the bundled web assets over its local origin, so fetch serves both.
const service = platformService<AssetSource>(() => new CachingAssetSource(new BrowserAssets()));

export const getAssets = (): AssetSource => service.get();
/** The fake is wrapped in a fresh cache, as the platform's loader is. */
export const setAssetsForTest = (fake: AssetSource | null): void =>
  service.setForTest(fake === null ? null : new CachingAssetSource(fake));
