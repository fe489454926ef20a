import { Capacitor } from '@capacitor/core';

/**
 * One device service: the implementation for this platform, picked at first use, or the fake a test
 * installed. Every service under `src/platform/` is reached through one of these.
 */
export interface PlatformService<T> {
  get(): T;
  /** Installs a fake (or, with null, goes back to the platform's own implementation at next use). */
  setForTest(fake: T | null): void;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformService<T>(choose: (native: boolean) => T): PlatformService<T> {
  let instance: T | null = null;
  return {
    get() {
      if (instance === null) instance = choose(isNativePlatform());
      return instance;
    },
    setForTest(fake) {
      instance = fake;
    },
  };
}
