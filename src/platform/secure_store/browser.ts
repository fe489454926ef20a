import type { SecureStoreBackend } from './index';

const PREFIX = 'tollwick.secure.';

/**
 * A browser has no protected credential store: the token sits in localStorage like everything else,
 * readable by any script of this origin. It is kept under its own prefix only so that it stays apart
 * from the preferences (and out of their `keys()`/`clear()`); that is separation, not protection.
 */
export class BrowserSecureStore implements SecureStoreBackend {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
