/*
 * Keeps the texts in a map that a test can read directly, past the `failing` switch. Each method
 * runs `check` before it touches the map, so a failed call changes nothing.
 */
import type { PreferencesBackend } from './index';

/** In-memory text store for tests; `failing` makes every call reject, as a broken platform store would. */
export class FakePreferences implements PreferencesBackend {
  readonly entries = new Map<string, string>();
  failing = false;

  /**
   * Called from async methods, so the throw reaches the caller as a rejected promise.
   */
  private check(): void {
    if (this.failing) throw new Error('preferences unavailable');
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    // A map would take a number that slipped past the types and hide a missing encoding step.
    if (typeof value !== 'string') throw new TypeError('the preferences store keeps texts only');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.entries.keys()];
  }

  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }
}
