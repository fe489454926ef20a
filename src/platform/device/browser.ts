import { preferencesStore } from '../preferences';
import type { DeviceService } from './index';

const DEVICE_ID_KEY = '_KEY_DEVICE_ID_';

/** A browser has no device id: one random id is made on first use and kept in the preferences. */
export class BrowserDevice implements DeviceService {
  async getId(): Promise<string> {
    const stored = await preferencesStore.get(DEVICE_ID_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = crypto.randomUUID();
    await preferencesStore.set(DEVICE_ID_KEY, id);
    return id;
  }
}
