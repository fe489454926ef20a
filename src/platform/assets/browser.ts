import type { AssetSource } from './index';

/** Assets are files served beside the app (`lib/application.yaml` at `<base>/lib/application.yaml`). */
export class BrowserAssets implements AssetSource {
  async loadString(path: string): Promise<string> {
    const url = new URL(path, document.baseURI);
    const reply = await fetch(url, { cache: 'no-cache' });
    if (!reply.ok) throw new Error(`Unable to load asset: "${path}" (HTTP ${reply.status})`);
    return reply.text();
  }
}
