import { PrefixedLocalStorage } from '../prefixed_local_storage';
import type { SecureStoreBackend } from './index';

/**
 * A browser has no protected credential store: the token sits in localStorage like everything else,
 * readable by any script of this origin. It is kept under its own prefix only so that it stays apart
 * from the preferences (and out of their `keys()`/`clear()`); that is separation, not protection.
 */
export class BrowserSecureStore extends PrefixedLocalStorage implements SecureStoreBackend {
  constructor() {
    super('tollwick.secure.');
  }
}
