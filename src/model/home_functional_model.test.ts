/*
 * Exercises the per-user function layouts through the real model and storage classes, with fakes
 * only for preferences and package information. A typical case signs a user in, lets `getFunc`
 * build or load the layout, changes it, and then signs in again with another role, user or app
 * version. State is kept both in memory and in storage, so dropping the memory entry stands for a
 * restart. The cases settle when a layout is kept, when it is reset to the catalogue and when it
 * is rebuilt for a new role.
 */
import { MerchantUser } from '../framework/model/user';
import { CurrentFunctional, CurrentUser } from '../framework/util/current';
import { Global } from '../framework/util/global';
import { Storage } from '../framework/util/storage';
import { setPackageInfoForTest } from '../platform/package_info';
import { FakePackageInfo } from '../platform/package_info/fake';
import { setPreferencesForTest } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { Functional, type FunctionalItem } from './functional';
import { FunctionalOption } from './functional_option';
import { HomeFunctionalModel } from './home_functional_model';
import { SettingServe } from './setting_serve';

/**
 * Used to look into storage directly, and to drop the memory copy so that the next read has to
 * come from storage.
 */
const MANAGER_KEY = '_KEY_CURRENT_MANAGER_FUNCTIONAL_';
const TECHNICIAN_KEY = '_KEY_CURRENT_TECHNICIAN_FUNCTIONAL_';

let packageInfo: FakePackageInfo;

/**
 * The id defaults to "u1", so two calls with different roles mean one user whose role changed, not
 * two users.
 */
function signIn(role: string, id = 'u1'): Promise<void> {
  return CurrentUser.save(
    new MerchantUser({
      id,
      mch_id: 'm1',
      mch_name: '鑫源家电',
      role,
      type: 'T1',
      mobile: '13800000002',
      name: '李秀梅',
      branch_id: '-1',
      branch_name: '公司总部',
    }),
  );
}

/**
 * Reduces an item to its titles for comparison; only the system group marks hidden tiles, for
 * example "充值缴费(hidden)".
 */
const titles = (item: FunctionalItem) => ({
  common: item.common.children.map((o) => o.title),
  basic: item.basic.children.map((o) => o.title),
  system: item.system.children.map((o) => `${o.title}${o.hideStatus ? '(hidden)' : ''}`),
  market: item.market.children.map((o) => o.title),
});

const model = () => HomeFunctionalModel.getInstance();

beforeEach(() => {
  Global.clearForTest();
  // The storage key is picked by the first role that uses the layouts and then kept, so without
  // this reset one test's role would decide the key of the next.
  CurrentFunctional.resetKeyForTest();
  HomeFunctionalModel.resetForTest();
  setPreferencesForTest(new FakePreferences());
  packageInfo = new FakePackageInfo({ version: '1.0.0', buildNumber: '1' });
  setPackageInfoForTest(packageInfo);
});
afterEach(() => {
  setPreferencesForTest(null);
  setPackageInfoForTest(null);
});

describe('the function catalogue', () => {
  it.each([
    [
      'manager',
      {
        common: ['售后查询', '业务核销', '添加成员', '服务项目', '商品查询'],
        basic: ['售后查询', '我的业务', '公司简称', '业务核销', '添加成员', '服务项目', '额外成本'],
        system: ['系统通知', '派单模式', '充值缴费'],
        market: ['完工短信'],
      },
      ['售后查询', '业务核销', '添加成员', '服务项目'],
    ],
    [
      'technician',
      {
        common: ['售后查询', '商品查询'],
        basic: ['售后查询', '我的业务'],
        system: ['系统通知', '充值缴费(hidden)'],
        market: [],
      },
      ['售后查询', '商品查询'],
    ],
  ])('first use by a %s stores one item with the role-dependent groups', async (role, groups, home) => {
    await signIn(role);
    const item = await SettingServe.getAllFunctional();
    expect(titles(item)).toEqual(groups);
    expect(item).toMatchObject({ id: 'u1', version: '1.0.0', index: 0, role });
    // The home row is shorter than the common group for a manager: five common tiles give four,
    // without the last one. A technician's two both appear.
    expect((await SettingServe.getHomeFunctional()).map((o) => o.title)).toEqual(home);
    expect(CurrentFunctional.get()?.children).toHaveLength(1);
  });

  it('marks only the tiles without a path as handled by their kind, and shares icons as listed', async () => {
    await signIn('creator');
    const item = await model().getFunc();
    const all = [...item.common.children, ...item.basic.children, ...item.system.children];
    // The order follows the concatenation above: `shortName` comes from the basic group and
    // `payOfFee` from the system group.
    expect(all.filter((o) => !o.isToPage).map((o) => o.type.name)).toEqual(['shortName', 'payOfFee']);
    expect(all.every((o) => !o.isDev)).toBe(true);
    const icon = (title: string) => all.find((o) => o.title === title)?.iconFlag;
    expect([icon('服务项目'), icon('额外成本'), icon('派单模式'), icon('充值缴费')]).toEqual([
      59204, 59204, 58972, 58972,
    ]);
  });

  // The two entry points differ without a user: the home row resolves to an empty list, while
  // `getFunc` rejects.
  it('gives nobody signed in an empty function row and fails getFunc', async () => {
    expect(await SettingServe.getHomeFunctional()).toEqual([]);
    await expect(model().getFunc()).rejects.toThrow();
  });
});

