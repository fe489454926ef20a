/*
 * Pins down how the user models read and write their JSON maps, how role texts become roles, and
 * how the form models notify listeners. The manager checks go further: a user built from the
 * sample reply is saved through CurrentUser, and SettingServe.isManager is then asked about it.
 * Because that user sits in shared memory and storage, the setup clears the one and replaces the
 * other before each test.
 */
import { SettingServe } from '../../model/setting_serve';
import { setPreferencesForTest } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { CurrentUser } from '../util/current';
import { Global } from '../util/global';
import { Log } from '../util/logger';
import {
  CreatorModel,
  EmployeeModel,
  MerchantModel,
  MerchantRole,
  MerchantUser,
  SimpleUser,
  User,
  UserType,
} from './user';

/**
 * The keys stand in the order in which toJson writes them. The comparison with JSON.stringify
 * depends on that order, so a key added here belongs at the same place as in toJson.
 */
const reply = {
  id: 'u1',
  mch_id: 'm1',
  mch_name: '好修修电器',
  mch_short_name: '好修修',
  role: 'manager',
  type: 'T1',
  mobile: '13800000002',
  name: '李四',
  branch_id: 'b1',
  avatar: 'img-1',
  branch_name: '一分店',
  bind_weixin: true,
  hotline: '400-100',
};

let restoreSink: () => void;
beforeEach(() => {
  // A user saved by an earlier test would otherwise still be in memory, and the case with nobody
  // signed in would see a manager or technician.
  Global.clearForTest();
  setPreferencesForTest(new FakePreferences());
  restoreSink = Log.setSink(() => {});
});
afterEach(() => {
  restoreSink();
  setPreferencesForTest(null);
});

