import { isJsonMap, type JsonMap } from '../model/base';
import { MerchantUser } from '../model/user';
import { Global } from './global';
import { Log } from './logger';
import { Storage, typeNameOf } from './storage';

// The signed-in user lives apart from the merchant and the functions: the request layer needs only
// the user, and carrying the role's settings would put them into the start-up code.
const KEY_CURRENT_USER = '_KEY_CURRENT_USER_';

/**
 * Memory first, storage as the backing copy: `save` puts the record in memory at once and then waits
 * for storage; `read` goes to storage only when memory is empty and does not put what it rebuilt in
 * memory.
 */
export async function readStored<T>(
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

export async function saveStored(key: string, record: { toJson(): JsonMap }): Promise<void> {
  Global.set(key, record);
  await Storage.save(key, record.toJson());
}

/** One record kept in memory with storage as its backing copy: the signed-in user, the merchant. */
export class StoredRecord<T extends { toJson(): JsonMap }> {
  constructor(
    private readonly key: string,
    private readonly fromJson: (map: JsonMap) => T,
  ) {}

  get(): T | null {
    return Global.get<T>(this.key);
  }

  save(record: T): Promise<void> {
    return saveStored(this.key, record);
  }

  read(): Promise<T | null> {
    return readStored(this.key, '用户', this.fromJson);
  }

  /** Forgets the record in memory and in storage; gives what was there. */
  async remove(): Promise<T | null> {
    const record = await this.read();
    Global.remove(this.key);
    await Storage.remove(this.key);
    return record;
  }
}

export const CurrentUser = new StoredRecord(KEY_CURRENT_USER, MerchantUser.fromJson);
