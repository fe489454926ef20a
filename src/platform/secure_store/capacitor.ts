import type { SecureStoreBackend } from './index';

// Capacitor's core comes with the plugin: only the native shell ever fetches it.
const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/** Android keystore / iOS keychain through the secure-storage plugin's plain-text calls. */
export class CapacitorSecureStore implements SecureStoreBackend {
  async get(key: string): Promise<string | null> {
    return (await plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await plugin()).removeItem(key);
  }
}
