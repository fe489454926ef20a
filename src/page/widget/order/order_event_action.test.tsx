// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { JsonFormatError, type JsonMap } from '../../../framework/model/base';
import { ErrorInfo, ReturnObject } from '../../../framework/model/exception';
import type { Good } from '../../../framework/model/good';
import { EventChannel, REFRESH_ORDER_LIST_EVENT } from '../../../framework/util/event';
import { Global } from '../../../framework/util/global';
import { vselect, vsportal } from '../../../framework/util/request';
import { currentStack, open, openPage, PageStack } from '../../../framework/util/router';
import { Toast } from '../../../framework/widget/toast';
import { type FakeHistory, historyService } from '../../../platform/history';
import { setUrlLauncherForTest } from '../../../platform/url_launcher';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake';
import { isolateOrderTests, ME, SOMEONE_ELSE, signInForOrders } from '../../../test/order_session';
import { showServeTimePicker } from '../register/service_time_picker';
import { ROW_CANCEL, ROW_CHANGE_TIME, type SheetRow } from './order_action_plan';
import { OrderEventActionState } from './order_event_action';
import * as pages from './order_pages';

vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));
vi.mock('../../../framework/util/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../framework/util/router')>()),
  open: vi.fn(async () => undefined),
}));
vi.mock('../register/service_time_picker', () => ({ showServeTimePicker: vi.fn() }));
vi.mock('./order_pages', () => ({
  openCompleteRegister: vi.fn(),
  openCompleteSaleAfter: vi.fn(),
  openSaleVisitRegisterEdit: vi.fn(),
  openSaleRegisterEdit: vi.fn(),
  openCompleteSaleRegister: vi.fn(),
  openStockServeRegisterEdit: vi.fn(),
  openVisitServeRegisterEdit: vi.fn(),
  openSaleDetailAppend: vi.fn(),
  openOrderDetail: vi.fn(),
  showTechnicianSheet: vi.fn(async () => undefined),
  showOrderDialog: vi.fn(),
  showServeProcess: vi.fn(),
  showRegisterInfo: vi.fn(),
}));

class TestState extends OrderEventActionState {
  rows: SheetRow[] = [];
  getButtonTypeList(): SheetRow[] {
    return this.rows;
  }
}

function stateOf(order: JsonMap, isSalesman = false): TestState {
  return new TestState({ order: { id: 'WO1', ...order }, isSalesman });
}

const ok = (data: unknown = null) => new ReturnObject({ status: true, data });
const refused = () =>
  new ErrorInfo('REQUEST_RETURN_OBJECT_STATUS_ERROR', '单据状态已变化', new ReturnObject({ status: false }));

