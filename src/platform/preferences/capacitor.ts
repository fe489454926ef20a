/*
 * Passes each call to the native preferences plugin, loaded on demand. The plugin takes and
 * returns objects, so the methods wrap their arguments and unwrap `value` and `keys`. Keys go
 * through unchanged, without the prefix the browser store adds.
 */
import type { PreferencesBackend } from './index';

// Capacitor's core comes with the plugin: only the native shell ever fetches it.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

export class CapacitorPreferences implements PreferencesBackend {
  async get(key: string): Promise<string | null> {
    return (await (await plugin()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await plugin()).remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await (await plugin()).keys()).keys;
  }

  async clear(): Promise<void> {
    await (await plugin()).clear();
  }
}
