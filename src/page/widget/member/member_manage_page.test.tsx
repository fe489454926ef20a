// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ErrorInfo, MALFORMED_REPLY_MESSAGE, ReturnObject } from '../../../framework/model/exception';
import { Env } from '../../../framework/util/env';
import { Log, LogLevel } from '../../../framework/util/logger';
import { close, currentStack, openPage } from '../../../framework/util/router';
import { setPackageInfoForTest } from '../../../platform/package_info';
import {
  answer,
  callsOf,
  collectToasts,
  flush,
  ok,
  setUpEachOnFakeTimers,
  topRoute,
} from '../../../test/page_test_support';
import { MemberManagePage } from './member_manage_page';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

const FALLBACK = 'https://fallback.example/download';
let toasts: () => string[];

setUpEachOnFakeTimers();
beforeEach(() => {
  setPackageInfoForTest({ getInfo: async () => ({ version: '1.2.0', buildNumber: '12' }) });
  Env.overrideMap.set('app.fallback_download_url', FALLBACK);
  toasts = collectToasts();
});
afterEach(() => {
  setPackageInfoForTest(null);
});

function row(id: string, name: string, role: string, extra: Record<string, string> = {}) {
  return {
    id,
    name,
    role,
    _role: role,
    _post_id: '',
    mobile: `1380000${id.slice(-4)}`,
    _branch_id: '-1',
    ...extra,
  };
}

const MEMBERS = [
  row('U1001', '王建国', 'creator'),
  row('U1004', '刘强', 'technician', { _post_id: '售后主管', _branch_id: '滨江店' }),
];

// Rows the reader refuses: a mobile that is a number, and a row without its keys.
const UNREADABLE = [{ ...MEMBERS[0], mobile: 13800001001 }, { name: '无名' }];

/** The log lines from now on, at warning and above. */
function collectWarnings(): () => string[] {
  const lines: string[] = [];
  Log.setSink((level, text) => {
    if (level >= LogLevel.warn) lines.push(text);
  });
  return () => lines;
}

const upgrade = (datax: unknown) => new ReturnObject({ status: true, data: null, datax });

async function openManage(): Promise<void> {
  act(() => {
    void openPage(null, <MemberManagePage />);
  });
  await flush();
}

const list = () => screen.getByTestId('member-list');
const qrValue = () => screen.getByRole('img', { name: '下载二维码' }).getAttribute('data-value');

