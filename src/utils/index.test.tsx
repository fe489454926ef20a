// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { currentStack, PageStack, resetNavigatorForTest, showEntry } from '../framework/util/router';
import { Toast } from '../framework/widget/toast';
import { setCameraPermissionForTest } from '../platform/camera_permission';
import { FakeCameraPermission } from '../platform/camera_permission/fake';
import { setDeviceForTest } from '../platform/device';
import { FakeDevice } from '../platform/device/fake';
import { FakeHistory, setHistoryService } from '../platform/history';
import { setUrlLauncherForTest } from '../platform/url_launcher';
import { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { CommonUtils } from './index';
import { PermissionShow } from './permission_show';

let launcher: FakeUrlLauncher;
let camera: FakeCameraPermission;
let restoreHistory: () => void;

beforeEach(() => {
  // The fake history goes in before the navigator is reset, so the reset runs with the fake in
  // place; `afterEach` keeps the same order by resetting once more before the previous history
  // service is restored.
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
  launcher = new FakeUrlLauncher();
  // 'prompt' counts as not granted, so `requestPermission` shows its explanation unless a test
  // sets another status first.
  camera = new FakeCameraPermission('prompt');
  setUrlLauncherForTest(launcher);
  setCameraPermissionForTest(camera);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetNavigatorForTest();
  restoreHistory();
  setUrlLauncherForTest(null);
  setCameraPermissionForTest(null);
  setDeviceForTest(null);
});

// Toasts are only recorded: the toast layer itself belongs to the router's tests.
const spyToast = () => vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));

describe('CommonUtils.launchPhoneCall', () => {
  // Null and '' both return before a URL is built, so nothing reaches the launcher; a real number
  // gets the `tel:` prefix.
  it.each<[string | null, string[], string | null]>([
    [null, [], '他的电话号码为空'],
    ['', [], '他的电话号码为空'],
    ['13800000001', ['tel:13800000001'], null],
  ])('launchPhoneCall(%j) opens %j and toasts %j', async (number, opened, toast) => {
    const shown = spyToast();
    await CommonUtils.launchPhoneCall(number);
    expect(launcher.launched).toEqual(opened);
    // A null in the toast column becomes an empty list, so the successful call is also checked to
    // show no toast.
    expect(shown.mock.calls.map(([arg]) => (arg as { content: string }).content)).toEqual(
      toast ? [toast] : [],
    );
  });

  it('toasts when the platform cannot dial', async () => {
    // `launchPhoneCall` asks `canLaunch` first, so a refusal leaves `launched` empty and leads to
    // the toast instead.
    launcher.launchable = () => false;
    const shown = spyToast();
    await CommonUtils.launchPhoneCall('13800000001');
    expect(launcher.launched).toEqual([]);
    expect((shown.mock.calls[0]![0] as { content: string }).content).toBe('无法拨打此电话号码');
  });
});

describe('CommonUtils platform queries', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('getPermission with the camera %s gives %s', async (status, granted) => {
    camera.status = status;
    expect(await CommonUtils.getPermission()).toBe(granted);
  });

  it('getPlatformDeviceId gives the id, or null with a console line when the platform fails', async () => {
    setDeviceForTest(new FakeDevice('dev-1'));
    expect(await CommonUtils.getPlatformDeviceId()).toBe('dev-1');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The line is printed only from the catch branch, so this fake has to make `getId` fail;
    // merely returning null would give the right result but no console line.
    setDeviceForTest(new FakeDevice(null));
    expect(await CommonUtils.getPlatformDeviceId()).toBeNull();
    expect(printed).toHaveBeenCalledWith('Failed to get deviceId.');
  });
});

