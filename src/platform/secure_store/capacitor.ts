import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoreBackend } from './index';

/** Android keystore / iOS keychain through the secure-storage plugin's plain-text calls. */
export class CapacitorSecureStore implements SecureStoreBackend {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
