import { Functional } from '../../model/functional';
import { SettingServe } from '../../model/setting_serve';
import { MerchantModel } from '../model/user';
import { readStored, StoredRecord, saveStored } from './current_user';
import { Global } from './global';

const KEY_CURRENT_MERCHANT = '_KEY_CURRENT_MERCHANT_';
const KEY_CURRENT_MANAGER_FUNCTIONAL = '_KEY_CURRENT_MANAGER_FUNCTIONAL_';
const KEY_CURRENT_TECHNICIAN_FUNCTIONAL = '_KEY_CURRENT_TECHNICIAN_FUNCTIONAL_';

export { CurrentUser } from './current_user';

export const CurrentMerchant = new StoredRecord(KEY_CURRENT_MERCHANT, MerchantModel.fromJson);

export class CurrentFunctional {
  private static chosenKey: string | null = null;

  /**
   * Chosen by the role at first use and kept for the rest of the process, whoever signs in later.
   */
  static get key(): string {
    CurrentFunctional.chosenKey ??= SettingServe.isManager()
      ? KEY_CURRENT_MANAGER_FUNCTIONAL
      : KEY_CURRENT_TECHNICIAN_FUNCTIONAL;
    return CurrentFunctional.chosenKey;
  }

  static get(): Functional | null {
    return Global.get<Functional>(CurrentFunctional.key);
  }

  static save(functional: Functional): Promise<void> {
    return saveStored(CurrentFunctional.key, functional);
  }

  static read(): Promise<Functional | null> {
    return readStored(CurrentFunctional.key, '功能', Functional.fromJson);
  }

  /** Test hook: let the next use choose the key again. */
  static resetKeyForTest(): void {
    CurrentFunctional.chosenKey = null;
  }
}

// The first screen records its context before anything else loads; it lives apart from the records.
export { CurrentContext } from './current_context';
