import { SpinLoading } from 'antd-mobile';
import dayjs from 'dayjs';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  colorError,
  colorPrimary,
  colorTextWeak,
  fontSizeSmall,
  loadingIndicatorSize,
} from '../../../framework/config/theme';
import { Env } from '../../../framework/util/env';
import { Log } from '../../../framework/util/logger';
import { formatReal } from '../../../framework/util/number';
import { close, showToast, useBuildContext } from '../../../framework/util/router';
import { Utils } from '../../../framework/util/utils';
import { AlertDialog, type DialogAction } from '../../../framework/widget/dialogs';
import { AppVersion, AppVersionObject, NOT_PUT_OFF, PUT_OFF } from '../../../model/app_version';
import { ObjectStorage } from '../../../model/constant';
import { absoluteBaseUrl } from '../../../platform/origin';
import { getUpgradeInstaller, isUpgradeError, type UpgradeStatus } from '../../../platform/upgrade_installer';
import { CommonUtils } from '../../../utils';

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const ERROR_TEXT: Record<UpgradeStatus, string> = {
  DOWNLOADING: '',
  INSTALLING: '',
  ALREADY_RUNNING_ERROR: '更新已在进行中，请稍后再试',
  PERMISSION_NOT_GRANTED_ERROR: '没有安装应用的权限，请授权后重试',
  INTERNAL_ERROR: '更新失败，请重试',
  DOWNLOAD_ERROR: '安装包下载失败，请检查网络后重试',
  CHECKSUM_ERROR: '安装包校验失败，请重试',
  CANCELED: '更新已取消',
};

/**
 * The address the installer may be fetched from: https only, or the back end's own origin (the
 * development back end runs on plain http). A relative address is taken as the back end's.
 */
export function acceptedDownloadUrl(address: string, baseUrl: string | null): string | null {
  let base: URL | null = null;
  try {
    base = baseUrl ? new URL(baseUrl) : null;
  } catch {
    base = null;
  }
  let url: URL;
  try {
    url = base ? new URL(address, base) : new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (base && url.origin === base.origin && (url.protocol === 'http:' || url.protocol === 'https:'))
    return url.href;
  return null;
}

function unsafeName(name: string): boolean {
  return name === '.' || name === '..' || /[\\/]/.test(name) || [...name].some((c) => c.charCodeAt(0) < 0x20);
}

/**
 * The name the installer is saved under. A name that could point elsewhere (a path separator, a
 * control character, "." or "..") or no name at all gives one made from the version.
 */
export function safeInstallerName(name: string | null, version: AppVersion): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed !== '' && !unsafeName(trimmed)) return trimmed;
  return `app-${version.version_name.replace(/[^\w.-]/g, '_')}.apk`;
}

/** A progress report's value as a number; a value that is not one keeps the last progress. */
function readProgress(value: string | null, previous: number): number {
  if (value === null || value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : previous;
}

function putOffRecord(version: AppVersion, isPutOff: string): AppVersionObject {
  return new AppVersionObject({
    version: version.version_name,
    isPutOff,
    upgradeTime: isPutOff === PUT_OFF ? dayjs().format(TIME_FORMAT) : '',
  });
}

/** Replaces the stored record; the memory copy changes at once, storage follows. */
function replaceRecord(record: AppVersionObject | null): void {
  ObjectStorage.remove()
    .then(() => (record ? ObjectStorage.save(record) : undefined))
    .catch((error: unknown) => Log.errorList(['保存更新记录失败！', String(error)]));
}

/**
 * The offered version to show, or null: a reply that cannot be read (logged, and said when the
 * check was asked for by a tap), or on the home page a postponement that still holds for an
 * update that is not forced.
 */
export function offeredVersion(
  data: unknown,
  record: AppVersionObject | null,
  { isHome, toastIfLatest }: { isHome: boolean; toastIfLatest: boolean },
): AppVersion | null {
  let version: AppVersion;
  try {
    version = AppVersion.fromJson(data);
  } catch (error) {
    Log.errorList(['更新信息格式有误！', String(error)]);
    if (toastIfLatest) showToast('检查更新失败');
    return null;
  }
  const postponed =
    isHome && record !== null && record.isPutOff === PUT_OFF && !CommonUtils.isCanUpgrade(record.upgradeTime);
  return postponed && !version.force_upgrade ? null : version;
}

export interface AppUpgradeDialogProps {
  /** Opened by the home page's check: a postponement is remembered. */
  isHome: boolean;
  version: AppVersion;
}

/** Offers the update, then downloads and hands over the installer while showing the percentage. */
export function AppUpgradeDialog({ isHome, version }: AppUpgradeDialogProps): ReactElement {
  const context = useBuildContext();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const stopListening = useRef<(() => void) | null>(null);
  const forced = version.force_upgrade;

  useEffect(
    () => () => {
      stopListening.current?.();
      stopListening.current = null;
    },
    [],
  );

  const later = () => {
    if (isHome) replaceRecord(putOffRecord(version, PUT_OFF));
    close(context);
  };

  const upgrade = () => {
    replaceRecord(isHome ? putOffRecord(version, NOT_PUT_OFF) : null);
    const url = acceptedDownloadUrl(version.download_url, absoluteBaseUrl(Env.requestBaseURL));
    if (url === null) {
      Log.warn('拒绝不安全的安装包下载地址：' + version.download_url);
      setError('安装包下载地址无效');
      return;
    }
    const fileName = safeInstallerName(version.file_name, version);
    stopListening.current?.();
    setError(null);
    setProgress(0);
    setDownloading(true);
    let stop: (() => void) | null = null;
    stop = getUpgradeInstaller().execute(url, fileName, (event) => {
      if (event.status === 'DOWNLOADING') {
        setProgress((previous) => readProgress(event.value, previous));
        return;
      }
      if (!isUpgradeError(event.status)) return;
      // Back to the version view, so that a forced update can be tried again.
      Log.warn(['更新失败：', event.status, event.value ?? '']);
      stop?.();
      stop = null;
      stopListening.current = null;
      setDownloading(false);
      setError(ERROR_TEXT[event.status]);
    });
    stopListening.current = stop;
  };

  if (downloading) {
    const actions: DialogAction[] = forced ? [] : [{ text: '取消', onPress: () => close(context) }];
    return (
      <AlertDialog
        title="App更新中..."
        content={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <SpinLoading color={colorPrimary} style={{ '--size': `${loadingIndicatorSize}px` }} />
            <span
              style={{ fontSize: fontSizeSmall, color: colorTextWeak }}
            >{`${formatReal(progress)}%`}</span>
          </div>
        }
        actions={actions}
      />
    );
  }

  const actions: DialogAction[] = [
    ...(forced ? [] : [{ text: '稍后更新', onPress: later }]),
    { text: '立刻更新', onPress: upgrade },
  ];
  return (
    <AlertDialog
      title="App更新"
      content={
        <div>
          <div>{'新的版本 ' + version.version_name + ' 更新内容'}</div>
          {Utils.isNotBlank(version.upgrade_content) ? (
            <div style={{ fontSize: fontSizeSmall, color: colorTextWeak, whiteSpace: 'pre-wrap' }}>
              {version.upgrade_content}
            </div>
          ) : null}
          {error ? (
            <div role="alert" style={{ fontSize: fontSizeSmall, color: colorError, marginTop: 8 }}>
              {error}
            </div>
          ) : null}
        </div>
      }
      actions={actions}
    />
  );
}