describe('MemberManagePage', () => {
  it('lists the members in order with a forward arrow, and asks "app.upgrade" with the installed version', async () => {
    answer('user.list.enabled', ok('', MEMBERS));
    answer('app.upgrade', upgrade('https://d.example/app.apk'));
    await openManage();
    const rows = within(list()).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('1王建国创建者(总店)电话号码: 13800001001'),
      expect.stringContaining('2刘强售后主管(滨江店)电话号码: 13800001004'),
    ]);
    // The arrow stands where the card would dial.
    expect(within(list()).queryByRole('button', { name: /拨打/ })).toBeNull();
    expect(callsOf('app.upgrade').map((c) => c.params)).toEqual([
      { os: 'android', version_name: '1.2.0', version_code: '12' },
    ]);
  });

  it.each([
    ['the back end’s address', 'https://d.example/app.apk', 'https://d.example/app.apk'],
    ['the configured one when datax is null', null, FALLBACK],
    ['the configured one when datax is empty', '', FALLBACK],
  ])('the download code holds %s', async (_case, datax, shown) => {
    answer('user.list.enabled', ok('', []));
    answer('app.upgrade', upgrade(datax));
    await openManage();
    fireEvent.click(screen.getByRole('button', { name: '下载地址' }));
    await flush();
    expect(screen.getByText('扫码下载')).toBeTruthy();
    expect(screen.getByText('扫码下载TollwickAPP')).toBeTruthy();
    expect(qrValue()).toBe(shown);
  });

  it('without any address "下载地址" says so instead of an empty code', async () => {
    Env.overrideMap.delete('app.fallback_download_url');
    answer('user.list.enabled', ok('', []));
    answer('app.upgrade', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'));
    await openManage();
    fireEvent.click(screen.getByRole('button', { name: '下载地址' }));
    await flush();
    expect(toasts()).toEqual(['暂无下载地址']);
    expect(screen.queryByText('扫码下载')).toBeNull();
  });

  it('shows an empty list as empty, and a failed first load as failed with a retry', async () => {
    answer('user.list.enabled', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), ok('', MEMBERS));
    await openManage();
    expect(within(list()).getByText('加载失败')).toBeTruthy();
    expect(toasts()).toEqual(['请求数据失败！']);
    fireEvent.click(within(list()).getByRole('button', { name: '重试' }));
    await flush();
    expect(within(list()).getAllByRole('button')).toHaveLength(2);

    act(() => close(null));
    await flush();
    answer('user.list.enabled', ok('', []));
    await openManage();
    expect(within(list()).getByText('暂无数据')).toBeTruthy();
  });

  it('reloads after a page closes with "reload", not after the back arrow, and a failed reload keeps the rows', async () => {
    answer('user.list.enabled', ok('', MEMBERS), new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'));
    await openManage();
    fireEvent.click(within(list()).getAllByRole('button')[1]!);
    await flush();
    expect(topRoute()).toBe('MemberInfoPage');
    expect(screen.getByPlaceholderText('请输入本人姓名')).toHaveProperty('value', '刘强');
    act(() => close(null));
    await flush();
    expect(callsOf('user.list.enabled')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '添加成员' }));
    await flush();
    expect(topRoute()).toBe('AddMemberPage');
    act(() => close(null, 'reload'));
    await flush();
    expect(callsOf('user.list.enabled')).toHaveLength(2);
    expect(toasts()).toEqual(['请求超时！']);
    expect(within(list()).getAllByRole('button')).toHaveLength(2);
    expect(currentStack().filter((e) => e.kind === 'page')).toHaveLength(2);
  });

  it('lists the rows it can read when some cannot be read, numbered from 1, and logs the others', async () => {
    answer('user.list.enabled', ok('', [UNREADABLE[0], MEMBERS[1], UNREADABLE[1]]));
    answer('app.upgrade', upgrade(null));
    const warnings = collectWarnings();
    await openManage();
    const rows = within(list()).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('1刘强售后主管(滨江店)')]);
    expect(toasts()).toEqual([]);
    expect(warnings()).toEqual([
      expect.stringMatching(/成员列表有2行数据无法读取[\s\S]*"mobile" must be text/),
    ]);

    fireEvent.click(rows[0]!);
    await flush();
    expect(topRoute()).toBe('MemberInfoPage');
    expect(screen.getByPlaceholderText('请输入本人姓名')).toHaveProperty('value', '刘强');
  });

  it('a reply whose rows none can be read is a failed load with 重试, never an empty list', async () => {
    answer('user.list.enabled', ok('', UNREADABLE), ok('', MEMBERS));
    answer('app.upgrade', upgrade(null));
    const warnings = collectWarnings();
    await openManage();
    expect(within(list()).getByText('加载失败')).toBeTruthy();
    expect(within(list()).getByText(MALFORMED_REPLY_MESSAGE)).toBeTruthy();
    expect(within(list()).queryByText('暂无数据')).toBeNull();
    expect(toasts()).toEqual([MALFORMED_REPLY_MESSAGE]);
    // The reader's own words stay in the log.
    expect(document.body.textContent).not.toMatch(/Contact|must be/);
    expect(warnings().join('\n')).toMatch(/第1行：JsonFormatError: Contact: "mobile" must be text/);

    fireEvent.click(within(list()).getByRole('button', { name: '重试' }));
    await flush();
    expect(within(list()).getAllByRole('button')).toHaveLength(2);
  });

  it('a reload none of whose rows can be read keeps the rows shown and says why', async () => {
    answer('user.list.enabled', ok('', MEMBERS), ok('', UNREADABLE));
    answer('app.upgrade', upgrade(null));
    await openManage();
    fireEvent.click(screen.getByRole('button', { name: '添加成员' }));
    await flush();
    act(() => close(null, 'reload'));
    await flush();
    expect(callsOf('user.list.enabled')).toHaveLength(2);
    expect(toasts()).toEqual([MALFORMED_REPLY_MESSAGE]);
    expect(within(list()).getAllByRole('button')).toHaveLength(2);
  });
});
