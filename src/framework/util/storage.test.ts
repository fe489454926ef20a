/*
 * Checks what Storage writes, reads back, removes and logs, with a fresh fake behind each of the
 * two stores and a sink that collects the log lines. Tests save through Storage, look at the raw
 * entries of the fakes, then read back through Storage, so both the stored form and the round trip
 * are pinned. Log texts are compared too, because warnings are how Storage reports a type mismatch
 * or a missing key. The last group covers the token key, which takes the same calls but goes to
 * the other store and is masked in the log.
 */
import { decodePrefValue, setPreferencesForTest } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { setSecureStoreForTest } from '../../platform/secure_store';
import { FakeSecureStore } from '../../platform/secure_store/fake';
import { Log, LogLevel, MASK } from './logger';
import { Storage, TOKEN_KEY } from './storage';

let prefs: FakePreferences;
let secure: FakeSecureStore;
let lines: Array<[LogLevel, string]>;
let restoreSink: () => void;

beforeEach(() => {
  prefs = new FakePreferences();
  secure = new FakeSecureStore();
  setPreferencesForTest(prefs);
  setSecureStoreForTest(secure);
  lines = [];
  // The sink looks up `lines` at each call, so a test may assign a new array midway and later
  // lines land there.
  restoreSink = Log.setSink((level, text) => lines.push([level, text]));
});
afterEach(() => {
  restoreSink();
  setPreferencesForTest(null);
  setSecureStoreForTest(null);
});

/**
 * Gives the texts of one level in the order they were logged.
 */
const logged = (level: LogLevel) => lines.filter(([l]) => l === level).map(([, text]) => text);

