/*
 * Keeps the entries in a public map, so a test can prepare or inspect them without going through
 * the async calls.
 */
import type { SecureStoreBackend } from './index';

export class FakeSecureStore implements SecureStoreBackend {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Inside an async method this rejects, and the old entry stays.
    if (typeof value !== 'string') throw new TypeError('the secure store keeps texts only');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
