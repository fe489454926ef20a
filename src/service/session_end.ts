import { CurrentFunctional, CurrentMerchant, CurrentUser } from '../framework/util/current';
import { Global } from '../framework/util/global';
import { Log } from '../framework/util/logger';
import { ObjectStorage } from '../model/constant';

/**
 * Forgets what the ended session left in memory: the user, the merchant's environment, the function
 * layout and the upgrade postponement. Without this the next person to sign in on the device would
 * be shown the last one's layout, and a cancelled account's user would still answer `CurrentUser.get`.
 * Never fails: a storage error is logged, the memory copies are gone regardless.
 */
export async function dropInMemorySession(): Promise<void> {
  const removals = await Promise.allSettled([
    CurrentUser.remove(),
    CurrentMerchant.remove(),
    ObjectStorage.remove(),
  ]);
  for (const removal of removals) {
    if (removal.status === 'rejected') Log.errors('清理会话失败：', String(removal.reason));
  }
  Global.remove(CurrentFunctional.key);
}