/** A promise settled from outside, to hold a call open. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let toasts: string[];
let launcher: FakeUrlLauncher;
let published: number;
const onRefresh = () => {
  published++;
};

isolateOrderTests();
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncherForTest(launcher);
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((props) => {
    toasts.push(String(typeof props === 'string' ? props : props.content));
    return { close: () => {} };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  published = 0;
  EventChannel.subscribe(REFRESH_ORDER_LIST_EVENT, onRefresh);
  signInForOrders('technician', false);
  render(<PageStack home={<div>home</div>} />);
});
afterEach(() => {
  EventChannel.unsubscribe(REFRESH_ORDER_LIST_EVENT, onRefresh);
  setUrlLauncherForTest(null);
  vi.restoreAllMocks();
  vi.mocked(vsportal).mockReset();
  vi.mocked(vselect).mockReset();
  vi.mocked(open).mockClear();
  vi.mocked(showServeTimePicker).mockReset();
  for (const fn of Object.values(pages)) if (vi.isMockFunction(fn)) fn.mockClear();
});

const loadingShown = () => currentStack().some((e) => e.kind === 'dialog');

describe('accepting an order', () => {
  it.each([
    ['free dispatch', false, 'serve.get'],
    ['strict dispatch', true, 'serve.receive'],
  ])(
    'in %s asks the back end once however often it is tapped, then reloads the lists',
    async (_, strict, api) => {
      signInForOrders('technician', strict);
      const reply = deferred<ReturnObject>();
      vi.mocked(vsportal).mockReturnValue(reply.promise);
      const state = stateOf({ status: 'X3QQND9YT' });
      const first = state.receive();
      void state.receive();
      void state.receive();
      expect(vsportal).toHaveBeenCalledTimes(1);
      expect(vsportal).toHaveBeenCalledWith(api, { params: { rowid: 'WO1' } });
      // Accepted, the stack absorbs the taps that land on the redrawn order: an update to wait for.
      await act(async () => {
        reply.resolve(ok());
        await first;
      });
      expect(toasts).toEqual(['接单成功!']);
      expect(published).toBe(1);
      // Settled: the next tap asks again.
      vi.mocked(vsportal).mockResolvedValue(ok());
      await act(() => state.receive());
      expect(vsportal).toHaveBeenCalledTimes(2);
    },
  );

  it('takes no second tap while the view reloads the accepted order: the back end is asked once', async () => {
    const reload = deferred<void>();
    class ReloadingState extends TestState {
      protected override orderRefreshed(): Promise<void> {
        return reload.promise;
      }
    }
    vi.mocked(vsportal).mockResolvedValue(ok());
    const state = new ReloadingState({ order: { id: 'WO1', status: 'X3QQND9YT' }, isSalesman: false });
    const first = state.receive();
    await act(async () => {});
    expect(toasts).toEqual(['接单成功!']);
    // The reply is in, the order not yet drawn again: a second tap of the double tap lands now.
    await act(async () => {
      void state.receive();
    });
    expect(vsportal).toHaveBeenCalledTimes(1);
    await act(async () => {
      reload.resolve();
      await first;
    });
    await act(() => state.receive());
    expect(vsportal).toHaveBeenCalledTimes(2);
  });

  it('reports nothing and reloads nothing when the back end refuses', async () => {
    vi.mocked(vsportal).mockRejectedValue(refused());
    await stateOf({ status: 'X3QQND9YT' }).receive();
    expect(toasts).toEqual([]);
    expect(published).toBe(0);
  });

  it.each([
    ['a failure on the way', new ErrorInfo('REQUEST_ERROR', '请求数据失败！'), '请求数据失败！'],
    ['a time-out', new ErrorInfo('REQUEST_TIMEOUT_ERROR', '请求超时！'), '请求超时！'],
    ['an unreadable reply', new JsonFormatError('ReturnObject: expected a map'), '数据格式错误，请稍后重试'],
  ])('says %s, which the request layer does not show, and reloads nothing', async (_, error, shown) => {
    vi.mocked(vsportal).mockRejectedValue(error);
    await stateOf({ status: 'X3QQND9YT' }).receive();
    expect(toasts).toEqual([shown]);
    expect(published).toBe(0);
  });
});

describe('changing the technician', () => {
  const staff = ok([{ id: 'U7', name: '周师傅' }]);

  it('in free dispatch loads the replaceable members, closes the loading and opens the sheet once', async () => {
    const reply = deferred<ReturnObject>();
    vi.mocked(vselect).mockReturnValue(reply.promise);
    const state = stateOf({ status: 'X3QQND9YV', serve_user_id: SOMEONE_ELSE });
    // The loading dialog opens and closes on the page stack: each change is waited for in act.
    let first!: Promise<void>;
    act(() => {
      first = state.changePeople(true);
      void state.changePeople(true);
    });
    expect(loadingShown()).toBe(true);
    expect(vselect).toHaveBeenCalledTimes(1);
    expect(vselect).toHaveBeenCalledWith('serve.replaceable.user.list');
    reply.resolve(staff);
    await act(() => first);
    expect(loadingShown()).toBe(false);
    expect(pages.showTechnicianSheet).toHaveBeenCalledTimes(1);
    expect(pages.showTechnicianSheet).toHaveBeenCalledWith(
      null,
      { staff, branches: null, dispatch: true, order: state.order },
      expect.anything(),
    );
  });

  it('in strict dispatch loads the branches and the managed members of the order', async () => {
    signInForOrders('manager', true);
    const branches = ok([{ id: 'B1', name: '城西店' }]);
    vi.mocked(vsportal).mockResolvedValueOnce(branches).mockResolvedValueOnce(staff);
    await act(() => stateOf({ status: 'X3QQND9YU', serve_user_id: 'U5' }).changePeople(false));
    expect(vi.mocked(vsportal).mock.calls).toEqual([
      ['merchant.managed.branch.list', { params: {} }],
      ['merchant.managed.user.list', { params: { old_user_id: 'U5', rows: 999 } }],
    ]);
    expect(pages.showTechnicianSheet).toHaveBeenCalledWith(
      null,
      expect.objectContaining({ branches, dispatch: false }),
      expect.anything(),
    );
    expect(loadingShown()).toBe(false);
  });

  it.each([
    ['the branch request fails', [refused()]],
    ['the member request fails', [ok([]), new Error('timeout')]],
  ])('closes the loading when %s, and a later tap works again', async (_, failures) => {
    signInForOrders('manager', true);
    for (const failure of failures) {
      if (failure instanceof ReturnObject) vi.mocked(vsportal).mockResolvedValueOnce(failure);
      else vi.mocked(vsportal).mockRejectedValueOnce(failure);
    }
    const state = stateOf({ status: 'X3QQND9YT' });
    await act(() => state.changePeople(true));
    expect(loadingShown()).toBe(false);
    expect(pages.showTechnicianSheet).not.toHaveBeenCalled();
    vi.mocked(vsportal).mockResolvedValueOnce(ok([])).mockResolvedValueOnce(staff);
    await act(() => state.changePeople(true));
    expect(pages.showTechnicianSheet).toHaveBeenCalledTimes(1);
  });

  it('gone back from its loading dialog: the page under it stays, and no sheet opens once the members come', async () => {
    const reply = deferred<ReturnObject>();
    vi.mocked(vselect).mockReturnValue(reply.promise);
    act(() => void openPage(null, <div>单据详情页</div>));
    let done!: Promise<void>;
    act(() => {
      done = stateOf({ status: 'X3QQND9YV', serve_user_id: SOMEONE_ELSE }).changePeople(true);
    });
    expect(loadingShown()).toBe(true);
    act(() => void (historyService() as FakeHistory).back());
    expect(loadingShown()).toBe(false);
    reply.resolve(staff);
    await act(() => done);
    expect(currentStack().map((e) => e.kind)).toEqual(['page', 'page']);
    expect(screen.getByText('单据详情页')).toBeInTheDocument();
    expect(pages.showTechnicianSheet).not.toHaveBeenCalled();
  });

  it.each([
    ['no list', ok(null)],
    ['an empty list', ok([])],
  ])('with %s of members says so and opens no sheet', async (_, answer) => {
    vi.mocked(vselect).mockResolvedValue(answer);
    await act(() => stateOf({ status: 'X3QQND9YT' }).changePeople(true));
    expect(toasts).toEqual(['暂无更多的服务人员']);
    expect(loadingShown()).toBe(false);
    expect(pages.showTechnicianSheet).not.toHaveBeenCalled();
  });
});

describe('changing the service time', () => {
  it.each([
    [
      'the order’s own time',
      { reserve_time: '2026-03-06T10:30:00' },
      '2026-03-06 10:30:00',
      '2026-03-07 09:00',
      '2026-03-07 09:00',
    ],
    ['an undecided time', { reserve_time: '2026-03-06 10:30:00' }, '2026-03-06 10:30:00', '', ''],
  ])('opens the picker on %s and sends what it gives', async (_, order, initial, chosen, sent) => {
    vi.mocked(showServeTimePicker).mockResolvedValue(chosen);
    vi.mocked(vsportal).mockResolvedValue(ok());
    await stateOf(order).buildSelectTime();
    expect(showServeTimePicker).toHaveBeenCalledWith(null, initial);
    expect(vsportal).toHaveBeenCalledWith('serve.change_serve_time', {
      params: { rowid: 'WO1', reserve_time: sent },
    });
    expect(toasts).toEqual(['服务时间修改成功']);
    expect(open).toHaveBeenCalledWith(null, '/home');
  });

  it('opens the picker on today for an order without a time', async () => {
    vi.mocked(showServeTimePicker).mockResolvedValue(null);
    await stateOf({ reserve_time: null }).buildSelectTime();
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(vi.mocked(showServeTimePicker).mock.calls[0]?.[1].slice(0, 10)).toBe(day);
    // Closed without a choice: nothing is sent.
    expect(vsportal).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the first change is under way, and leaves the page on a refusal', async () => {
    const picked = deferred<string | null>();
    vi.mocked(showServeTimePicker).mockReturnValue(picked.promise);
    vi.mocked(vsportal).mockRejectedValue(refused());
    const state = stateOf({ reserve_time: '2026-03-06 10:30:00' });
    const first = state.buildSelectTime();
    void state.buildSelectTime();
    picked.resolve('2026-03-07 09:00');
    await first;
    expect(showServeTimePicker).toHaveBeenCalledTimes(1);
    expect(vsportal).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('calling', () => {
  it.each([
    [
      'the finishing phone',
      { customer_phone: '13900000002', register_phone: '13900000001' },
      ['tel:13900000002'],
    ],
    [
      'the registered phone when the finishing one is empty',
      { customer_phone: '', register_phone: '13900000001' },
      ['tel:13900000001'],
    ],
    ['nothing without any phone', {}, []],
  ])('the customer dials %s', async (_, order, dialled) => {
    await stateOf(order).callClient();
    expect(launcher.launched).toEqual(dialled);
  });

  it('the customer: a number the platform cannot dial is ignored', async () => {
    launcher.launchable = () => false;
    await stateOf({ register_phone: '13900000001' }).callClient();
    expect(launcher.launched).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('the technician dials the member who serves the order, not a namesake listed first', async () => {
    vi.mocked(vselect).mockResolvedValue(
      ok([
        { id: 'U9', name: '张师傅', mobile: '13900000009' },
        { id: SOMEONE_ELSE, name: '张师傅', mobile: '13900000004' },
      ]),
    );
    await stateOf({ serve_user_id: SOMEONE_ELSE, _serve_user_id: '张师傅' }).callServePhone();
    expect(vselect).toHaveBeenCalledWith('user.list.enabled', { params: { keyword: '张师傅' } });
    expect(launcher.launched).toEqual(['tel:13900000004']);
  });

  it.each([
    ['no member matches', ok([{ id: 'U9', mobile: '13900000009' }])],
    ['the member has no mobile', ok([{ id: SOMEONE_ELSE }])],
    ['the answer holds no list', ok(null)],
  ])('the technician: when %s nothing is dialled and the user is told', async (_, answer) => {
    vi.mocked(vselect).mockResolvedValue(answer);
    await stateOf({ serve_user_id: SOMEONE_ELSE, _serve_user_id: '张师傅' }).callServePhone();
    expect(launcher.launched).toEqual([]);
    expect(toasts).toEqual(['未找到师傅的电话号码']);
  });

  it('the technician of an order without one dials the registered phone', async () => {
    await stateOf({ register_phone: '13900000001' }).callServePhone();
    expect(vselect).not.toHaveBeenCalled();
    expect(launcher.launched).toEqual(['tel:13900000001']);
  });
});

describe('editing a finished order', () => {
  const finished = (extra: JsonMap): JsonMap => ({
    status: 'X3QQND9YW',
    finish_editable: true,
    finish_editable_minutes: 30,
    serve_user_id: ME,
    order_type: 'X3QQN8P5M',
    ...extra,
  });

  it('checks the time window before the ownership', () => {
    stateOf(finished({ finish_editable: false, serve_user_id: SOMEONE_ELSE })).buildEditFinishOrder();
    expect(toasts).toEqual(['当前完工单完工时间超过30分钟，不支持修改']);
  });

  it('refuses someone else’s order inside the window', () => {
    stateOf(finished({ serve_user_id: SOMEONE_ELSE })).buildEditFinishOrder();
    expect(toasts).toEqual(['没有修改单据的权限，请联系服务人员进行修改']);
    for (const fn of Object.values(pages)) if (vi.isMockFunction(fn)) expect(fn).not.toHaveBeenCalled();
  });

  const goodsLine = {
    goods_id: 'G1',
    name: '净水器',
    quantity: 1,
    price: 1200,
    need_serve: 'YN01',
    guarantee_month: 12,
  };
  type Case = [string, JsonMap, (order: JsonMap) => void];
  const cases: Case[] = [
    [
      'a repair order on the after-sales page',
      { is_repair_order: 'YN01', order_type: 'X3QQN8P5O' },
      (order) => expect(pages.openCompleteSaleAfter).toHaveBeenCalledWith(null, { id: null, order }),
    ],
    [
      'a shop sale on the sale page',
      { order_type: 'X3QQN8P5O', is_house_sale: true, total_amount: 1200, goods_json: [goodsLine] },
      (order) => {
        const args = vi.mocked(pages.openSaleRegisterEdit).mock.calls[0]?.[1];
        expect(args).toMatchObject({ totalAmount: 1200, order });
        expect(args?.goods.map((g) => g.name)).toEqual(['净水器']);
      },
    ],
    [
      'a sale with a visit on the completion page',
      { order_type: 'X3QQN8P5O', is_house_sale: false, goods_json: [goodsLine] },
      (order) =>
        expect(vi.mocked(pages.openCompleteSaleRegister).mock.calls[0]?.[1]).toMatchObject({
          orderId: 'WO1',
          order,
          newGoods: [],
          isEdit: true,
        }),
    ],
    [
      'an in-store order on the in-store page',
      { order_type: 'X3QQN8P5P' },
      (order) => expect(pages.openStockServeRegisterEdit).toHaveBeenCalledWith(null, order),
    ],
    [
      'a visit on the finish page',
      {},
      (order) =>
        expect(pages.openCompleteRegister).toHaveBeenCalledWith(null, { id: 'WO1', order, isEdit: true }),
    ],
  ];
  it.each(cases)('opens %s', async (_, extra, check) => {
    const state = stateOf(finished(extra));
    await state.buildEditFinishOrder();
    expect(toasts).toEqual([]);
    check(state.order);
    const opened = Object.values(pages).filter((fn) => vi.isMockFunction(fn) && fn.mock.calls.length > 0);
    expect(opened).toHaveLength(1);
  });
});

describe('finishing a sale', () => {
  const line = (quantity: number, sn: string, managed: boolean) => ({
    goods_id: 'G1',
    name: '净水器',
    quantity,
    price: 1200,
    sn,
    need_serve: 'YN01',
    guarantee_month: 12,
    sn_manage_type: managed ? 'X3UFJJ3XN' : 'X3UFJJ3XM',
  });

  it.each([
    ['three managed units with two numbers', line(3, 'A1,A2', true), 'A1,A2,'],
    ['three managed units with four numbers', line(3, 'A1,A2,A3,A4', true), 'A1,A2,A3'],
    // Numbers the editor does not ask for pass through as they are.
    ['goods whose numbers are not managed', line(2, 'A1', false), 'A1'],
    ['managed goods with no units', line(0, 'A1', true), 'A1'],
  ])('hands the editor %s', async (_, goods, sn) => {
    signInForOrders('technician', false);
    const state = stateOf({
      status: 'X3VTFDB2Y',
      serve_user_id: ME,
      order_type: 'X3QQN8P5O',
      goods_json: [goods],
    });
    await state.buildSaleOrder();
    const [, sold, order] = vi.mocked(pages.openSaleDetailAppend).mock.calls[0] ?? [];
    expect((sold as Good[]).map((g) => g.sn)).toEqual([sn]);
    expect(order).toBe(state.order);
  });

  it('treats an order without goods as one with none', async () => {
    await stateOf({ status: 'X3VTFDB2Y' }).buildSaleOrder();
    expect(vi.mocked(pages.openSaleDetailAppend).mock.calls[0]?.[1]).toEqual([]);
  });
});

describe('supplementing a sale', () => {
  it('sends someone else’s order back to its registrant', async () => {
    await stateOf({ place_user_id: SOMEONE_ELSE, _place_user_id: '王五' }).buildEditClientInfo();
    expect(toasts).toEqual(['请联系下单人(王五)进行修改']);
    expect(vsportal).not.toHaveBeenCalled();
  });

  it('loads the complete order and opens the sale-with-visit page on it', async () => {
    const detail = {
      id: 'WO1',
      total_amount: 2400,
      goods_json: [
        { goods_id: 'G1', name: '净水器', quantity: 2, price: 1200, need_serve: 'YN01', guarantee_month: 12 },
      ],
    };
    vi.mocked(vsportal).mockResolvedValue(ok(detail));
    await stateOf({ place_user_id: ME }).buildEditClientInfo();
    expect(vsportal).toHaveBeenCalledWith('serve.detail', { params: { rowid: 'WO1' } });
    expect(Global.get('commonPageTitle')).toBe('补充修改销售信息');
    const args = vi.mocked(pages.openSaleVisitRegisterEdit).mock.calls[0]?.[1];
    expect(args?.totalAmount).toBe(2400);
    expect(args?.order).toEqual(detail);
    expect(args?.goods.map((g) => [g.name, g.quantity])).toEqual([['净水器', '2']]);
  });
});

describe('the more sheet', () => {
  it('leaves the tapped row’s label as the next title, and closes itself before a dialog', async () => {
    const state = stateOf({ status: 'X3QQND9YT' });
    state.rows = [ROW_CHANGE_TIME, ROW_CANCEL];
    await act(async () => {
      void state.createMoreButtonSheet();
    });
    // The sheet's code loads with the first tap.
    await waitFor(() => expect(document.querySelector('.order-more-row')).not.toBeNull());
    const rows = [...document.querySelectorAll('.order-more-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['修改服务时间', '取消服务']);
    expect(
      (rows[1] as HTMLElement).style.background || (rows[1] as HTMLElement).style.backgroundColor,
    ).toContain('245, 108, 124');
    await act(async () => {
      fireEvent.click(screen.getByText('取消服务'));
    });
    expect(Global.get('commonPageTitle')).toBe('取消服务');
    expect(currentStack().some((e) => e.kind === 'sheet')).toBe(false);
    expect(pages.showOrderDialog).toHaveBeenCalledWith(null, 'cancel', state.order);
  });
});
