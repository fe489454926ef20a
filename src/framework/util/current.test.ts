/*
 * Exercises the records that live in memory with a stored copy behind them: the user, the merchant
 * and the functional layout, plus the root context, which is kept in memory alone. Tests that need
 * the storage path write through Storage directly or clear Global, because a read returns the
 * record in memory whenever there is one. The layout's key depends on the role of the signed-in
 * user at its first use, so those tests sign somebody in, or deliberately nobody, before touching
 * it.
 */
import { Functional } from '../../model/functional';
import { setPreferencesForTest } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { MerchantModel, MerchantUser } from '../model/user';
import { CurrentContext, CurrentFunctional, CurrentMerchant, CurrentUser } from './current';
import { Global } from './global';
import { Log, LogLevel } from './logger';
import { Storage } from './storage';

let prefs: FakePreferences;
let lines: Array<[LogLevel, string]>;
let restoreSink: () => void;

const userMap = (role: string, id = 'u1') => ({
  id,
  mch_id: 'm1',
  mch_name: '好修修电器',
  mch_short_name: null,
  role,
  type: 'T1',
  mobile: '13800000001',
  name: '张三',
  branch_id: '-1',
  avatar: null,
  branch_name: '总店',
  bind_weixin: true,
  hotline: '400-100',
});

beforeEach(() => {
  Global.clearForTest();
  // The chosen key is a static that outlives a test. Without this reset, the first test to use it
  // would decide the key for the later ones.
  CurrentFunctional.resetKeyForTest();
  prefs = new FakePreferences();
  setPreferencesForTest(prefs);
  lines = [];
  restoreSink = Log.setSink((level, text) => lines.push([level, text]));
});
afterEach(() => {
  restoreSink();
  setPreferencesForTest(null);
});

const warnings = () => lines.filter(([l]) => l === LogLevel.warn).map(([, t]) => t);

describe('CurrentUser', () => {
  it('save puts the user in memory at once and stores its map form', async () => {
    const user = MerchantUser.fromJson(userMap('manager'));
    const saving = CurrentUser.save(user);
    // This holds before the await because saveStored sets the memory entry synchronously and waits
    // just for the storage write. A caller may thus use the new user at once.
    expect(CurrentUser.get()).toBe(user);
    await saving;
    expect(await Storage.read('_KEY_CURRENT_USER_')).toEqual(userMap('manager'));
  });

  it('read rebuilds the stored user without putting it in memory', async () => {
    // Written past CurrentUser, so memory stays empty and read has to rebuild the user from the
    // stored map.
    await Storage.save('_KEY_CURRENT_USER_', userMap('technician', 'u9'));
    const user = await CurrentUser.read();
    expect(user).toBeInstanceOf(MerchantUser);
    expect(user?.toJson()).toEqual(userMap('technician', 'u9'));
    // Reading does not fill memory; get keeps answering null until someone calls save.
    expect(CurrentUser.get()).toBeNull();
  });

  it.each<[string, unknown, string]>([
    [
      'a text',
      'not a user',
      "读取用户失败！本地存取的用户数据类型 'String' 不是 'Map<String, dynamic>' 类型！",
    ],
    [
      'a list',
      ['a'],
      "读取用户失败！本地存取的用户数据类型 'List<String>' 不是 'Map<String, dynamic>' 类型！",
    ],
  ])('read of a stored %s warns and gives null', async (_what, stored, warning) => {
    // The stored value is no map, so it is turned down before fromJson runs. The warning names its
    // type in Dart style, such as List<String> for ['a'].
    await Storage.save('_KEY_CURRENT_USER_', stored);
    expect(await CurrentUser.read()).toBeNull();
    expect(warnings()).toEqual([warning]);
  });

  it('read of a stored map that lacks a required key warns and gives null', async () => {
    // This one passes the map check and fails inside fromJson; the error is caught and its text,
    // which names the key, ends up in the warning.
    const { mobile: _dropped, ...partial } = userMap('manager');
    await Storage.save('_KEY_CURRENT_USER_', partial);
    expect(await CurrentUser.read()).toBeNull();
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toContain('mobile');
  });

  it('remove twice: first the user, then null after the missing-key warning', async () => {
    await CurrentUser.save(MerchantUser.fromJson(userMap('manager')));
    // The record is read before it is deleted, which is how remove can still return it.
    const first = await CurrentUser.remove();
    expect(first?.id).toBe('u1');
    expect(CurrentUser.get()).toBeNull();
    expect(prefs.entries.has('_KEY_CURRENT_USER_')).toBe(false);
    // Dropping the lines so far leaves those of the second remove to compare.
    lines = [];
    expect(await CurrentUser.remove()).toBeNull();
    expect(warnings().map((t) => JSON.parse(t))).toEqual([
      { key: '_KEY_CURRENT_USER_', success: false, message: "Key '_KEY_CURRENT_USER_' not exist!" },
    ]);
  });
});

