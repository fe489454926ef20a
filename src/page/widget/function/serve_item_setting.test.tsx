// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ErrorInfo, MALFORMED_REPLY_MESSAGE, type ReturnObject } from '../../../framework/model/exception';
import { vselect, vsoption, vsubmit } from '../../../framework/util/request';
import { openPage } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { Option } from '../../../model/constant';
import { ok, refused, setUp, tearDown } from '../../../test/page_test_support';
import { ServeItemSetting } from './serve_item_setting';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
  vsoption: vi.fn(),
  vsubmit: vi.fn(),
}));

interface Pending {
  category: string;
  resolve: (reply: ReturnObject) => void;
  reject: (error: unknown) => void;
}

let pending: Pending[];
let toasts: string[];

const VISIT = [{ id: 'S1', name: '空调安装', category: 'V', status: 'QY01' }];
const HOUSE = [{ id: 'S2', name: '小家电维修', category: 'H', status: 'QY02' }];

beforeEach(() => {
  setUp();
  pending = [];
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(props.content);
    return { close() {} };
  });
  vi.mocked(vsoption).mockReset();
  vi.mocked(vsoption).mockImplementation(async () => [
    Option.fromJson({ text: '上门服务', value: 'V' }),
    Option.fromJson({ text: '店内服务', value: 'H' }),
  ]);
  vi.mocked(vselect).mockReset();
  vi.mocked(vselect).mockImplementation(
    (_name, opts) =>
      new Promise((resolve, reject) => {
        pending.push({ category: String(opts?.params?.category), resolve, reject });
      }),
  );
  vi.mocked(vsubmit).mockReset();
  vi.mocked(vsubmit).mockResolvedValue(ok());
});
afterEach(() => {
  tearDown();
  vi.restoreAllMocks();
});

/** Answers the item queries still open, newest first per category, with these items. */
async function answerItems(items: Record<string, unknown[]>) {
  const open = pending.splice(0);
  await act(async () => {
    for (const p of open) p.resolve(ok('', items[p.category] ?? []));
  });
}

async function openPageWithItems() {
  act(() => {
    void openPage(null, <ServeItemSetting />);
  });
  await waitFor(() => expect(pending).toHaveLength(2));
  await answerItems({ V: VISIT, H: HOUSE });
  await screen.findByText('空调安装');
}

