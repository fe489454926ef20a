import {
  getPreferences,
  isPrefValue,
  type PrefValue,
  preferencesStore,
  TypedStore,
} from '../../platform/preferences';
import { getSecureStore } from '../../platform/secure_store';
import { isJsonMap } from '../model/json_map';
import { Log, MASK } from './logger';

export const TOKEN_KEY = '_KEY_CURRENT_LOGIN_TOKEN_';
const DATA_TYPE = '_DATA_TYPE_';
const DATA_VALUE = '_DATA_VALUE_';

/** The token goes to the protected store; everything else to the preferences. */
const tokenStore = new TypedStore(getSecureStore);

function storeFor(key: string): TypedStore {
  return key === TOKEN_KEY ? tokenStore : preferencesStore;
}

/** What a log line may show of a stored value: never the token. */
function shown(key: string, value: unknown): unknown {
  return key === TOKEN_KEY && value !== null && value !== undefined ? MASK : value;
}

/** The name written under "_DATA_TYPE_" and compared after decoding. */
export function typeNameOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return value.every((v) => typeof v === 'string') ? 'List<String>' : 'List';
  if (isJsonMap(value)) return 'Map';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

/** Records inside a value are written as their map form, as JSON encoding of records does. */
function toJsonText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v !== null && typeof v === 'object' && !Array.isArray(v) && !isJsonMap(v)) {
      const toJson = (v as { toJson?: unknown }).toJson;
      if (typeof toJson === 'function') return toJson.call(v);
    }
    return v;
  });
}

function encode(value: unknown): PrefValue {
  if (isPrefValue(value)) return value;
  return JSON.stringify({ [DATA_TYPE]: typeNameOf(value), [DATA_VALUE]: toJsonText(value) });
}

type Envelope = { typeName: string; inner: string; value: unknown };

function openEnvelope(text: string): Envelope | null {
  try {
    const outer: unknown = JSON.parse(text);
    if (!isJsonMap(outer) || typeof outer[DATA_VALUE] !== 'string') return null;
    const inner = outer[DATA_VALUE] as string;
    return { typeName: String(outer[DATA_TYPE]), inner, value: JSON.parse(inner) };
  } catch {
    return null;
  }
}

/**
 * The persisted key-value store. Texts, integers, booleans, reals and lists of texts are kept as
 * themselves; any other value (maps above all) as the JSON of {"_DATA_TYPE_", "_DATA_VALUE_"} whose
 * value is the value's own JSON text.
 */
export class Storage {
  static async exist(key: string): Promise<boolean> {
    const found = await storeFor(key).has(key);
    if (!found) Log.debug("键 '" + key + "' 不存在！");
    return found;
  }

  static async read(key: string): Promise<unknown> {
    if (!(await Storage.exist(key))) return null;
    const stored = await storeFor(key).get(key);
    if (typeof stored === 'string' && stored.includes(DATA_TYPE) && stored.includes(DATA_VALUE)) {
      const envelope = openEnvelope(stored);
      if (envelope) {
        const targetType = typeNameOf(envelope.value);
        Log.debug({
          key,
          value: shown(key, envelope.value),
          original_type: envelope.typeName,
          target_type: targetType,
        });
        if (envelope.typeName !== targetType) {
          Log.warn(
            "存入的类型 '" +
              envelope.typeName +
              "' 和反序列化后的类型 '" +
              targetType +
              "' 不一致！键：" +
              key +
              '，值：' +
              String(shown(key, envelope.inner)),
          );
        }
        return envelope.value;
      }
      // A text that names both markers but is no envelope is handed back as the text it is.
      Log.warn("键 '" + key + "' 的值含有类型标记但无法解析，按文本返回");
    }
    Log.debug({ key, value: shown(key, stored), type: stored === null ? null : typeNameOf(stored) });
    return stored;
  }

  /** A null value removes the key. Resolves once the value is stored, so the next read sees it. */
  static async save(key: string, value: unknown): Promise<void> {
    if (value === null || value === undefined) {
      await Storage.remove(key);
      return;
    }
    Log.debug({ key, value: shown(key, value), type: typeNameOf(value) });
    await storeFor(key).set(key, encode(value));
  }

  static async remove(key: string): Promise<unknown> {
    if (!(await Storage.exist(key))) {
      Log.warn({ key, success: false, message: "Key '" + key + "' not exist!" });
      return null;
    }
    const old = await Storage.read(key);
    const line = { key, value: shown(key, old), type: typeNameOf(old) };
    try {
      await storeFor(key).remove(key);
      Log.debug({ ...line, success: true });
      return old;
    } catch (e) {
      Log.error({ ...line, success: false });
      Log.errors('删除数据失败：', String(e));
      return null;
    }
  }

  /** Empties the preferences and the token entry (account cancellation). */
  static async clear(): Promise<boolean> {
    try {
      await getPreferences().clear();
      await tokenStore.remove(TOKEN_KEY);
      Log.debug('清空数据成功！');
      return true;
    } catch (e) {
      Log.error('清空数据失败！');
      Log.errors('清空数据失败：', String(e));
      return false;
    }
  }
}
