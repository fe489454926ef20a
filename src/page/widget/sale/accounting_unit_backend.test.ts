import { Log } from '../../../framework/util/logger';
import { showToast } from '../../../framework/util/router';
import { DevBackend, initClient, signIn } from '../../../test/request_test_backend';
import { AccountingUnitDialog } from './accounting_unit_dialog';

vi.mock('../../../framework/util/router', async (original) => ({
  ...(await original<typeof import('../../../framework/util/router')>()),
  showToast: vi.fn(),
}));

let backend: DevBackend;
let restoreLog: () => void;

beforeAll(async () => {
  backend = await DevBackend.start();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  restoreLog = Log.setSink(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await backend.reset();
  await initClient(backend.baseURL);
  await signIn(backend);
});

afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

describe('the credit units of the payment sheet', () => {
  it('loads the enabled units of the development back end and searches them in memory', async () => {
    await AccountingUnitDialog.getList();
    const names = AccountingUnitDialog.unitList.map((unit) => unit.name);
    expect(names).toHaveLength(5);
    expect(names).not.toContain('杭州已停业餐饮有限公司');
    expect(AccountingUnitDialog.filteredList).toEqual(AccountingUnitDialog.unitList);
    const [request] = await backend.requestsOf('order.verify.credit.orga.list');
    expect(request.body).toEqual({ page: 1, rows: 9999, status: 'QY01' });

    AccountingUnitDialog.filterItems('abc');
    expect(AccountingUnitDialog.filteredList.map((unit) => unit.id)).toEqual(['CO1003']);
    AccountingUnitDialog.filterItems('杭州');
    expect(AccountingUnitDialog.filteredList.map((unit) => unit.name)).toEqual(['杭州市第一人民医院']);
    AccountingUnitDialog.filterItems('');
    expect(AccountingUnitDialog.filteredList).toHaveLength(5);
  });

  it('leaves the list empty when the back end refuses, and says so on the console', async () => {
    await backend.fault({ resid: 'order.verify.credit.orga.list', kind: 'status_false', message: '无权限' });
    await AccountingUnitDialog.getList();
    expect(AccountingUnitDialog.unitList).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('获取数据失败: ', expect.anything());
  });

  it.each([
    // The refusal is toasted by the request layer, and only by it.
    { kind: 'status_false', shown: '无权限' },
    { kind: 'http500', shown: '请求数据失败！' },
  ])('tells the user once when the load ends in $kind', async ({ kind, shown }) => {
    await backend.fault({ resid: 'order.verify.credit.orga.list', kind, message: '无权限' });
    vi.mocked(showToast).mockClear();
    await AccountingUnitDialog.getList();
    expect(vi.mocked(showToast).mock.calls).toEqual([[shown]]);
  });
});
