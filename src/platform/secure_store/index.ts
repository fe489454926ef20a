/*
 * Picks the plugin-backed store in the native shell and prefixed localStorage in a browser. The
 * contract offers no listing and no clearing, so a caller has to remove each entry by its key.
 */
import { platformService } from '../service';
import { BrowserSecureStore } from './browser';
import { CapacitorSecureStore } from './capacitor';

/** The platform's protected credential store (texts only); it holds the sign-in token. */
export interface SecureStoreBackend {
  /**
   * Null when nothing is stored under the key.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const service = platformService<SecureStoreBackend>((native) =>
  native ? new CapacitorSecureStore() : new BrowserSecureStore(),
);

export const getSecureStore = (): SecureStoreBackend => service.get();
export const setSecureStoreForTest = (fake: SecureStoreBackend | null): void => service.setForTest(fake);
