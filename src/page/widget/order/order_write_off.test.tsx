// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { JsonFormatError } from '../../../framework/model/base';
import { ErrorInfo, MALFORMED_REPLY_MESSAGE } from '../../../framework/model/exception';
import { CurrentUser } from '../../../framework/util/current';
import { openPage } from '../../../framework/util/router';
import {
  answer,
  callsOf,
  collectToasts,
  flush,
  held,
  ok,
  refused,
  setUpEachOnFakeTimers,
  topRoute,
  user,
} from '../../../test/page_test_support';
import { OrderWriteOff } from './order_write_off';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

const charge = (id: string, amount: number | null, collector = '张伟') => ({
  id,
  order_id: `WO${id}`,
  status: 'X3QQND9YW',
  order_type: 'X3QQN8P5M',
  serve_item_name: `项目${id}`,
  charge_title: '服务收款',
  charge_amount: amount,
  _charge_user_id: collector,
});

const RECORDS = [charge('C1', 100), charge('C2', 0.2), charge('C3', 49.9)];

setUpEachOnFakeTimers();
beforeEach(async () => {
  await CurrentUser.save(user({ role: 'manager', id: 'U1002' }));
  answer('merchant.managed.user.list', () =>
    ok('', [
      { id: 'U1003', name: '张伟' },
      { id: 'U1004', name: '刘强' },
    ]),
  );
  answer('merchant.managed.branch.list', () => ok('', [{ id: 'B1001', name: '西湖店' }]));
});

async function showPage(): Promise<void> {
  act(() => {
    void openPage(null, <OrderWriteOff />, { name: '/orderWriteOff' });
  });
  await flush();
}

const cards = () => document.querySelectorAll('.order-card');
const tick = (i: number) => fireEvent.click(cards()[i].querySelector('.order-card-content')!);
const totals = () => [...document.querySelectorAll('.write-off-total')].map((t) => t.textContent);
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

