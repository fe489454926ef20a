/** The process-wide in-memory key-value store. A null or undefined value is never kept. */
export class Global {
  private static readonly store = new Map<unknown, unknown>();

  static set(key: unknown, value: unknown): void {
    if (value === null || value === undefined) Global.store.delete(key);
    else Global.store.set(key, value);
  }

  static get<T = unknown>(key: unknown): T | null {
    return Global.store.has(key) ? (Global.store.get(key) as T) : null;
  }

  static remove<T = unknown>(key: unknown): T | null {
    const value = Global.get<T>(key);
    Global.store.delete(key);
    return value;
  }

  static exist(key: unknown): boolean {
    return Global.store.has(key);
  }

  /** Test hook: forget everything. */
  static clearForTest(): void {
    Global.store.clear();
  }
}
