import { loadOnTap } from '../../../framework/util/load_code';
import { loadRetrying } from '../../../framework/util/load_retrying';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import { type BuildContext, showEntry, showToast } from '../../../framework/util/router';
import type { AppVersionObject } from '../../../model/app_version';
import { ObjectStorage } from '../../../model/constant';
import { getPackageInfo } from '../../../platform/package_info';

// The dialog, the installer and the reading of the offer load only when there is an update on
// offer: the home page checks on every start and almost always hears that it is up to date.
function loadDialog(asked: boolean) {
  const load = () => import('./app_upgrade_dialog');
  // Asked for by a tap (检查更新): a failed fetch is told and the next tap tries again; the check
  // at start-up has nobody to tell, so it keeps trying.
  return asked ? loadOnTap('AppUpgradeDialog', load) : loadRetrying('AppUpgradeDialog', load);
}

// Two checks in quick succession (the home page opened twice) must not stack two dialogs.
let dialogShown = false;

/**
 * Asks the back end for a newer installer and offers it. On the home page a postponement holds for a
 * day, unless the update is forced.
 */
export async function checkAppUpgrade(
  context: BuildContext | null,
  toastIfLatest: boolean,
  { isHome = false }: { isHome?: boolean } = {},
): Promise<void> {
  const info = await getPackageInfo().getInfo();
  const record = ObjectStorage.get<AppVersionObject>();
  Log.info('当前应用程序版本：' + info.version + '+' + info.buildNumber);

  let data: unknown;
  try {
    const reply = await vsportal('app.upgrade', {
      params: { os: 'android', version_name: info.version, version_code: info.buildNumber },
    });
    if (!reply.status) return;
    data = reply.data;
  } catch (error) {
    // Asked for by a tap (检查更新): said; the check at start-up stays quiet.
    if (toastIfLatest) showRequestFailure('检查更新失败', error);
    else Log.errorList(['检查更新失败！', String(error)]);
    return;
  }
  if (data === null || data === undefined || data === '') {
    if (toastIfLatest) showToast('当前已是最新版本。');
    return;
  }

  const m = await loadDialog(toastIfLatest);
  if (m === null) return;
  const version = m.offeredVersion(data, record, { isHome, toastIfLatest });
  if (version === null) return;
  if (dialogShown) return;

  dialogShown = true;
  const { AppUpgradeDialog } = m;
  void showEntry(context, () => <AppUpgradeDialog isHome={isHome} version={version} />, {
    kind: 'dialog',
    barrierDismissible: false,
  }).finally(() => {
    dialogShown = false;
  });
}