describe('the write-off page', () => {
  it('sends one batch of the ticked ids however often 确定 is tapped, and drops just those', async () => {
    answer('order.verify.user.order_list', () => ok('', RECORDS));
    const batch = held();
    answer('order.verify.batch_verify', () => batch.promise);
    await showPage();
    expect(cards()).toHaveLength(3);
    tick(0);
    tick(2);
    await flush();
    expect(totals()).toEqual(['总单数:  2单', '总金额:  149.9元']);

    confirm();
    confirm();
    await flush();
    // Ticked while the call is under way: not sent, so it stays.
    tick(1);
    await flush();
    confirm();
    await flush();
    expect(callsOf('order.verify.batch_verify').map((c) => c.params)).toEqual([{ charge_ids: 'C1,C3' }]);

    await act(async () => batch.release(ok('核销成功，共2条')));
    await flush();
    expect([...cards()].map((c) => c.textContent?.includes('项目C2'))).toEqual([true]);
    expect(totals()).toEqual(['总单数:  1单', '总金额:  0.2元']);
    expect(screen.getByText('核销成功，共2条')).toBeInTheDocument();
    expect(callsOf('order.verify.user.order_list')).toHaveLength(1);
  });

  it('keeps the list and its ticks when the back end refuses the batch', async () => {
    answer('order.verify.user.order_list', () => ok('', RECORDS));
    answer('order.verify.batch_verify', refused('no_permission', '仅管理员可以核销业务'));
    await showPage();
    fireEvent.click(screen.getByText('全选'));
    await flush();
    expect(totals()).toEqual(['总单数:  3单', '总金额:  150.1元']);
    confirm();
    await flush();
    expect(cards()).toHaveLength(3);
    expect(totals()).toEqual(['总单数:  3单', '总金额:  150.1元']);
    // And 确定 works again once the refused call has settled.
    confirm();
    await flush();
    expect(callsOf('order.verify.batch_verify')).toHaveLength(2);
  });

  it('shows only the list of the person chosen last, whatever order the replies come in', async () => {
    const slow = held();
    answer('order.verify.user.order_list', (params) => {
      if (params.serve_user_id === 'U1003') return slow.promise;
      if (params.serve_user_id === 'U1004') return ok('', [charge('L1', 10, '刘强')]);
      return ok('', RECORDS);
    });
    await showPage();
    const choosePerson = async (from: string, name: string) => {
      fireEvent.click(screen.getByLabelText(from));
      await flush();
      fireEvent.click(screen.getAllByText(name).at(-1)!);
      await flush();
    };
    await choosePerson('全部人员', '张伟');
    await choosePerson('张伟', '刘强');
    expect(cards()).toHaveLength(1);
    await act(async () => slow.release(ok('', RECORDS)));
    await flush();
    expect(cards()).toHaveLength(1);
    expect(cards()[0].textContent).toContain('刘强');
    expect(callsOf('order.verify.user.order_list').map((c) => c.params.serve_user_id)).toEqual([
      '',
      'U1003',
      'U1004',
    ]);
  });

  it("keeps the chosen person when the branch changes, and reloads the branch's staff", async () => {
    answer('order.verify.user.order_list', () => ok('', RECORDS));
    await showPage();
    for (const [button, tile] of [
      ['全部人员', '刘强'],
      ['全部分店', '西湖店'],
    ]) {
      fireEvent.click(screen.getByLabelText(button));
      await flush();
      fireEvent.click(screen.getAllByText(tile).at(-1)!);
      await flush();
    }
    expect(topRoute()).toBe('/orderWriteOff');
    expect(screen.getByLabelText('西湖店')).toBeInTheDocument();
    expect(screen.getByLabelText('刘强')).toBeInTheDocument();
    expect(callsOf('order.verify.user.order_list').map((c) => c.params)).toEqual([
      { serve_user_id: '', serve_orga_id: '' },
      { serve_user_id: 'U1004', serve_orga_id: '' },
      { serve_user_id: 'U1004', serve_orga_id: 'B1001' },
    ]);
    expect(callsOf('merchant.managed.user.list').map((c) => c.params)).toEqual([
      { branch_id: '', rows: 999 },
      { branch_id: 'B1001', rows: 999 },
    ]);
  });

  it('with no records shows the empty view, 全选 says there is nothing to choose and 确定 sends nothing', async () => {
    answer('order.verify.user.order_list', () => ok('', null));
    await showPage();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(screen.getByText('全选'));
    await flush();
    expect(screen.getByText('没有可选项')).toBeInTheDocument();
    confirm();
    await flush();
    expect(callsOf('order.verify.batch_verify')).toHaveLength(0);
    expect(totals()).toEqual(['总单数:  0单', '总金额:  0.0元']);
  });

  const lost = () => new ErrorInfo('REQUEST_ERROR', '请求数据失败！');
  const unreadable = () => {
    throw new JsonFormatError('ReturnObject: expected a map, but got text');
  };

  it.each([
    { api: 'merchant.managed.user.list', reply: lost, shown: '请求数据失败！' },
    { api: 'merchant.managed.branch.list', reply: unreadable, shown: MALFORMED_REPLY_MESSAGE },
  ])('says a failed $api when the page opens, and the records still show', async ({ api, reply, shown }) => {
    answer('order.verify.user.order_list', () => ok('', RECORDS));
    answer(api, reply);
    const toasts = collectToasts();
    await showPage();
    expect(toasts()).toEqual([shown]);
    expect(cards()).toHaveLength(3);
  });

  it.each([
    { reply: lost, shown: '请求数据失败！' },
    { reply: unreadable, shown: MALFORMED_REPLY_MESSAGE },
  ])('shows failed records with "$shown" and 重试, which loads them', async ({ reply, shown }) => {
    answer('order.verify.user.order_list', reply, ok('', RECORDS));
    await showPage();
    const failed = document.querySelector('[data-load-state="failed"]');
    expect(failed?.textContent).toContain(shown);
    expect(document.body.textContent).not.toContain('expected a map');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(cards()).toHaveLength(3);
  });

  it('says a write-off that failed on the way and keeps the ticks for another try', async () => {
    answer('order.verify.user.order_list', () => ok('', RECORDS));
    answer('order.verify.batch_verify', lost, ok('核销成功，共1条'));
    await showPage();
    tick(1);
    await flush();
    const toasts = collectToasts();
    confirm();
    await flush();
    expect(toasts()).toEqual(['请求数据失败！']);
    expect(totals()).toEqual(['总单数:  1单', '总金额:  0.2元']);
    confirm();
    await flush();
    expect(callsOf('order.verify.batch_verify').map((c) => c.params)).toEqual([
      { charge_ids: 'C2' },
      { charge_ids: 'C2' },
    ]);
    expect(cards()).toHaveLength(2);
  });

  it('says a failed 查看完工信息 and opens no sheet', async () => {
    answer('order.verify.user.order_list', () => ok('', RECORDS));
    answer('serve.detail', lost);
    await showPage();
    const toasts = collectToasts();
    fireEvent.click(cards()[0]!.querySelector('.order-card-footer')!);
    await flush();
    expect(callsOf('serve.detail')).toHaveLength(1);
    expect(toasts()).toEqual(['请求数据失败！']);
    expect(document.querySelector('.adm-popup')).toBeNull();
  });

  it.each([
    { rows: [charge('C1', 100), 'junk', null, charge('C3', 49.9)], shown: 2 },
    { rows: ['junk', null, 7], shown: null },
  ])(
    'shows the readable records of $rows, and a failed load when none can be read',
    async ({ rows, shown }) => {
      answer('order.verify.user.order_list', () => ok('', rows), ok('', RECORDS));
      await showPage();
      if (shown !== null) {
        expect(cards()).toHaveLength(shown);
        return;
      }
      expect(screen.queryByText('暂无数据')).toBeNull();
      expect(document.querySelector('[data-load-state="failed"]')?.textContent).toContain(
        MALFORMED_REPLY_MESSAGE,
      );
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await flush();
      expect(cards()).toHaveLength(3);
    },
  );

  it.each(['merchant.managed.user.list', 'merchant.managed.branch.list'])(
    'says a %s whose rows cannot be read, and asks nothing about an empty staff list',
    async (api) => {
      answer('order.verify.user.order_list', () => ok('', RECORDS));
      answer(api, () => ok('', ['junk', null]));
      const toasts = collectToasts();
      await showPage();
      expect(toasts()).toEqual([MALFORMED_REPLY_MESSAGE]);
      expect(screen.queryByText('暂无可以核销的人员,是否返回到首页')).toBeNull();
      expect(cards()).toHaveLength(3);
    },
  );
});
