import { Functional } from '../../model/functional';
import { SettingServe } from '../../model/setting_serve';
import { isJsonMap, type JsonMap } from '../model/base';
import { MerchantModel, MerchantUser } from '../model/user';
import { Global } from './global';
import { Log } from './logger';
import { Storage, typeNameOf } from './storage';

const KEY_CURRENT_USER = '_KEY_CURRENT_USER_';
const KEY_CURRENT_MERCHANT = '_KEY_CURRENT_MERCHANT_';
const KEY_CURRENT_MANAGER_FUNCTIONAL = '_KEY_CURRENT_MANAGER_FUNCTIONAL_';
const KEY_CURRENT_TECHNICIAN_FUNCTIONAL = '_KEY_CURRENT_TECHNICIAN_FUNCTIONAL_';

/**
 * Memory first, storage as the backing copy: `save` puts the record in memory at once and then waits
 * for storage; `read` goes to storage only when memory is empty and does not put what it rebuilt in
 * memory.
 */
async function readStored<T>(
  key: string,
  what: '用户' | '功能',
  rebuild: (map: JsonMap) => T,
): Promise<T | null> {
  const inMemory = Global.get<T>(key);
  if (inMemory !== null) return inMemory;
  const stored = await Storage.read(key);
  if (stored === null || stored === undefined) return null;
  if (!isJsonMap(stored)) {
    Log.warn(
      `读取用户失败！本地存取的${what}数据类型 '${typeNameOf(stored)}' 不是 'Map<String, dynamic>' 类型！`,
    );
    return null;
  }
  try {
    return rebuild(stored);
  } catch (e) {
    // A stored copy from an older layout of the record: treat it as absent rather than fail the caller.
    Log.warns(`读取用户失败！本地存取的${what}数据无法解析：`, String(e));
    return null;
  }
}

async function saveStored(key: string, record: { toJson(): JsonMap }): Promise<void> {
  Global.set(key, record);
  await Storage.save(key, record.toJson());
}

export class CurrentUser {
  static get(): MerchantUser | null {
    return Global.get<MerchantUser>(KEY_CURRENT_USER);
  }

  static save(user: MerchantUser): Promise<void> {
    return saveStored(KEY_CURRENT_USER, user);
  }

  static read(): Promise<MerchantUser | null> {
    return readStored(KEY_CURRENT_USER, '用户', MerchantUser.fromJson);
  }

  static async remove(): Promise<MerchantUser | null> {
    const user = await CurrentUser.read();
    Global.remove(KEY_CURRENT_USER);
    await Storage.remove(KEY_CURRENT_USER);
    return user;
  }
}

export class CurrentMerchant {
  static get(): MerchantModel | null {
    return Global.get<MerchantModel>(KEY_CURRENT_MERCHANT);
  }

  static save(merchant: MerchantModel): Promise<void> {
    return saveStored(KEY_CURRENT_MERCHANT, merchant);
  }

  static read(): Promise<MerchantModel | null> {
    return readStored(KEY_CURRENT_MERCHANT, '用户', MerchantModel.fromJson);
  }

  static async remove(): Promise<MerchantModel | null> {
    const merchant = await CurrentMerchant.read();
    Global.remove(KEY_CURRENT_MERCHANT);
    await Storage.remove(KEY_CURRENT_MERCHANT);
    return merchant;
  }
}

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