describe('the stored layouts', () => {
  it('keep a user order unchanged while version and role stay the same', async () => {
    await signIn('manager');
    const first = await model().getFunc();
    first.common.children.reverse();
    await CurrentFunctional.save(new Functional([first]));
    // Without this the reordered object would come straight from memory, and the test would say
    // nothing about what was stored.
    Global.remove(MANAGER_KEY); // read back from storage, as after a restart
    const again = await model().getFunc();
    expect(again.common.children.map((o) => o.title)).toEqual([
      '商品查询',
      '服务项目',
      '添加成员',
      '业务核销',
      '售后查询',
    ]);
  });

  it('reset a user to the catalogue after an upgrade, leaving other users in place and re-indexed', async () => {
    await signIn('manager', 'u1');
    await model().getFunc();
    await signIn('manager', 'u2');
    const second = await model().getFunc();
    expect(second.index).toBe(1);
    // Changed in place and not saved. The last assertion still sees it, because the returned item
    // is the very object held in memory.
    second.common.children.reverse();
    // Only the version differs from here on, so the next read for u1 finds a layout built for
    // 1.0.0 and resets it.
    packageInfo.info = { version: '1.1.0', buildNumber: '2' };
    await signIn('manager', 'u1');
    const upgraded = await model().getFunc();
    expect(upgraded.version).toBe('1.1.0');
    const stored = CurrentFunctional.get()?.children ?? [];
    // u2 has not been read since the upgrade, so its item keeps version 1.0.0 and its place at
    // index 1.
    expect(stored.map((i) => [i.id, i.index, i.version])).toEqual([
      ['u1', 0, '1.1.0'],
      ['u2', 1, '1.0.0'],
    ]);
    expect(stored[1].common.children[0].title).toBe('商品查询');
  });

  // The technician comes first here, so the manager's layout joins the same list under the
  // technician's key and the manager's key stays empty.
  it('live under the key of the role that first used them on this run', async () => {
    await signIn('technician', 't1');
    await model().getFunc();
    await signIn('manager', 'm1');
    await model().getFunc();
    expect(await Storage.read(MANAGER_KEY)).toBeNull();
    const stored = (await Storage.read(TECHNICIAN_KEY)) as { children: Array<{ id: string }> };
    expect(stored.children.map((c) => c.id)).toEqual(['t1', 'm1']);
  });

  it('are rebuilt for a new role, keeping the order of the tiles that stay', async () => {
    await signIn('manager');
    const asManager = await model().getFunc();
    // The manager put 商品查询 and 我的业务 first and took 服务项目 out.
    const byTitle = (t: string) =>
      [...asManager.common.children, ...asManager.basic.children].find((o) => o.title === t)!;
    // Mixes an order of the user's own with a tile from the basic group. Of these four, only 业务核销
    // is unavailable to a technician, so the rebuild should drop it and leave the other three in
    // sequence.
    asManager.common.children = [
      byTitle('商品查询'),
      byTitle('我的业务'),
      byTitle('业务核销'),
      byTitle('售后查询'),
    ];
    await CurrentFunctional.save(new Functional([asManager]));

    await signIn('technician');
    const asTechnician = await model().getFunc();
    expect(titles(asTechnician)).toEqual({
      common: ['商品查询', '我的业务', '售后查询'],
      basic: ['售后查询', '我的业务'],
      system: ['系统通知', '充值缴费(hidden)'],
      market: [],
    });
    // The new role is recorded on the item, which is what lets the next sign-in as manager be
    // noticed as another change.
    expect(asTechnician.role).toBe('technician');

    await signIn('manager');
    const back = await model().getFunc();
    // The manager's tiles return after the kept ones; none the technician also had comes back.
    expect(back.common.children.map((o) => o.title)).toEqual([
      '商品查询',
      '我的业务',
      '售后查询',
      '业务核销',
      '添加成员',
      '服务项目',
    ]);
    // 派单模式 was absent for the technician and is appended after the kept tiles, so it now stands
    // last instead of second as in the catalogue. 充值缴费 also loses the hidden flag it had for the
    // technician.
    expect(back.system.children.map((o) => [o.title, o.hideStatus])).toEqual([
      ['系统通知', false],
      ['充值缴费', false],
      ['派单模式', false],
    ]);
  });

  it('built before the role was recorded count as built for the current role', async () => {
    await signIn('manager');
    const item = await model().getFunc();
    // Imitates a layout stored before roles were recorded; `toJson` then leaves the key out
    // altogether.
    item.role = null;
    item.common.children.reverse();
    await CurrentFunctional.save(new Functional([item]));
    await signIn('technician');
    const kept = await model().getFunc();
    expect(kept.common.children[0].title).toBe('商品查询');
    expect(kept.role).toBe('technician');
  });

  it('built before the role was recorded are kept as they are, not rebuilt, for whoever reads them', async () => {
    await signIn('manager');
    const item = await model().getFunc();
    const byTitle = (t: string) => item.common.children.find((o) => o.title === t)!;
    // A rebuild for a technician would drop 业务核销 and bring back the tiles taken out.
    item.common.children = [byTitle('业务核销'), byTitle('商品查询')];
    item.role = null;
    await CurrentFunctional.save(new Functional([item]));
    // Still the manager's key although a technician signs in next, because the manager's first use
    // fixed the key for this run.
    Global.remove(MANAGER_KEY); // read back from storage, as after an upgrade of the app's data
    await signIn('technician');
    const kept = await model().getFunc();
    expect(kept.common.children.map((o) => o.title)).toEqual(['业务核销', '商品查询']);
    expect(kept.role).toBe('technician');
    // Dropped a second time so that `read` returns the stored copy, which shows that the adopted
    // role was written to storage and not just set in memory.
    Global.remove(MANAGER_KEY);
    const stored = (await CurrentFunctional.read())?.children ?? [];
    expect(stored.map((i) => [i.id, i.role])).toEqual([['u1', 'technician']]);
  });

  it.each([
    ['technician', true],
    ['manager', false],
  ])('refreshFunc sets the manager kinds hidden for a %s: %s', async (role, hidden) => {
    await signIn(role);
    const item = await model().getFunc();
    // Starts with the opposite of the expected flag, so the check passes only if `refreshFunc`
    // really changes it: a manager's tile starts hidden and must become visible.
    const addMember = FunctionalOption.fromJson({
      iconFlag: 59073,
      title: '添加成员',
      type: 'addMember',
      path: '/MemberManagePage',
      hideStatus: !hidden,
    });
    // Added to the in-memory item without saving; `refreshFunc` works on that same item and so
    // finds the tile.
    item.common.children.push(addMember);
    await model().refreshFunc();
    const stored = CurrentFunctional.get()?.children[0].common.children ?? [];
    // A manager has two such tiles, the catalogue's own and the one pushed above. A technician's
    // catalogue has none, so only the pushed one is listed.
    expect(stored.filter((o) => o.type.name === 'addMember').map((o) => o.hideStatus)).toEqual(
      role === 'manager' ? [false, false] : [true],
    );
    // Tiles of other kinds in the common group must stay visible for both roles, so the refresh
    // may not hide everything.
    expect(stored.filter((o) => o.type.name !== 'addMember').every((o) => !o.hideStatus)).toBe(true);
  });
});
