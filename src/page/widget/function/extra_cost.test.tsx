// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  ErrorInfo,
  MALFORMED_REPLY_MESSAGE,
  REQUEST_ERROR,
  ReturnObject,
} from '../../../framework/model/exception';
import { vsportal } from '../../../framework/util/request';
import { close, currentStack, openPage } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { treatAttachedElementsAsVisible } from '../../../test/layout';
import { setUp, tearDown } from '../../../test/page_test_support';
import { ExtraCost } from './extra_cost';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

interface Call {
  api: string;
  params: Record<string, unknown>;
  resolve: (reply: ReturnObject) => void;
  reject: (error: unknown) => void;
}

let calls: Call[];
let toasts: string[];

treatAttachedElementsAsVisible();

const order = (id: string, extra: number | null = null) => ({
  id,
  order_id: id,
  serve_item_name: `项目${id}`,
  status: 'X3QQND9YW',
  extra_cost: extra,
});
const reply = (data: unknown, datax: unknown = null) => new ReturnObject({ status: true, data, datax });

beforeEach(() => {
  setUp();
  calls = [];
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(props.content);
    return { close() {} };
  });
  vi.mocked(vsportal).mockReset();
  vi.mocked(vsportal).mockImplementation((api, opts) => {
    const params = (opts?.params ?? {}) as Record<string, unknown>;
    if (api === 'merchant.managed.branch.list' || api === 'merchant.managed.user.list') {
      return Promise.resolve(reply([]));
    }
    return new Promise((resolve, reject) => calls.push({ api, params, resolve, reject }));
  });
});
afterEach(() => {
  tearDown();
  vi.restoreAllMocks();
});

const open = (api: string) => calls.filter((c) => c.api === api);

async function settle(call: Call | undefined, value: ReturnObject) {
  if (!call) throw new Error('no such call');
  calls.splice(calls.indexOf(call), 1);
  await act(async () => call.resolve(value));
}

async function fail(call: Call | undefined, error: unknown) {
  if (!call) throw new Error('no such call');
  calls.splice(calls.indexOf(call), 1);
  await act(async () => call.reject(error));
}

async function openExtraCost(rows: unknown[], total = rows.length) {
  act(() => {
    void openPage(null, <ExtraCost />);
  });
  await waitFor(() => expect(open('order.extra.cost.list')).toHaveLength(1));
  await settle(open('order.extra.cost.list')[0], reply(rows, total));
}

