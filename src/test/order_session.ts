import { MerchantModel, MerchantUser } from '../framework/model/user';
import { CurrentMerchant, CurrentUser } from '../framework/util/current';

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