describe('MerchantUser', () => {
  it('written with toJson and read with fromJson keeps every field, id included', () => {
    const user = MerchantUser.fromJson(reply);
    expect(user.toJson()).toEqual(reply);
    expect(MerchantUser.fromJson(user.toJson()).toJson()).toEqual(reply);
    // Unlike toEqual, this compares text, so the order of the keys counts as well as their values.
    expect(String(user)).toBe(JSON.stringify(reply));
  });

  it('reads the optional keys as absent and an unbound WeChat when they are missing', () => {
    const { mch_short_name: _a, avatar: _b, hotline: _c, bind_weixin: _d, ...required } = reply;
    const user = MerchantUser.fromJson(required);
    // Absent texts become null rather than undefined, so toJson can still write the keys; the
    // absent flag takes the default false that fromJson passes.
    expect([user.mch_short_name, user.avatar, user.hotline, user.bind_weixin]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });

  it.each(['id', 'mch_id', 'mch_name', 'role', 'type', 'mobile', 'name', 'branch_id', 'branch_name'])(
    'fails with an error naming "%s" when it is missing or not text',
    (key) => {
      // The computed key is split off into a new object, so reply itself stays whole for the next
      // case.
      const { [key as keyof typeof reply]: _gone, ...missing } = reply;
      expect(() => MerchantUser.fromJson(missing)).toThrow(`"${key}"`);
      expect(() => MerchantUser.fromJson({ ...reply, [key]: 12 })).toThrow(`"${key}"`);
    },
  );

  // Unlike a missing bind_weixin, which falls back to false, one of the wrong type is an error:
  // the text "yes" is not taken as true.
  it('fails on a reply that is not a map, or a bind flag that is not a boolean', () => {
    expect(() => MerchantUser.fromJson(null)).toThrow('MerchantUser');
    expect(() => MerchantUser.fromJson({ ...reply, bind_weixin: 'yes' })).toThrow('"bind_weixin"');
  });
});

describe('MerchantRole', () => {
  it.each<[string | null, MerchantRole, string]>([
    ['creator', MerchantRole.creator, '创建者'],
    ['manager', MerchantRole.manager, '管理员'],
    ['technician', MerchantRole.technician, '技师'],
    ['salesman', MerchantRole.salesman, '营销'],
    ['other', MerchantRole.other, '成员'],
    ['Manager', MerchantRole.other, '成员'],
    ['boss', MerchantRole.other, '成员'],
    [null, MerchantRole.other, '成员'],
  ])('of(%j) is %s, labelled %s', (text, role, label) => {
    // toBe works because of() hands out the shared static instances. The match is exact, so
    // "Manager" finds no role and falls back to other, as null does.
    expect(MerchantRole.of(text)).toBe(role);
    expect(MerchantRole.of(text).label).toBe(label);
  });
});

describe('SettingServe.isManager', () => {
  it.each([
    ['creator', true],
    ['manager', true],
    ['technician', false],
    ['salesman', false],
    ['MANAGER', false],
  ])('a signed-in %s: %s', async (role, manager) => {
    // The save must come first, since isManager takes no argument and answers for the user in
    // memory. For "MANAGER" the role resolves to other, hence false.
    await CurrentUser.save(MerchantUser.fromJson({ ...reply, role }));
    expect(CurrentUser.get()?.getRole().name).toBe(MerchantRole.of(role).name);
    expect(SettingServe.isManager()).toBe(manager);
  });

  it('nobody signed in: false', () => {
    expect(SettingServe.isManager()).toBe(false);
  });
});

describe('MerchantModel', () => {
  it('round-trips {openStrict, id} and rejects other shapes', () => {
    expect(MerchantModel.fromJson(new MerchantModel(true, 's1').toJson())).toEqual(
      new MerchantModel(true, 's1'),
    );
    expect(() => MerchantModel.fromJson({ openStrict: 'true', id: 's1' })).toThrow('"openStrict"');
    expect(() => MerchantModel.fromJson({ openStrict: false })).toThrow('"id"');
  });
});

describe('User and the registration form models', () => {
  it('a simple user keeps the map it was read from and writes its four keys', () => {
    const map = { id: 'U9', name: '王五', mobile: '13800000009', extra: 1 };
    const user = User.fromJson(map);
    expect(user).toBeInstanceOf(SimpleUser);
    // The very map that was passed in is kept, not a copy. Its key "extra" therefore stays
    // reachable through source, although toJson leaves it out.
    expect(user.source).toBe(map);
    expect(user.toJson()).toEqual({ id: 'U9', name: '王五', mobile: '13800000009', avatar: null });
    expect(() => SimpleUser.fromJson({ id: 'U9' })).toThrow('"name"');
  });

  it.each<[string, (m: EmployeeModel) => void, Record<string, string>]>([
    ['employee name', (m) => m.setName('小李'), { name: '小李' }],
    ['manager mobile', (m) => m.setMobile('13800000002'), { managerMobile: '13800000002' }],
    ['employee code', (m) => m.setCode('1234'), { code: '1234' }],
  ])('the employee form stores the %s and tells its listeners', (_label, change, expected) => {
    const model = new EmployeeModel();
    expect([model.name, model.managerMobile, model.code]).toEqual(['', '', '']);
    const listener = vi.fn();
    const stop = model.subscribe(listener);
    change(model);
    expect(model).toMatchObject(expected);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.version()).toBe(1);
    stop();
    // The setter still stores the value and raises the version to 2, but the removed listener is
    // not called, so its count stays at 1.
    change(model);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('the creator form stores each field and notifies on every change', () => {
    const model = new CreatorModel();
    const listener = vi.fn();
    model.subscribe(listener);
    model.setIndustry('X3Y1F0A01');
    model.setName('鑫源家电');
    model.setCreatorName('王建国');
    model.setAddress('330106');
    expect([model.industry, model.name, model.creatorName, model.address]).toEqual([
      'X3Y1F0A01',
      '鑫源家电',
      '王建国',
      '330106',
    ]);
    // Four setters ran, and each notifies once without comparing old and new values.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('the two ways to register', () => {
    // A string enum has no reverse mapping, so its values come out alone and in the order of
    // declaration.
    expect(Object.values(UserType)).toEqual(['creator', 'employee']);
  });
});