describe('ExtraCost', () => {
  it('never mixes the rows of a superseded reply into the tab shown', async () => {
    act(() => {
      void openPage(null, <ExtraCost />);
    });
    await waitFor(() => expect(open('order.extra.cost.list')).toHaveLength(1));
    const first = open('order.extra.cost.list')[0];
    expect(first.params).toMatchObject({ is_input: false, page: 1, row: 20, keyword: '' });
    fireEvent.click(screen.getByText('已设置'));
    await waitFor(() => expect(open('order.extra.cost.list')).toHaveLength(2));
    const second = open('order.extra.cost.list')[1];
    expect(second.params).toMatchObject({ is_input: true, page: 1 });
    await settle(second, reply([order('B1', 30)], 1));
    await settle(first, reply([order('A1'), order('A2')], 2));
    expect(screen.getByText('项目B1')).toBeTruthy();
    expect(screen.queryByText('项目A1')).toBeNull();
    expect(screen.getByRole('button', { name: '30' })).toBeTruthy();
  });

  it('shows "暂无数据" for no orders, and a failed list as failed', async () => {
    await openExtraCost([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.click(screen.getByText('已设置'));
    await waitFor(() => expect(open('order.extra.cost.list')).toHaveLength(1));
    const call = open('order.extra.cost.list')[0];
    calls.splice(calls.indexOf(call), 1);
    await act(async () => call.reject(new Error('网络异常')));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(open('order.extra.cost.list')).toHaveLength(1));
  });

  it('saves the cost once for a double tap, then reloads from page 1', async () => {
    await openExtraCost([order('A1'), order('A2')]);
    fireEvent.click(screen.getByText('项目A1'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    expect(open('serve.detail')[0].params).toEqual({ rowid: 'A1' });
    await settle(open('serve.detail')[0], reply({ serve_item_name: '详情A1' }));
    const field = screen.getByPlaceholderText('请输入额外成本') as HTMLInputElement;
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '12.345' } });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '12.' } });
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    expect(open('order.extra.cost.save').map((c) => c.params)).toEqual([{ id: 'A1', extra_cost: '12.' }]);
    await settle(open('order.extra.cost.save')[0], reply(null));
    expect(toasts).toEqual(['设置额外成本成功']);
    await waitFor(() => expect(open('order.extra.cost.list')).toHaveLength(1));
    expect(open('order.extra.cost.list')[0].params).toMatchObject({ page: 1 });
    expect(currentStack().filter((e) => e.kind === 'dialog')).toEqual([]);
  });

  it.each(['', '.'])('refuses the amount %j without a call', async (typed) => {
    await openExtraCost([order('A1', 30)]);
    fireEvent.click(screen.getByText('项目A1'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    await settle(open('serve.detail')[0], reply({}));
    const field = screen.getByPlaceholderText('请输入额外成本') as HTMLInputElement;
    expect(field.value).toBe('30.00');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByText('确定'));
    expect(toasts).toEqual(['请输入额外成本']);
    expect(open('order.extra.cost.save')).toEqual([]);
  });

  it('offers 重试 for a detail it cannot read, which asks again for the order of the row', async () => {
    await openExtraCost([order('A1')]);
    fireEvent.click(screen.getByText('项目A1'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    await settle(open('serve.detail')[0], reply({}));
    expect(screen.getByText(MALFORMED_REPLY_MESSAGE)).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    expect(open('serve.detail')[0].params).toEqual({ rowid: 'A1' });
    await settle(
      open('serve.detail')[0],
      reply({ id: 'A1', status: 'X3QQND9YW', serve_item_name: '详情A1' }),
    );
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('steps to the next loaded order and closes past the last one', async () => {
    await openExtraCost([order('A1'), order('A2', 5)]);
    fireEvent.click(screen.getByText('项目A1'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    await settle(open('serve.detail')[0], reply({}));
    fireEvent.click(screen.getByText('下一单'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    expect(open('serve.detail')[0].params).toEqual({ rowid: 'A2' });
    await settle(open('serve.detail')[0], reply({}));
    expect((screen.getByPlaceholderText('请输入额外成本') as HTMLInputElement).value).toBe('5.00');
    fireEvent.click(screen.getByText('下一单'));
    expect(toasts).toEqual(['没有更多的单子了']);
    await waitFor(() => expect(currentStack().filter((e) => e.kind === 'dialog')).toEqual([]));
  });
});

describe('ExtraCost dialog whose detail does not load', () => {
  const failedView = () => document.querySelector<HTMLElement>('[role="dialog"] [data-load-state="failed"]');
  const spinner = () => document.querySelector('[role="dialog"] [data-load-state="loading"]');
  const dialogs = () => currentStack().filter((e) => e.kind === 'dialog');
  const good = (id: string) => reply({ id, status: 'X3QQND9YW', serve_item_name: `详情${id}` });

  async function openDialog(rows = [order('A1', 30), order('A2')]) {
    await openExtraCost(rows);
    fireEvent.click(screen.getByText('项目A1'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
  }

  it.each([
    { label: 'data null', reply: reply(null), says: MALFORMED_REPLY_MESSAGE },
    { label: 'a list', reply: reply([{ id: 'A1' }]), says: MALFORMED_REPLY_MESSAGE },
    { label: 'a string', reply: reply('A1'), says: MALFORMED_REPLY_MESSAGE },
    {
      label: 'status false that does not fail the call',
      reply: new ReturnObject({ status: false, message: '单据不存在', data: null }),
      says: '单据不存在',
    },
    { label: 'a failed call', error: new ErrorInfo(REQUEST_ERROR, '请求数据失败！'), says: '请求数据失败！' },
  ])('says $label failed with 重试, which then shows the order', async (bad) => {
    await openDialog();
    if ('error' in bad) await fail(open('serve.detail')[0], bad.error);
    else await settle(open('serve.detail')[0], bad.reply);
    expect(spinner()).toBeNull();
    expect(failedView()?.textContent).toContain('加载失败');
    expect(failedView()?.textContent).toContain(bad.says);
    // The failed state says it; a toast over it would say it twice.
    expect(toasts).toEqual([]);
    fireEvent.click(screen.getByText('重试'));
    expect(spinner()).not.toBeNull();
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    expect(open('serve.detail')[0].params).toEqual({ rowid: 'A1' });
    await settle(open('serve.detail')[0], good('A1'));
    expect(failedView()).toBeNull();
    expect(spinner()).toBeNull();
    expect(screen.getByText('详情A1')).toBeTruthy();
    expect((screen.getByPlaceholderText('请输入额外成本') as HTMLInputElement).value).toBe('30.00');
  });

  it('keeps the order shown when the next one does not load, says why, and 下一单 asks again', async () => {
    await openDialog();
    await settle(open('serve.detail')[0], good('A1'));
    fireEvent.click(screen.getByText('下一单'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    await settle(open('serve.detail')[0], reply(null));
    expect(toasts).toEqual([MALFORMED_REPLY_MESSAGE]);
    expect(screen.getByText('详情A1')).toBeTruthy();
    expect((screen.getByPlaceholderText('请输入额外成本') as HTMLInputElement).value).toBe('30.00');
    fireEvent.click(screen.getByText('下一单'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    expect(open('serve.detail')[0].params).toEqual({ rowid: 'A2' });
    await settle(open('serve.detail')[0], good('A2'));
    expect(screen.getByText('详情A2')).toBeTruthy();
    expect((screen.getByPlaceholderText('请输入额外成本') as HTMLInputElement).value).toBe('');
  });

  it('steps from a failed order to the one after it', async () => {
    await openDialog([order('A1'), order('A2', 5), order('A3')]);
    await settle(open('serve.detail')[0], reply(null));
    fireEvent.click(screen.getByText('下一单'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    expect(open('serve.detail')[0].params).toEqual({ rowid: 'A2' });
    await settle(open('serve.detail')[0], reply('A2'));
    // 重试 asks for the order that failed last.
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    expect(open('serve.detail')[0].params).toEqual({ rowid: 'A2' });
    await settle(open('serve.detail')[0], good('A2'));
    expect((screen.getByPlaceholderText('请输入额外成本') as HTMLInputElement).value).toBe('5.00');
  });

  it.each([
    { label: 'cannot be read', late: reply(null) },
    { label: 'failed', late: new ErrorInfo(REQUEST_ERROR, '请求数据失败！') },
  ])('drops a next order that $label for a dialog already closed', async ({ late }) => {
    await openDialog();
    await settle(open('serve.detail')[0], good('A1'));
    fireEvent.click(screen.getByText('下一单'));
    await waitFor(() => expect(open('serve.detail')).toHaveLength(1));
    const pending = open('serve.detail')[0];
    act(() => close(null));
    await waitFor(() => expect(dialogs()).toEqual([]));
    if (late instanceof ErrorInfo) await fail(pending, late);
    else await settle(pending, late);
    expect(toasts).toEqual([]);
    expect(document.querySelector('[data-load-state="failed"]')).toBeNull();
    expect(screen.queryByText('重试')).toBeNull();
  });
});

describe('ExtraCost rows that cannot be read', () => {
  const failedView = () => document.querySelector<HTMLElement>('[data-load-state="failed"]');

  it.each([
    { label: 'some', rows: [order('A1'), 'A2', order('A3')], shown: ['项目A1', '项目A3'] },
    { label: 'none', rows: ['A1', null], shown: [] },
  ])(
    '$label of them readable: the readable orders show, else the failed state with 重试',
    async ({ rows, shown }) => {
      await openExtraCost(rows);
      expect(screen.queryAllByText(/^项目A/).map((e) => e.textContent)).toEqual(shown);
      expect(screen.queryByText('暂无数据')).toBeNull();
      if (shown.length > 0) {
        expect(failedView()).toBeNull();
        return;
      }
      expect(failedView()?.textContent).toContain(MALFORMED_REPLY_MESSAGE);
      fireEvent.click(screen.getByText('重试'));
      await waitFor(() => expect(open('order.extra.cost.list')).toHaveLength(1));
      await settle(open('order.extra.cost.list')[0], reply([order('A1')], 1));
      expect(screen.getByText('项目A1')).toBeTruthy();
    },
  );

  it('pages by the rows the back end gave, and a next page none of whose rows can be read fails', async () => {
    const first = Array.from({ length: 20 }, (_, i) => (i === 3 ? 'bad' : order(`A${i}`)));
    await openExtraCost(first, 40);
    expect(screen.queryAllByText(/^项目A/)).toHaveLength(19);
    await waitFor(() => expect(open('order.extra.cost.list')).toHaveLength(1));
    expect(open('order.extra.cost.list')[0].params).toMatchObject({ page: 2 });
    await settle(open('order.extra.cost.list')[0], reply(Array(20).fill(7), 40));
    expect(await screen.findByText('加载失败请重试...')).toBeTruthy();
    expect(screen.queryByText('没有更多数据了...')).toBeNull();
    fireEvent.click(screen.getByText('加载失败请重试...'));
    await waitFor(() => expect(open('order.extra.cost.list')).toHaveLength(1));
    expect(open('order.extra.cost.list')[0].params).toMatchObject({ page: 2 });
    const second = Array.from({ length: 20 }, (_, i) => order(`B${i}`));
    await settle(open('order.extra.cost.list')[0], reply(second, 40));
    expect(screen.queryAllByText(/^项目[AB]/)).toHaveLength(39);
    // 40 of 40 given: nothing more to ask for, though one could not be read.
    expect(await screen.findByText('没有更多数据了...')).toBeTruthy();
    expect(open('order.extra.cost.list')).toEqual([]);
  });
});
