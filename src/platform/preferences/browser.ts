import type { PreferencesBackend } from './index';

const PREFIX = 'tollwick.prefs.';

/** localStorage, under a prefix of its own so that `clear` leaves other keys of the origin alone. */
export class BrowserPreferences implements PreferencesBackend {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }

  async clear(): Promise<void> {
    for (const key of await this.keys()) localStorage.removeItem(PREFIX + key);
  }
}
