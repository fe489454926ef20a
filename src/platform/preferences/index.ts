import { platformService } from '../service';
import { BrowserPreferences } from './browser';
import { CapacitorPreferences } from './capacitor';
import { TypedStore } from './typed';

/** The platform's key-value preferences. Values are texts only; `TypedStore` encodes everything else. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

const service = platformService<PreferencesBackend>((native) =>
  native ? new CapacitorPreferences() : new BrowserPreferences(),
);

export const getPreferences = (): PreferencesBackend => service.get();
export const setPreferencesForTest = (fake: PreferencesBackend | null): void => service.setForTest(fake);

/** The preferences store with typed values (text, integer, real, boolean, list of texts). */
export const preferencesStore = new TypedStore(getPreferences);

export type { PrefValue } from './typed';
export { decodePrefValue, encodePrefValue, isPrefValue, TypedStore } from './typed';