describe('PermissionShow.requestPermission', () => {
  // Kinds run from the bottom of the stack to the top, so the last one belongs to the entry that
  // `close` would remove.
  const kinds = () => currentStack().map((e) => e.kind);

  it('shows nothing when the camera permission is granted', async () => {
    camera.status = 'granted';
    await PermissionShow.requestPermission(null);
    // No `PageStack` is rendered here, so not even a home page is on the stack.
    expect(currentStack()).toEqual([]);
  });

  it('shows the explanation at the top and closes it after 3 seconds', async () => {
    // The fake clock must be in place before `requestPermission` calls `setTimeout`, or advancing
    // it would not fire the closing timer.
    vi.useFakeTimers();
    render(<PageStack home={<div>home</div>} />);
    await act(() => PermissionShow.requestPermission(null));
    expect(screen.getByText('权限获取说明')).toBeInTheDocument();
    expect(screen.getByText(/我们将获取您的相机权限,进行上传服务场景的相关图片/)).toBeInTheDocument();
    expect(screen.getByRole('dialog').parentElement).toHaveClass('tw-modal-top');
    // The two steps pin the delay exactly: still open at 2999 ms, closed at 3000 ms.
    act(() => vi.advanceTimersByTime(2999));
    expect(kinds()).toEqual(['page', 'dialog']);
    act(() => vi.advanceTimersByTime(1));
    expect(kinds()).toEqual(['page']);
  });

  it('closed by a tap outside before 3 seconds, its timer closes nothing else', async () => {
    vi.useFakeTimers();
    render(<PageStack home={<div>home</div>} />);
    await act(() => PermissionShow.requestPermission(null));
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(kinds()).toEqual(['page']);
    // `void` keeps the promise of `showEntry` from being returned to `act`, which would treat the
    // callback as async. The new entry is a dialog too, so the timer can't tell it apart by kind.
    act(() => void showEntry(null, () => <div>another dialog</div>));
    act(() => vi.advanceTimersByTime(3000));
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(screen.getByText('another dialog')).toBeInTheDocument();
  });

  it('leaves an entry opened over it alone when the 3 seconds pass', async () => {
    vi.useFakeTimers();
    render(<PageStack home={<div>home</div>} />);
    await act(() => PermissionShow.requestPermission(null));
    // The explanation is still open but no longer on top. The timer compares the top entry's id
    // with its own and does nothing, since `close` would take the sheet; it fires once, so the
    // explanation stays too.
    act(() => void showEntry(null, () => <div>sheet above</div>, { kind: 'sheet' }));
    act(() => vi.advanceTimersByTime(3000));
    expect(kinds()).toEqual(['page', 'dialog', 'sheet']);
  });
});

describe("time texts are read in the back end's one form", () => {
  // A fixed end keeps the used times independent of the clock.
  const end = '2025-03-06 08:07:09';
  // Minutes are truncated, not rounded: the .987654 start leaves about 86399.01 s, or 1439.98
  // minutes, shown as 1439. A bare date counts from midnight: 1440 + 487 = 1927. Counts over 9999
  // become "9999+".
  it.each<[string, string, string]>([
    // text, as the cards write it, time used until the end above
    ['2025-03-05 08:07:09', '2025/03/05 08:07:09', '用时1440分钟'],
    ['  2025-03-05T08:07:09  ', '2025/03/05 08:07:09', '用时1440分钟'],
    ['2025-03-05 08:07', '2025/03/05 08:07:00', '用时1440分钟'],
    ['2025-03-05 08:07:09.987654', '2025/03/05 08:07:09', '用时1439分钟'],
    ['2025-03-05', '2025/03/05 00:00:00', '用时1927分钟'],
    ['2025-03-06 08:07:09', '2025/03/06 08:07:09', '用时0分钟'],
    ['2024-03-05 08:07:09', '2024/03/05 08:07:09', '用时9999+分钟'],
    ['0099-01-01 00:00:00', '0099/01/01 00:00:00', '用时9999+分钟'],
    // No date is made up for a text that names none.
    ['2025-13-40 25:61:61', '', ''],
    ['2025-00-05 08:07:09', '', ''],
    ['2025-02-30 08:07:09', '', ''],
    ['2025/03/05 08:07', '', ''],
    ['2025-3-5 8:7:9', '', ''],
    ['2025-03', '', ''],
    ['2025', '', ''],
    ['20250305', '', ''],
    ['2025-03-05 08:07:09:5', '', ''],
    ['2025-03-05T00:07:09Z', '', ''],
    ['2025-03-05T08:07:09+08:00', '', ''],
    ['March 5, 2025 08:07:09', '', ''],
    ['not a time', '', ''],
    ['2025-03-05 08:07:09 extra', '', ''],
  ])('%j', (text, regular, used) => {
    expect(CommonUtils.toRegularTime(text)).toBe(regular);
    expect(CommonUtils.getUseTimeDifference(text, end)).toBe(used);
    // This tag is measured against the current time, so its text varies between runs; only whether
    // the text was readable is compared.
    expect(CommonUtils.calculateTimeDifference(text) === null).toBe(regular === '');
  });
});
