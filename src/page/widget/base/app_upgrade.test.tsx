// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReturnObject } from '../../../framework/model/exception';
import { Env } from '../../../framework/util/env';
import { Global } from '../../../framework/util/global';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { currentStack, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { AppVersion, AppVersionObject } from '../../../model/app_version';
import { ObjectStorage } from '../../../model/constant';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { absoluteBaseUrl, appOrigin } from '../../../platform/origin';
import { setPackageInfoForTest } from '../../../platform/package_info';
import { FakePackageInfo } from '../../../platform/package_info/fake';
import { setPreferencesForTest } from '../../../platform/preferences';
import { FakePreferences } from '../../../platform/preferences/fake';
import { setUpgradeInstallerForTest } from '../../../platform/upgrade_installer';
import { FakeUpgradeInstaller } from '../../../platform/upgrade_installer/fake';
import { checkAppUpgrade } from './app_upgrade';
import { acceptedDownloadUrl, safeInstallerName } from './app_upgrade_dialog';

// Replaces the whole request module, so these tests send no request through it; the two address
// helpers return short paths that still contain the id.
vi.mock('../../../framework/util/request', () => ({
  vsportal: vi.fn(),
  vsimage: (id: string) => `/img?id=${id}`,
  vsdownload: (id: string) => `/dl?id=${id}`,
}));

// The postponement time is stored as local time without a zone. The expected strings, such as
// "2026-03-05 10:00:00", match the +08:00 instants set below only in this zone.
process.env.TZ = 'Asia/Shanghai';

/**
 * An http address, so the address cases can show http accepted at the back end's own origin and
 * refused at another port.
 */
const BASE = 'http://127.0.0.1:8080';

/**
 * A complete offer of an optional update. The overrides are spread last, so a key given as
 * undefined also replaces its default; the case with an undefined force_upgrade relies on that.
 */
function offer(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    os: 'android',
    version_name: '2.0.0',
    version_code: '20',
    file_name: 'merchant-2.0.0.apk',
    download_url: 'https://downloads.example.com/merchant-2.0.0.apk',
    upgrade_content: '修复若干问题',
    force_upgrade: 'YN02',
    ...fields,
  };
}

function replyWith(data: unknown, status = true): void {
  // The reply stays in place for later calls too, so several checks within one test get the same
  // offer until it is replaced.
  vi.mocked(vsportal).mockResolvedValue(new ReturnObject({ status, data }));
}

let installer: FakeUpgradeInstaller;
let restoreHistory: () => void;
let restoreLog: () => void;

beforeEach(() => {
  // Only Date is faked. Timers stay real, and a test moves the clock by setting the time itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T10:00:00+08:00'));
  Global.clearForTest();
  Env.overrideMap.set('request.base_url', BASE);
  setPreferencesForTest(new FakePreferences());
  setPackageInfoForTest(new FakePackageInfo({ version: '1.0.0', buildNumber: '10' }));
  installer = new FakeUpgradeInstaller();
  setUpgradeInstallerForTest(installer);
  restoreHistory = setHistoryService(new FakeHistory());
  restoreLog = Log.setSink(() => {});
  resetNavigatorForTest();
  vi.mocked(vsportal).mockReset();
  // Rendered after the fakes are in place. The checks pass a null context, and their dialogs
  // appear in this stack.
  render(<PageStack home={<div>home</div>} />);
});

afterEach(() => {
  // Unmounts the tree first, so nothing rendered is still there when the fakes are taken away.
  cleanup();
  resetNavigatorForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Env.overrideMap.clear();
  setPreferencesForTest(null);
  setPackageInfoForTest(null);
  setUpgradeInstallerForTest(null);
  restoreHistory();
  restoreLog();
});

async function check(toastIfLatest: boolean, isHome: boolean): Promise<void> {
  // The async act waits for the check and applies the React updates it causes before the
  // assertions run.
  await act(async () => {
    await checkAppUpgrade(null, toastIfLatest, { isHome });
  });
}

