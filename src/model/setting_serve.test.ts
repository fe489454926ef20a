import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MerchantModel, MerchantUser } from '../framework/model/user';
import { CurrentMerchant, CurrentUser } from '../framework/util/current';
import { Global } from '../framework/util/global';
import { Log } from '../framework/util/logger';
import { Storage } from '../framework/util/storage';
import { setPreferencesForTest } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { DevBackend, initClient, signIn } from '../test/request_test_backend';
import { SettingServe } from './setting_serve';

vi.mock('../framework/util/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../framework/util/router')>()),
  showToast: vi.fn(),
}));

const userReply = {
  id: 'U1',
  mch_id: 'M1',
  mch_name: '好修修电器',
  role: 'manager',
  type: 'employee',
  mobile: '13800000002',
  name: '李四',
  branch_id: 'B1',
  branch_name: '一分店',
};

function signInAs(role: string | null): void {
  if (role === null) return;
  // Memory is what the tests read; the stored copy is not waited for.
  void CurrentUser.save(MerchantUser.fromJson({ ...userReply, role }));
}

function merchant(mode: 'none' | 'free' | 'strict'): void {
  if (mode === 'none') return;
  void CurrentMerchant.save(new MerchantModel(mode === 'strict', mode === 'strict' ? 'MS1' : ''));
}

let restoreSink: () => void;
beforeEach(() => {
  Global.clearForTest();
  setPreferencesForTest(new FakePreferences());
  restoreSink = Log.setSink(() => {});
  return () => {
    restoreSink();
    setPreferencesForTest(null);
  };
});

describe('role and dispatch-mode tests', () => {
  type Row = {
    role: string | null;
    mode: 'none' | 'free' | 'strict';
    manager: boolean;
    strict: boolean;
    managerStrict: boolean;
    technicianStrict: boolean;
    salesmanStrict: boolean;
    mainStrict: boolean;
  };
  const row = (
    role: string | null,
    mode: Row['mode'],
    [manager, strict, managerStrict, technicianStrict, salesmanStrict, mainStrict]: boolean[],
  ): Row => ({ role, mode, manager, strict, managerStrict, technicianStrict, salesmanStrict, mainStrict });

  // manager, strict, managerStrict, technicianStrict, salesmanStrict, mainStrict
  it.each<Row>([
    row(null, 'none', [false, false, false, false, false, false]),
    row(null, 'strict', [false, true, false, false, false, false]),
    row('creator', 'none', [true, false, false, false, false, false]),
    row('creator', 'free', [true, false, false, false, false, false]),
    row('creator', 'strict', [true, true, true, false, false, true]),
    row('manager', 'strict', [true, true, true, false, false, true]),
    row('manager', 'free', [true, false, false, false, false, false]),
    row('technician', 'strict', [false, true, false, true, false, false]),
    row('technician', 'free', [false, false, false, false, false, false]),
    row('technician', 'none', [false, false, false, false, false, false]),
    row('salesman', 'free', [false, false, false, false, true, true]),
    row('salesman', 'strict', [false, true, false, false, true, true]),
    row('salesman', 'none', [false, false, false, false, false, false]),
    row('Manager', 'strict', [false, true, false, false, false, false]),
    row('other', 'strict', [false, true, false, false, false, false]),
  ])('$role with dispatch $mode', (r) => {
    signInAs(r.role);
    merchant(r.mode);
    expect({
      manager: SettingServe.isManager(),
      strict: SettingServe.isStrict(),
      managerStrict: SettingServe.isManagerStrict(),
      technicianStrict: SettingServe.isTechnicianStrict(),
      salesmanStrict: SettingServe.isSalesmanStrict(),
      mainStrict: SettingServe.isMainStrict(),
    }).toEqual({
      manager: r.manager,
      strict: r.strict,
      managerStrict: r.managerStrict,
      technicianStrict: r.technicianStrict,
      salesmanStrict: r.salesmanStrict,
      mainStrict: r.mainStrict,
    });
  });

  it.each<[string | null, string | null | undefined, boolean]>([
    ['technician', 'U1', true],
    ['technician', 'U2', false],
    ['technician', null, false],
    ['technician', undefined, false],
    [null, 'U1', false],
  ])('isMyOrder with %s signed in and order user %s: %s', (role, userId, mine) => {
    signInAs(role);
    expect(SettingServe.isMyOrder(userId)).toBe(mine);
  });
});