describe('CurrentMerchant', () => {
  it('stores {openStrict, id} and rebuilds it from storage', async () => {
    await CurrentMerchant.save(new MerchantModel(true, 's1'));
    expect(await Storage.read('_KEY_CURRENT_MERCHANT_')).toEqual({ openStrict: true, id: 's1' });
    // Emptying memory stands for a restart: the next read can be served from storage alone.
    Global.clearForTest();
    const back = await CurrentMerchant.read();
    expect(back).toEqual(new MerchantModel(true, 's1'));
    expect(CurrentMerchant.get()).toBeNull();
    // Memory is empty here too, so the returned record was rebuilt from storage just before its
    // entry was deleted.
    expect((await CurrentMerchant.remove())?.openStrict).toBe(true);
    expect(await CurrentMerchant.read()).toBeNull();
  });
});

describe('CurrentFunctional', () => {
  it('chooses its key once per process: a technician after a manager keeps the manager key', async () => {
    await CurrentUser.save(MerchantUser.fromJson(userMap('creator')));
    await CurrentFunctional.save(new Functional([]));
    // The role now says technician, but the key was fixed by the creator's save above. The second
    // layout therefore overwrites the first, and a single functional entry remains.
    await CurrentUser.save(MerchantUser.fromJson(userMap('technician', 'u2')));
    await CurrentFunctional.save(new Functional([]));
    expect(CurrentFunctional.key).toBe('_KEY_CURRENT_MANAGER_FUNCTIONAL_');
    expect([...prefs.entries.keys()].filter((k) => k.endsWith('_FUNCTIONAL_'))).toEqual([
      '_KEY_CURRENT_MANAGER_FUNCTIONAL_',
    ]);
  });

  it.each([
    ['technician', '_KEY_CURRENT_TECHNICIAN_FUNCTIONAL_'],
    ['salesman', '_KEY_CURRENT_TECHNICIAN_FUNCTIONAL_'],
    ['Manager', '_KEY_CURRENT_TECHNICIAN_FUNCTIONAL_'],
    ['manager', '_KEY_CURRENT_MANAGER_FUNCTIONAL_'],
  ])('first used by a %s, it takes %s', async (role, key) => {
    // Signing in has to precede the first look at the key, which is when the role is examined.
    // "Manager" matches no role name and so gets the technician key.
    await CurrentUser.save(MerchantUser.fromJson(userMap(role)));
    expect(CurrentFunctional.key).toBe(key);
  });

  it('reads a stored layout back and warns with its own text on a stored value that is no map', async () => {
    const layout = { children: [] };
    // Nobody is signed in, so isManager is false and the technician key is the one that read will
    // choose.
    await Storage.save('_KEY_CURRENT_TECHNICIAN_FUNCTIONAL_', layout);
    expect((await CurrentFunctional.read())?.toJson()).toEqual(layout);
    // The earlier read left nothing in memory, so the next one goes to storage again and meets the
    // number 7.
    await Storage.save('_KEY_CURRENT_TECHNICIAN_FUNCTIONAL_', 7);
    expect(await CurrentFunctional.read()).toBeNull();
    expect(warnings()).toEqual([
      "读取用户失败！本地存取的功能数据类型 'int' 不是 'Map<String, dynamic>' 类型！",
    ]);
  });
});

describe('CurrentContext', () => {
  it('keeps the root context in memory', () => {
    expect(CurrentContext.get()).toBeNull();
    const ctx = { entryId: 1, routeName: '/' };
    CurrentContext.set(ctx);
    expect(CurrentContext.get()).toBe(ctx);
  });
});