/** Lets the storage writes behind a button finish. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets awaited work move on by a step; a chain of more than ten steps would need a
    // higher count.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Asks the navigator's stack instead of looking for a text, so a dialog counts whatever it shows.
 */
const dialogOpen = () => currentStack().some((entry) => entry.kind === 'dialog');
/**
 * Gives null for a missing button, so a test can assert its absence; a click on a button that must
 * exist adds the "!".
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('checkAppUpgrade', () => {
  it('asks with the package version and shows the offered version and its notes', async () => {
    replyWith(offer());
    await check(false, true);
    // The version and build number come from the fake package info, and the build number travels
    // as text.
    expect(vsportal).toHaveBeenCalledWith('app.upgrade', {
      params: { os: 'android', version_name: '1.0.0', version_code: '10' },
    });
    expect(screen.getByText('App更新')).toBeInTheDocument();
    expect(screen.getByText('新的版本 2.0.0 更新内容')).toBeInTheDocument();
    expect(screen.getByText('修复若干问题')).toBeInTheDocument();
  });

  it('a blank release note shows only the title line', async () => {
    replyWith(offer({ upgrade_content: '   ' }));
    await check(false, true);
    // One child means the title line stands alone: notes made of spaces leave no empty element
    // behind.
    expect(screen.getByText('新的版本 2.0.0 更新内容').parentElement!.childElementCount).toBe(1);
  });

  it.each([
    { page: 'About', toastIfLatest: true, toasts: 1 },
    { page: 'home', toastIfLatest: false, toasts: 0 },
  ])('no newer version: the $page page toasts $toasts time(s)', async ({ toastIfLatest, toasts }) => {
    const show = vi.spyOn(Toast, 'show');
    replyWith(null);
    // The two flags are opposites in these cases: About asks with a toast and isHome false, home
    // without a toast and isHome true.
    await check(toastIfLatest, !toastIfLatest);
    expect(show).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(show.mock.calls[0]![0]).toMatchObject({ content: '当前已是最新版本。' });
    expect(dialogOpen()).toBe(false);
  });

  it('a failed check or a reply it cannot read shows no dialog', async () => {
    // Three inputs follow in turn: a rejected call, a full offer under a false status, and a true
    // status whose data has only the os. One assertion at the end is enough, as a dialog opened by
    // an earlier check would still be on the stack.
    vi.mocked(vsportal).mockRejectedValue(new Error('down'));
    await check(false, true);
    replyWith(offer(), false);
    await check(false, true);
    replyWith({ os: 'android' });
    await check(false, true);
    expect(dialogOpen()).toBe(false);
  });
});

describe('postponement', () => {
  it('稍后更新 on the home page holds for a whole day of the running process, not across a restart', async () => {
    replyWith(offer());
    await check(false, true);
    fireEvent.click(button('稍后更新')!);
    await settle();
    expect(dialogOpen()).toBe(false);
    const record = ObjectStorage.get<AppVersionObject>()!;
    // The record names the offered version, 2.0.0, not the installed 1.0.0, and its time is the
    // clock at the tap.
    expect(record.toJson()).toEqual({
      key: '_KEY_CURRENT_VERSION_',
      version: '2.0.0',
      isPutOff: 'QY01',
      upgradeTime: '2026-03-05 10:00:00',
    });

    // 23 hours 59 minutes after the tap the postponement still holds; one minute later, at exactly
    // 24 hours, the dialog is back. The limit itself therefore counts as expired.
    vi.setSystemTime(new Date('2026-03-06T09:59:00+08:00'));
    await check(false, true);
    expect(dialogOpen()).toBe(false);

    vi.setSystemTime(new Date('2026-03-06T10:00:00+08:00'));
    await check(false, true);
    expect(dialogOpen()).toBe(true);
    // Postpones again at the new time, so that a fresh postponement exists when memory is cleared.
    fireEvent.click(button('稍后更新')!);
    await settle();

    // The clock has not moved since the second postponement and the fake preferences are not
    // reset, so the dialog returns only because the memory was emptied.
    Global.clearForTest(); // a restart
    await check(false, true);
    expect(dialogOpen()).toBe(true);
  });

  it('the About page neither stores a postponement nor heeds one', async () => {
    replyWith(offer());
    await check(true, false);
    fireEvent.click(button('稍后更新')!);
    await settle();
    expect(ObjectStorage.get()).toBeNull();

    // This record bears the current clock time, so on the home page it would hold the dialog back;
    // About shows it all the same.
    await ObjectStorage.save(
      new AppVersionObject({ version: '2.0.0', isPutOff: 'QY01', upgradeTime: '2026-03-05 10:00:00' }),
    );
    await check(true, false);
    expect(dialogOpen()).toBe(true);
  });

  it('a forced update is shown even while a postponement holds', async () => {
    // Only half an hour old by the test's clock, so its day is still running when the forced offer
    // arrives.
    await ObjectStorage.save(
      new AppVersionObject({ version: '1.9.0', isPutOff: 'QY01', upgradeTime: '2026-03-05 09:30:00' }),
    );
    replyWith(offer({ force_upgrade: 'YN01' }));
    await check(false, true);
    expect(dialogOpen()).toBe(true);
    expect(button('稍后更新')).toBeNull();
    expect(button('立刻更新')).not.toBeNull();
  });

  it('立刻更新 on the home page records "QY02", so the next check asks again', async () => {
    replyWith(offer());
    await check(false, true);
    fireEvent.click(button('立刻更新')!);
    await settle();
    // Compares just the fields listed; the tap on 稍后更新 in the first test stores "QY01" here
    // instead.
    expect(ObjectStorage.get<AppVersionObject>()!.toJson()).toMatchObject({
      isPutOff: 'QY02',
      upgradeTime: '',
    });
  });
});

describe('the dialog', () => {
  // The flag may arrive as a code or as a boolean: "YN01" and true force the update, while "YN02",
  // false and a missing value leave it optional.
  it.each([
    { force: 'YN01', forced: true },
    { force: true, forced: true },
    { force: 'YN02', forced: false },
    { force: false, forced: false },
    { force: undefined, forced: false },
  ])('force_upgrade $force: later and cancel offered only when not forced', async ({ force, forced }) => {
    replyWith(offer({ force_upgrade: force }));
    await check(false, true);
    expect(button('稍后更新') === null).toBe(forced);
    // The progress view is there right after the click, with no settling in between, and its 取消
    // button follows the same rule as 稍后更新 did.
    fireEvent.click(button('立刻更新')!);
    expect(screen.getByText('App更新中...')).toBeInTheDocument();
    expect(button('取消') === null).toBe(forced);
  });

  it('shows the reported percentage and starts the download once with the offered address', async () => {
    replyWith(offer());
    await check(false, true);
    fireEvent.click(button('立刻更新')!);
    expect(screen.getByText('0.0%')).toBeInTheDocument();
    // The percentage arrives as text and is shown with one decimal, "37" as 37.0%.
    act(() => installer.emit({ status: 'DOWNLOADING', value: '37' }));
    expect(screen.getByText('37.0%')).toBeInTheDocument();
    // A status without a value keeps the last percentage instead of going back to zero.
    act(() => installer.emit({ status: 'INSTALLING', value: null }));
    expect(screen.getByText('37.0%')).toBeInTheDocument();
    // The events above redraw the dialog, and a redraw must not start a second download.
    expect(installer.runs).toHaveLength(1);
    expect(installer.runs[0]).toMatchObject({
      url: 'https://downloads.example.com/merchant-2.0.0.apk',
      fileName: 'merchant-2.0.0.apk',
    });
  });

  it('a forced update whose download fails shows why and can be tried again', async () => {
    replyWith(offer({ force_upgrade: 'YN01' }));
    await check(false, true);
    fireEvent.click(button('立刻更新')!);
    act(() => installer.emit({ status: 'DOWNLOADING', value: '12' }));
    // The error takes the dialog from the progress view back to the offer, with the reason in an
    // alert and the update button ready for another try.
    act(() => installer.emit({ status: 'DOWNLOAD_ERROR', value: 'HTTP 500' }));

    expect(screen.getByText('App更新')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('安装包下载失败，请检查网络后重试');
    fireEvent.click(button('立刻更新')!);
    // The 12 percent of the failed run is not carried over; the second run starts from zero and is
    // counted as a run of its own.
    expect(screen.getByText('0.0%')).toBeInTheDocument();
    expect(installer.runs).toHaveLength(2);
  });

  it('an address that is neither https nor the back end is never downloaded', async () => {
    // Plain http on a host other than the back end's, so neither ground for accepting an address
    // applies.
    replyWith(offer({ download_url: 'http://mirror.example.com/app.apk' }));
    await check(false, true);
    fireEvent.click(button('立刻更新')!);
    expect(installer.runs).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent('安装包下载地址无效');
  });

  it('a file name with a path in it is replaced before the download starts', async () => {
    replyWith(offer({ file_name: '../../etc/evil.apk' }));
    await check(false, true);
    fireEvent.click(button('立刻更新')!);
    // The whole name is replaced, not just its path part: "app-", the offered version 2.0.0 and
    // ".apk".
    expect(installer.runs[0]!.fileName).toBe('app-2.0.0.apk');
  });
});

describe('download address and file name', () => {
  // Https passes on a foreign host, while http passes only at the back end's origin, where the
  // port counts: 8080 is accepted and 9999 refused. A bare path is resolved against the base.
  // Other schemes, and text that is no address, give null.
  it.each([
    ['https://cdn.example.com/a.apk', BASE, 'https://cdn.example.com/a.apk'],
    [`${BASE}/upgrade/a.apk`, BASE, `${BASE}/upgrade/a.apk`],
    ['/upgrade/a.apk', BASE, `${BASE}/upgrade/a.apk`],
    ['http://127.0.0.1:9999/a.apk', BASE, null],
    ['http://cdn.example.com/a.apk', 'https://api.example.com', null],
    ['javascript:alert(1)', BASE, null],
    ['file:///sdcard/a.apk', BASE, null],
    ['not a url', null, null],
  ])('%s (back end %s) → %s', (address, base, expected) => {
    expect(acceptedDownloadUrl(address, base)).toBe(expected);
  });

  // The slash in this version name shows that the fallback name is cleaned as well: "2.0/beta"
  // becomes "2.0_beta".
  const version = AppVersion.fromJson(offer({ version_name: '2.0/beta' }));
  // A separator of either kind, a bare ".." or a null name leads to the fallback; an ordinary file
  // name is kept as it is.
  it.each([
    ['merchant.apk', 'merchant.apk'],
    ['a/b.apk', 'app-2.0_beta.apk'],
    ['a\\b.apk', 'app-2.0_beta.apk'],
    ['..', 'app-2.0_beta.apk'],
    ['', 'app-2.0_beta.apk'],
    [null, 'app-2.0_beta.apk'],
  ])('file name %s → %s', (name, expected) => {
    expect(safeInstallerName(name, version)).toBe(expected);
  });
});

test('an installer on the app’s own origin is accepted when the back end shares that origin', () => {
  // The base resolves to the app's own origin here, so a path on the back end becomes a full
  // address at that origin.
  const base = absoluteBaseUrl('');
  expect(acceptedDownloadUrl('/appendix/download.jspx?id=9', base)).toBe(
    `${appOrigin()}/appendix/download.jspx?id=9`,
  );
  // Sharing the origin does not loosen the rule for others: http on a different host is still
  // refused.
  expect(acceptedDownloadUrl('http://elsewhere.example/app.apk', base)).toBeNull();
});
