import { cleanup } from '@testing-library/react';
import { MerchantModel, MerchantUser } from '../framework/model/user';
import { CurrentMerchant, CurrentUser } from '../framework/util/current';
import { Global } from '../framework/util/global';
import { resetNavigatorForTest } from '../framework/util/router';
import { FakeHistory, setHistoryService } from '../platform/history';
import { setPreferencesForTest } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';

/** The signed-in member of the order tests. */
export const ME = 'U-ME';
export const SOMEONE_ELSE = 'U-OTHER';

/**
 * Signs a member of the role in (in memory; the stored copy is not waited for) and loads the
 * merchant's dispatch mode.
 */
export function signInForOrders(role: string, strict: boolean): void {
  void CurrentUser.save(
    MerchantUser.fromJson({
      id: ME,
      mch_id: 'M1',
      mch_name: '鑫源家电',
      role,
      type: 'employee',
      mobile: '13800000009',
      name: '测试员',
      branch_id: 'B1',
      branch_name: '总店',
    }),
  );
  void CurrentMerchant.save(new MerchantModel(strict, strict ? 'MS1' : ''));
}

/**
 * Around each test of the calling file: a clean global store, fake preferences and history and an
 * empty page stack before it; the screen unmounted and all of that undone after. Called before the
 * file's own hooks, its set-up runs first and its tear-down last.
 */
export function isolateOrderTests(): void {
  let restoreHistory: () => void = () => {};
  beforeEach(() => {
    Global.clearForTest();
    setPreferencesForTest(new FakePreferences());
    restoreHistory = setHistoryService(new FakeHistory());
    resetNavigatorForTest();
  });
  afterEach(() => {
    cleanup();
    resetNavigatorForTest();
    restoreHistory();
    setPreferencesForTest(null);
  });
}
