// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { MALFORMED_REPLY_MESSAGE } from '../../framework/model/exception';
import { Log, LogLevel } from '../../framework/util/logger';
import { openPage } from '../../framework/util/router';
import { Contact } from '../../model/contact';
import { setUrlLauncherForTest } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake';
import { answer, callsOf, flush, ok, setUp, tearDown } from '../../test/page_test_support';
import { ContactsListPage, ContactsPage } from './contacts_page';

vi.mock('../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

const STAFF = [
  {
    id: 'U1',
    name: '王建国',
    _post_id: '',
    _role: 'creator',
    mobile: '13800000001',
    role: 'creator',
    _branch_id: '-1',
  },
  {
    id: 'U4',
    name: '刘强',
    _post_id: '售后主管',
    _role: 'technician',
    mobile: '13800000004',
    role: 'technician',
    _branch_id: '滨江店',
  },
];

let launcher: FakeUrlLauncher;

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
  launcher = new FakeUrlLauncher();
  setUrlLauncherForTest(launcher);
  answer('user.list.enabled', (params) =>
    ok(
      '',
      STAFF.filter(
        (row) => row.name.includes(String(params.keyword)) || row.mobile.includes(String(params.keyword)),
      ),
    ),
  );
});
afterEach(() => {
  tearDown();
  setUrlLauncherForTest(null);
});

async function showPage(): Promise<void> {
  act(() => {
    void openPage(null, <ContactsPage />, { name: '/contact' });
  });
  await flush();
}

const search = () => screen.getByPlaceholderText('请输入姓名或电话查询');

// Rows the reader refuses: an id that is a number, and a row without its keys.
const UNREADABLE = [{ ...STAFF[0], id: 1001 }, { name: '无名' }];

/** The log lines from now on, at warning and above. */
function collectWarnings(): () => string[] {
  const lines: string[] = [];
  Log.setSink((level, text) => {
    if (level >= LogLevel.warn) lines.push(text);
  });
  return () => lines;
}

describe('ContactsPage', () => {
  it('lists everyone first: badges from 1, head office as 总店, the post or the role', async () => {
    await showPage();
    expect(callsOf('user.list.enabled').map((c) => c.params)).toEqual([{ keyword: '' }]);
    expect(screen.getByText('王建国')).toBeTruthy();
    expect(screen.getByText('(总店)')).toBeTruthy();
    expect(screen.getByText('创建者')).toBeTruthy();
    expect(screen.getByText('售后主管')).toBeTruthy();
    expect(screen.getByText('(滨江店)')).toBeTruthy();
  });

  it('searches on submit, shows the empty view for no match, and lists everyone again when cleared', async () => {
    await showPage();
    fireEvent.change(search(), { target: { value: '刘' } });
    fireEvent.keyDown(search(), { key: 'Enter', code: 'Enter' });
    await flush();
    expect(screen.queryByText('王建国')).toBeNull();
    expect(screen.getByText('刘强')).toBeTruthy();
    fireEvent.change(search(), { target: { value: '没有' } });
    fireEvent.keyDown(search(), { key: 'Enter', code: 'Enter' });
    await flush();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.change(search(), { target: { value: '' } });
    fireEvent.keyDown(search(), { key: 'Enter', code: 'Enter' });
    await flush();
    expect(screen.getByText('王建国')).toBeTruthy();
    expect(callsOf('user.list.enabled').map((c) => c.params.keyword)).toEqual(['', '刘', '没有', '']);
  });

  it('dials the member through the phone link', async () => {
    await showPage();
    fireEvent.click(screen.getByRole('button', { name: '拨打刘强' }));
    await flush();
    expect(launcher.launched).toEqual(['tel:13800000004']);
  });

  it('a card given its own trailing view has no dial button', async () => {
    act(() => {
      void openPage(
        null,
        <ContactsListPage contact={Contact.fromJson(STAFF[1])} index={0} trailing={<span>编辑</span>} />,
      );
    });
    await flush();
    expect(screen.getByText('编辑')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '拨打刘强' })).toBeNull();
  });

  it('shows the rows it can read when some cannot be read, and logs the others', async () => {
    answer('user.list.enabled', ok('', [UNREADABLE[0], STAFF[1], UNREADABLE[1]]));
    const warnings = collectWarnings();
    await showPage();
    expect(screen.getByText('刘强')).toBeTruthy();
    // The readable row is numbered as the first of the list.
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.queryByText('王建国')).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(warnings()).toEqual([expect.stringMatching(/通讯录有2行数据无法读取[\s\S]*"id" must be text/)]);
  });

  it('a reply whose rows none can be read is a failed load with 重试, never "暂无数据"', async () => {
    answer('user.list.enabled', ok('', UNREADABLE), ok('', STAFF));
    const warnings = collectWarnings();
    await showPage();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText(MALFORMED_REPLY_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    // The reader's own words stay in the log.
    expect(document.body.textContent).not.toMatch(/Contact|must be/);
    expect(warnings().join('\n')).toMatch(/第1行：JsonFormatError: Contact: "id" must be text/);

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('王建国')).toBeTruthy();
    expect(screen.getByText('刘强')).toBeTruthy();
  });
});
