import { PrefixedLocalStorage } from '../prefixed_local_storage';
import type { PreferencesBackend } from './index';

/** localStorage, under a prefix of its own so that `clear` leaves other keys of the origin alone. */
export class BrowserPreferences extends PrefixedLocalStorage implements PreferencesBackend {
  constructor() {
    super('tollwick.prefs.');
  }
}
