// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { close, currentStack, openPage } from '../../framework/util/router';
import { FunctionalGroup, FunctionalItem } from '../../model/functional';
import { FunctionalOption, FunctionalType } from '../../model/functional_option';
import { SettingServe } from '../../model/setting_serve';
import { flush, setUp, tearDown } from '../../test/page_test_support';
import { FunctionPage } from './function_page';
import { functionalHandle } from './functional_handle';
import { MarketPage } from './market_page';

vi.mock('../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));
vi.mock('../home/functional_sort', () => ({ FunctionalSort: () => <div>功能排序</div> }));
vi.mock('./functional_handle', () => ({ functionalHandle: vi.fn() }));

function tile(title: string, hideStatus: boolean): FunctionalOption {
  return new FunctionalOption({
    iconFlag: 0xe60d,
    title,
    type: FunctionalType.salesInquiry,
    path: '/saleAfterSearch',
    isToPage: true,
    isDev: false,
    hideStatus,
  });
}

function layout(basic: FunctionalOption[], market: FunctionalOption[]): FunctionalItem {
  return new FunctionalItem({
    id: 'U1',
    version: '1.0.0',
    index: 0,
    common: new FunctionalGroup('常用功能', []),
    basic: new FunctionalGroup('基本功能', basic),
    system: new FunctionalGroup('系统功能', [tile('系统通知', false)]),
    market: new FunctionalGroup('营销功能', market),
  });
}

let handled: string[];

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
  handled = [];
  vi.mocked(functionalHandle).mockImplementation((_context, option) => {
    handled.push(option.title);
  });
});
afterEach(() => {
  tearDown();
  vi.restoreAllMocks();
});

async function show(page: React.ReactElement): Promise<void> {
  act(() => {
    void openPage(null, page, { name: 'page' });
  });
  await flush();
}

describe('FunctionPage', () => {
  it('shows the title at once, then the basic and marketing groups; a hidden tile ignores taps', async () => {
    const read = vi
      .spyOn(SettingServe, 'getAllFunctional')
      .mockResolvedValue(layout([tile('售后查询', false), tile('公司简称', true)], []));
    act(() => {
      void openPage(null, <FunctionPage />, { name: 'page' });
    });
    expect(screen.getByText('功能')).toBeTruthy();
    expect(screen.queryByText('基本功能')).toBeNull();
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.getByText('基本功能')).toBeTruthy();
    expect(screen.getByText('营销功能')).toBeTruthy();
    expect(screen.queryByText('系统功能')).toBeNull();
    fireEvent.click(screen.getByText('公司简称'));
    fireEvent.click(screen.getByText('售后查询'));
    expect(handled).toEqual(['售后查询']);
  });

  it('reads the layout again when the sorting page closes', async () => {
    const read = vi
      .spyOn(SettingServe, 'getAllFunctional')
      .mockResolvedValueOnce(layout([tile('售后查询', false)], []))
      .mockResolvedValue(layout([tile('售后查询', true)], []));
    await show(<FunctionPage />);
    fireEvent.click(screen.getByRole('button', { name: '首页展示' }));
    await flush();
    expect(screen.getByText('功能排序')).toBeTruthy();
    act(() => close(null));
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(currentStack().map((e) => e.routeName)).toEqual(['/', 'page']);
    fireEvent.click(screen.getByText('售后查询'));
    expect(handled).toEqual([]);
  });
});

describe('MarketPage', () => {
  it('shows the marketing group alone, and a faded tile still opens its function', async () => {
    vi.spyOn(SettingServe, 'getAllFunctional').mockResolvedValue(
      layout([tile('售后查询', false)], [tile('完工短信', true)]),
    );
    await show(<MarketPage />);
    expect(screen.queryByText('基本功能')).toBeNull();
    fireEvent.click(screen.getByText('完工短信'));
    expect(handled).toEqual(['完工短信']);
  });
});