describe('ServeItemSetting', () => {
  it('shows each category in its tab, and "暂无数据" where there are no items', async () => {
    act(() => {
      void openPage(null, <ServeItemSetting />);
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    await answerItems({ V: VISIT, H: [] });
    expect(screen.getByText('空调安装')).toBeTruthy();
    fireEvent.click(screen.getByText('店内服务'));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('shows a failed category as failed with a retry, not as empty', async () => {
    act(() => {
      void openPage(null, <ServeItemSetting />);
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => {
      for (const p of pending.splice(0)) p.reject(refused('x', '查询失败'));
    });
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(pending).toHaveLength(2));
  });

  it.each([
    { label: 'some', visit: ['S0', ...VISIT], shown: ['空调安装'] },
    { label: 'none', visit: ['S0', null], shown: [] },
  ])(
    'a category whose items $label can be read: those show, else failed with 重试',
    async ({ visit, shown }) => {
      act(() => {
        void openPage(null, <ServeItemSetting />);
      });
      await waitFor(() => expect(pending).toHaveLength(2));
      await answerItems({ V: visit, H: HOUSE });
      expect(screen.queryAllByText('空调安装').map((e) => e.textContent)).toEqual(shown);
      expect(screen.queryByText('暂无数据')).toBeNull();
      if (shown.length > 0) return;
      expect(screen.getByText('加载失败')).toBeTruthy();
      expect(screen.getByText(MALFORMED_REPLY_MESSAGE)).toBeTruthy();
      fireEvent.click(screen.getByText('重试'));
      await waitFor(() => expect(pending).toHaveLength(2));
    },
  );

  it('disables an item after the confirm, reloads and keeps its tab', async () => {
    await openPageWithItems();
    fireEvent.click(screen.getByText('店内服务'));
    fireEvent.click(await screen.findByText('启用'));
    expect(await screen.findByText('确认要启用当前服务【小家电维修】吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(vi.mocked(vsubmit).mock.calls).toEqual([['serve.item.enable', { rowid: 'S2' }]]);
    expect(toasts).toEqual(['服务【小家电维修】启用成功']);
    await answerItems({ V: VISIT, H: [{ ...HOUSE[0], status: 'QY01' }] });
    expect(await screen.findByText('停用', { selector: 'button' })).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('店内服务');
  });

  it.each([
    ['a refusal, which the request layer toasts itself', () => refused('x', '没有权限'), []],
    ['a failure on the way', () => new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), ['请求数据失败！']],
  ])('says %s of 启用 once and reloads nothing', async (_, failure, shown) => {
    await openPageWithItems();
    vi.mocked(vsubmit).mockRejectedValueOnce(failure());
    fireEvent.click(screen.getByText('店内服务'));
    fireEvent.click(await screen.findByText('启用'));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(vsubmit).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(toasts).toEqual(shown);
    expect(pending).toHaveLength(0);
  });

  it('drops the items of a reload that a newer one superseded', async () => {
    act(() => {
      void openPage(null, <ServeItemSetting />);
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    const stale = pending.splice(0);
    // "返回" of the add dialog reloads too.
    fireEvent.click(screen.getByText('添加服务项目'));
    fireEvent.click(await screen.findByText('返回'));
    await waitFor(() => expect(pending).toHaveLength(2));
    await answerItems({ V: VISIT, H: HOUSE });
    await act(async () => {
      for (const p of stale)
        p.resolve(ok('', [{ id: 'OLD', name: '旧的项目', category: p.category, status: 'QY01' }]));
    });
    expect(screen.getByText('空调安装')).toBeTruthy();
    expect(screen.queryByText('旧的项目')).toBeNull();
  });

  it('adds an item once for a double tap, then shows the chosen category', async () => {
    const { vsportal } = await import('../../../framework/util/request');
    let release!: () => void;
    vi.mocked(vsportal).mockImplementation(
      () =>
        new Promise((resolve) => {
          release = () => resolve(ok());
        }),
    );
    await openPageWithItems();
    fireEvent.click(screen.getByText('添加服务项目'));
    fireEvent.click(await screen.findByText('请选择服务类型'));
    fireEvent.click(await screen.findByText('店内服务', { selector: '.tw-select-item-text' }));
    await act(async () => {});
    const field = screen.getByPlaceholderText('请输入服务项目名称') as HTMLInputElement;
    expect(field.maxLength).toBe(8);
    fireEvent.change(field, { target: { value: '手机贴膜一二三四' } });
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    await act(async () => {});
    expect(vi.mocked(vsportal).mock.calls.filter(([api]) => api === 'serve.item.add')).toEqual([
      ['serve.item.add', { params: { category: 'H', name: '手机贴膜一二三四' } }],
    ]);
    await act(async () => release());
    await waitFor(() => expect(pending).toHaveLength(2));
    await answerItems({
      V: VISIT,
      H: [...HOUSE, { id: 'S3', name: '手机贴膜一二三四', category: 'H', status: 'QY01' }],
    });
    expect(await screen.findByText('手机贴膜一二三四')).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('店内服务');
    expect(toasts).toEqual(['新增服务成功']);
  });

  it('refuses an empty name in the edit dialog and keeps it open', async () => {
    await openPageWithItems();
    fireEvent.click(screen.getByText('修改'));
    const field = (await screen.findByPlaceholderText('请输入服务项目名称')) as HTMLInputElement;
    expect(field.value).toBe('空调安装');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByText('确定'));
    expect(await screen.findByText('请输入服务项目名称', { selector: ':not(input)' })).toBeTruthy();
    expect(screen.getByText('修改服务项目')).toBeTruthy();
  });
});