describe('setMerchant', () => {
  const branch = (value: string, code = 'X3ZXZIUWB') => ({
    id: 'BS1',
    setting_code: code,
    setting_value: value,
  });
  const merchantSetting = (id: unknown) => ({ id, setting_code: 'X3ZXZIUWB', setting_value: 'X3ZXZIUWD' });

  it.each<[string, unknown[], unknown[], { openStrict: boolean; id: string }]>([
    [
      'strict branch with the merchant entry',
      [merchantSetting('MS1')],
      [branch('X3ZXZIUWD')],
      { openStrict: true, id: 'MS1' },
    ],
    ['strict branch without a merchant entry', [], [branch('X3ZXZIUWD')], { openStrict: true, id: '' }],
    [
      'strict branch, merchant entry without id',
      [merchantSetting(null)],
      [branch('X3ZXZIUWD')],
      { openStrict: true, id: '' },
    ],
    [
      'free branch: no id even with the merchant entry',
      [merchantSetting('MS1')],
      [branch('X3ZXZIUWC')],
      { openStrict: false, id: '' },
    ],
    ['no branch setting', [merchantSetting('MS1')], [], { openStrict: false, id: '' }],
    [
      'only other branch settings',
      [merchantSetting('MS1')],
      [branch('X3ZXZIUWD', 'OTHER')],
      { openStrict: false, id: '' },
    ],
    [
      'the first matching branch entry decides',
      [merchantSetting('MS1')],
      [branch('X3ZXZIUWC'), branch('X3ZXZIUWD')],
      { openStrict: false, id: '' },
    ],
    [
      'entries without a code or not maps do not match',
      [{ id: 'X' }, 'junk', merchantSetting('MS2')],
      [{ setting_value: 'X3ZXZIUWD' }, null, branch('X3ZXZIUWD')],
      { openStrict: true, id: 'MS2' },
    ],
  ])('%s', async (_label, merchantSettings, branchSettings, expected) => {
    SettingServe.setMerchant(merchantSettings, branchSettings);
    // In memory at once, before the stored copy is written.
    expect(CurrentMerchant.get()?.toJson()).toEqual(expected);
    await vi.waitFor(async () => expect(await Storage.read('_KEY_CURRENT_MERCHANT_')).toEqual(expected));
  });
});

describe('initMerchant against the development back end', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await DevBackend.start();
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    await backend.reset();
    await initClient(backend.baseURL);
    await signIn(backend);
  });

  it('reads the dispatch mode of the user branch and the merchant setting id', async () => {
    await SettingServe.initMerchant();
    expect(CurrentMerchant.get()?.toJson()).toEqual({ openStrict: false, id: '' });

    await backend.dev('POST', '/settings', { strict: true });
    await SettingServe.initMerchant();
    expect(CurrentMerchant.get()?.toJson()).toEqual({ openStrict: true, id: 'MS10001' });
  });

  it('keeps the previous environment when the call fails', async () => {
    SettingServe.setMerchant(
      [{ id: 'MS9', setting_code: 'X3ZXZIUWB' }],
      [{ setting_code: 'X3ZXZIUWB', setting_value: 'X3ZXZIUWD' }],
    );
    const before = CurrentMerchant.get();
    await backend.fault({ resid: 'merchant.env', kind: 'status_false', message: '系统繁忙' });
    await expect(SettingServe.initMerchant()).rejects.toMatchObject({
      code: 'REQUEST_RETURN_OBJECT_STATUS_ERROR',
    });
    expect(CurrentMerchant.get()).toBe(before);
  });
});