describe('Storage round trips over a text-only store', () => {
  it.each<[string, unknown]>([
    ['a text', 'hello 你好'],
    ['an empty text', ''],
    ['an integer', 42],
    ['a negative integer', -7],
    ['a real number', 2.75],
    ['true', true],
    ['false', false],
    ['a list of texts', ['a', '', 'c']],
    ['an empty list', []],
    ['a text that looks like a tag', 'i:12'],
  ])('%s comes back as itself, stored without the envelope', async (_what, value) => {
    await Storage.save('k', value);
    const raw = prefs.entries.get('k')!;
    expect(typeof raw).toBe('string');
    expect(raw).not.toContain('_DATA_TYPE_');
    const back = await Storage.read('k');
    expect(back).toStrictEqual(value);
  });

  it.each<[string, unknown, string]>([
    ['a map', { id: 'u1', n: 3, nested: { list: [1, 'x'], ok: false, none: null } }, 'Map'],
    ['a list of maps', [{ a: 1 }, { b: [true] }], 'List'],
    ['a list of numbers', [1, 2.5], 'List'],
  ])('%s is stored in the double-encoded envelope and read back equal', async (_what, value, typeName) => {
    await Storage.save('k', value);
    // Three layers come off in turn: the preference encoding here, then the outer JSON, then the
    // JSON text held in `_DATA_VALUE_`.
    const stored = decodePrefValue(prefs.entries.get('k')!);
    expect(typeof stored).toBe('string');
    const outer = JSON.parse(stored as string);
    expect(Object.keys(outer).sort()).toEqual(['_DATA_TYPE_', '_DATA_VALUE_']);
    expect(outer._DATA_TYPE_).toBe(typeName);
    expect(typeof outer._DATA_VALUE_).toBe('string');
    expect(JSON.parse(outer._DATA_VALUE_)).toStrictEqual(value);
    expect(await Storage.read('k')).toStrictEqual(value);
    // No warning means the type name written on save equals the one worked out after decoding; [1,
    // 2.5] is 'List' both times.
    expect(logged(LogLevel.warn)).toEqual([]);
  });

  // The round trip does not hold for such a text: it is stored unchanged, but read finds both
  // markers, opens it and returns the map {a: 1}.
  it('decodes a stored plain text that contains both marker words as an envelope', async () => {
    const text = JSON.stringify({ _DATA_TYPE_: 'Map', _DATA_VALUE_: JSON.stringify({ a: 1 }) });
    await Storage.save('k', text);
    expect(await Storage.read('k')).toEqual({ a: 1 });
  });

  it('gives back a text with both marker words that is no envelope as the text, with a warning', async () => {
    // Both markers are present but JSON.parse fails, so read warns and falls through to returning
    // the stored text.
    await Storage.save('k', 'notes on _DATA_TYPE_ and _DATA_VALUE_');
    expect(await Storage.read('k')).toBe('notes on _DATA_TYPE_ and _DATA_VALUE_');
    expect(logged(LogLevel.warn)).toHaveLength(1);
  });

  it('warns when the stored type name differs from the decoded one', async () => {
    class Point {
      /**
       * JSON.stringify itself only calls `toJSON`; the replacer in storage.ts is what calls this
       * `toJson`. The envelope therefore says 'Point' while the inner text decodes to a plain
       * 'Map'.
       */
      toJson() {
        return { x: 1 };
      }
    }
    await Storage.save('p', new Point());
    expect(await Storage.read('p')).toEqual({ x: 1 });
    expect(logged(LogLevel.warn)).toEqual([
      "存入的类型 'Point' 和反序列化后的类型 'Map' 不一致！键：p，值：{\"x\":1}",
    ]);
  });

  it('removes the key when null is saved; the next read gives null and logs the missing key', async () => {
    await Storage.save('k', 'v');
    await Storage.save('k', null);
    expect(prefs.entries.has('k')).toBe(false);
    // Saving null runs through remove, which logs lines of its own; dropping them leaves just
    // those of the read.
    lines = [];
    expect(await Storage.read('k')).toBeNull();
    expect(logged(LogLevel.debug)).toEqual(["键 'k' 不存在！"]);
  });

  it('remove gives the old value once, then null with a warning', async () => {
    await Storage.save('m', { a: 1 });
    expect(await Storage.remove('m')).toEqual({ a: 1 });
    lines = [];
    expect(await Storage.remove('m')).toBeNull();
    expect(logged(LogLevel.warn).map((t) => JSON.parse(t))).toEqual([
      { key: 'm', success: false, message: "Key 'm' not exist!" },
    ]);
  });

  it('remove reports a failing store with success false and gives null', async () => {
    await Storage.save('k', 'v');
    // Only the removal fails; exist and read still work, so the error line can carry the old value
    // and its type.
    prefs.remove = async () => {
      throw new Error('disk full');
    };
    expect(await Storage.remove('k')).toBeNull();
    // The first error line is the JSON report; the text of the exception is logged after it.
    expect(JSON.parse(logged(LogLevel.error)[0]!)).toEqual({
      key: 'k',
      value: 'v',
      type: 'String',
      success: false,
    });
  });

  it('clear empties the preferences and the token entry, and reports a failure by its result', async () => {
    await Storage.save('a', 1);
    await Storage.save(TOKEN_KEY, 'tok');
    expect(await Storage.clear()).toBe(true);
    expect(prefs.entries.size).toBe(0);
    expect(secure.entries.size).toBe(0);
    expect(logged(LogLevel.debug)).toContain('清空数据成功！');
    // Clearing the preferences comes first in clear, so a failure there ends it before the token
    // entry is touched.
    prefs.failing = true;
    expect(await Storage.clear()).toBe(false);
    expect(logged(LogLevel.error)).toContain('清空数据失败！');
  });
});

describe('the sign-in token', () => {
  const TOKEN = 'SECRET-token-8f3a';

  it('is kept in the protected store, apart from the preferences, and never shown in a log line', async () => {
    await Storage.save(TOKEN_KEY, TOKEN);
    expect(prefs.entries.size).toBe(0);
    expect([...secure.entries.keys()]).toEqual([TOKEN_KEY]);
    expect(await Storage.exist(TOKEN_KEY)).toBe(true);
    expect(await Storage.read(TOKEN_KEY)).toBe(TOKEN);
    // Masking applies to the log alone: remove hands the caller the real token.
    expect(await Storage.remove(TOKEN_KEY)).toBe(TOKEN);
    expect(await Storage.read(TOKEN_KEY)).toBeNull();
    expect(secure.entries.size).toBe(0);

    // Guards the loop below, which would pass on an empty list.
    expect(lines.length).toBeGreaterThan(3);
    for (const [, text] of lines) expect(text).not.toContain(TOKEN);
    // The mask must appear, so a value that was merely left out of the log would not pass.
    expect(lines.some(([, text]) => text.includes(MASK))).toBe(true);
  });

  it('is masked in every line too when it is not stored as text', async () => {
    // A map goes through the envelope branch of read, which logs the decoded value on its own and
    // so needs its own masking.
    await Storage.save(TOKEN_KEY, { token: TOKEN, extra: TOKEN });
    expect(await Storage.read(TOKEN_KEY)).toEqual({ token: TOKEN, extra: TOKEN });
    for (const [, text] of lines) expect(text).not.toContain(TOKEN);
  });
});
