// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import type { JsonMap } from '../../../framework/model/base';
import { PageStack } from '../../../framework/util/router';
import { isolateOrderTests, ME, SOMEONE_ELSE, signInForOrders } from '../../../test/order_session';
import { detailMainButton, detailRows, type SheetRow } from './order_action_plan';
import { type OrderEventActionProps, OrderEventActionState, useOrderEventAction } from './order_event_action';
import { OrderFactory } from './order_factory';

// The factory replaces the whole module, so just these two functions exist in it, and both return
// undefined. That is enough here because the cases read the buttons and open the sheet without
// pressing any action that needs a reply.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));

isolateOrderTests();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Puts back the real console.log that the spy above silenced.
  vi.restoreAllMocks();
});

/**
 * The two order types differ here in the edit row they lead to: VISIT expects "修改登记信息" and SALE
 * expects "补充修改销售信息".
 */
const VISIT = 'X3QQN8P5M';
const SALE = 'X3QQN8P5O';
type Kind = typeof VISIT | typeof SALE;

/**
 * `own` decides whether `serve_user_id` is the signed-in user, which is what `viewerOf` compares.
 * `extra` is spread last so that it can override any default, including the `order_type` set from
 * `kind`.
 */
function order(status: string, own: boolean, kind: Kind, extra: JsonMap = {}): JsonMap {
  return {
    id: 'WO1',
    status,
    order_type: kind,
    serve_item_name: '空调清洗',
    serve_user_id: own ? ME : SOMEONE_ELSE,
    _serve_user_id: own ? '测试员' : '张师傅',
    ...extra,
  };
}

/** The texts of the footer's buttons and whether each can be pressed. */
function footerButtons(): string[] {
  // Buttons come in document order, and a disabled one is marked, as in "完工 (off)". A card without
  // a footer gives an empty array rather than an error.
  return [...document.querySelectorAll('.order-card-footer button')].map(
    (b) => (b.textContent ?? '') + ((b as HTMLButtonElement).disabled ? ' (off)' : ''),
  );
}

/**
 * Needs a rendered "更多操作" button, since `getByRole` throws without one, and should run once per
 * render because it reads the rows of any open sheet in the document.
 */
async function sheetRows(): Promise<string[]> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
  });
  // The sheet's code loads with the first tap.
  await waitFor(() => expect(document.querySelector('.order-more-sheet')).not.toBeNull());
  return [...document.querySelectorAll('.order-more-sheet .order-more-row')].map((r) => r.textContent ?? '');
}

/**
 * The expected texts are written out rather than imported from order_action_plan, so a changed
 * label or order there fails these tests. This list contains the register edit row and therefore
 * fits VISIT orders only.
 */
const WAITING_ALL = ['客户电话', '修改服务时间', '修改登记信息', '取消服务'];
/**
 * Not the serving list in another order: here the phone row comes third and reads "拨打客户电话", while
 * in service it comes first and reads "客户电话".
 */
const SALESMAN_WAITING = ['修改服务时间', '补充修改销售信息', '拨打客户电话', '取消服务'];
const SALESMAN_SERVING = ['客户电话', '修改服务时间', '补充修改销售信息', '取消服务'];

// The main button and the sheet follow separate rules. For a technician on the sale-order page
// with someone else's new order, `waitingMainButton` stops at its first test (neither `mainStrict`
// nor `own`) and gives "立即接单", yet `waitingCardRows` sees `salesmanView` and returns the
// salesman's rows. With his own order the first test fails and the button becomes "补充信息".
describe('the action matrix of the list cards', () => {
  // The columns are positional: the first fills the %s of the test title, and the others must keep
  // the order in which the callback below takes them.
  type Row = [
    name: string,
    role: string,
    strict: boolean,
    status: string,
    own: boolean,
    kind: Kind,
    salesmanPage: boolean,
    buttons: string[],
    rows: string[],
  ];
  // biome-ignore format: one case a line reads as a table
  const cases: Row[] = [
    ['strict manager, someone else’s new order', 'manager', true, 'X3QQND9YT', false, VISIT, false, ['更多操作', '派单'], WAITING_ALL],
    ['strict manager, someone else’s assigned order', 'creator', true, 'X3QQND9YU', false, VISIT, false, ['更多操作', '改派'], WAITING_ALL],
    ['strict manager, his own assigned order', 'manager', true, 'X3QQND9YU', true, VISIT, false, ['更多操作', '立即接单'], WAITING_ALL],
    ['free manager, an assigned order', 'manager', false, 'X3QQND9YU', false, VISIT, false, ['更多操作', '立即接单'], WAITING_ALL],
    ['strict technician, a waiting order', 'technician', true, 'X3QQND9YT', false, VISIT, false, ['更多操作', '立即接单'], ['客户电话']],
    ['free technician, a waiting sale', 'technician', false, 'X43VK1PMK', false, SALE, false, ['更多操作', '立即接单'], ['客户电话', '修改服务时间', '补充修改销售信息', '取消服务']],
    ['salesman, someone else’s order cancelled by its technician', 'salesman', false, 'X3QQND9YX', false, SALE, false, ['更多操作', '补充信息'], SALESMAN_WAITING],
    ['salesman, his own new order', 'salesman', true, 'X3QQND9YT', true, SALE, false, ['更多操作', '补充信息'], SALESMAN_WAITING],
    ['salesman, an assigned order', 'salesman', false, 'X3QQND9YU', false, SALE, false, ['更多操作', '立即接单'], SALESMAN_WAITING],
    ['technician on the sale-order page, his own order', 'technician', false, 'X3QQND9YT', true, SALE, true, ['更多操作', '补充信息'], SALESMAN_WAITING],
    ['technician on the sale-order page, someone else’s', 'technician', false, 'X3QQND9YT', false, SALE, true, ['更多操作', '立即接单'], SALESMAN_WAITING],
    ['strict manager, someone else’s order in service', 'manager', true, 'X3QQND9YV', false, VISIT, false, ['更多操作', '改派'], ['客户电话', '修改服务时间', '修改登记信息', '取消服务']],
    ['strict technician, his own order in service', 'technician', true, 'X3QQND9YV', true, VISIT, false, ['更多操作', '拨打电话'], ['客户电话', '修改服务时间', '修改登记信息', '无法服务退回单据', '取消服务']],
    ['free manager, his own order in service', 'manager', false, 'X3QQND9YV', true, VISIT, false, ['更多操作', '拨打电话'], ['客户电话', '修改服务时间', '修改登记信息', '换人服务', '取消服务']],
    ['free technician, his own sale in service', 'technician', false, 'X3VTFDB2Y', true, SALE, false, ['更多操作', '拨打电话'], ['客户电话', '修改服务时间', '补充修改销售信息', '无法服务退回单据', '换人服务', '取消服务']],
    ['free technician, someone else’s order in service', 'technician', false, 'X3QQND9YV', false, VISIT, false, ['更多操作', '拨打电话'], ['客户电话', '修改服务时间', '修改登记信息', '换人服务', '取消服务']],
    ['salesman, an order in service', 'salesman', false, 'X3VTFDB2Y', false, SALE, false, ['更多操作', '拨打师傅电话'], SALESMAN_SERVING],
    ['free manager on the sale-order page, in service', 'manager', false, 'X3VTFDB2Y', false, SALE, true, ['更多操作', '拨打师傅电话'], SALESMAN_SERVING],
    ['strict manager on the sale-order page, in service', 'manager', true, 'X3VTFDB2Y', false, SALE, true, ['更多操作', '改派'], SALESMAN_SERVING],
  ];

  it.each(cases)('%s', async (_, role, strict, status, own, kind, salesmanPage, buttons, rows) => {
    // The role and dispatch mode reach `viewerOf` through SettingServe and not through props, so
    // the session has to be set before the card is rendered.
    signInForOrders(role, strict);
    render(
      <PageStack
        home={<OrderFactory order={order(status, own, kind)} rowNumber={1} isSalesman={salesmanPage} />}
      />,
    );
    expect(footerButtons()).toEqual(buttons);
    // `toEqual` compares order and length too, so an extra, missing or moved row fails the case.
    expect(await sheetRows()).toEqual(rows);
  });

  it.each([
    ['a finished order', 'X3QQND9YW'],
    ['a cancelled sale', 'X3VTK45I6'],
    ['a refunded order', 'X3QQND9YZ'],
  ])('%s has no buttons at all', (_, status) => {
    // The same viewer gets both buttons on his own assigned order in the table above, so the empty
    // footer here is due to the status and not to his rights.
    signInForOrders('manager', true);
    render(
      <PageStack
        home={<OrderFactory order={order(status, true, VISIT)} rowNumber={1} isSalesman={false} />}
      />,
    );
    expect(footerButtons()).toEqual([]);
  });
});

// The detail page draws its bar from the same builders; this bar is built the way it is.
class DetailBarState extends OrderEventActionState {
  /**
   * Feeds the sheet that `buildMoreButton` opens; the "删除" row expected for managers comes from
   * `detailRows`, as the card rules do not add it.
   */
  getButtonTypeList(): SheetRow[] {
    return detailRows(this.viewer(), this.order);
  }
  build(): ReactNode {
    return (
      <div className="order-card-footer">
        {this.buildMoreButton()}
        {this.buildMainButton(detailMainButton(this.viewer(), this.order))}
      </div>
    );
  }
}

/**
 * `useOrderEventAction` is a hook and must run inside a component; this one makes the state object
 * from the props and draws whatever its `build` returns.
 */
function DetailBar(props: OrderEventActionProps): ReactElement {
  return <>{useOrderEventAction((p: OrderEventActionProps) => new DetailBarState(p), props).build()}</>;
}

// `detailMainButton` picks only the kind of button; whether it can be pressed is settled in
// `buildMainButton`. In these cases the finish buttons and "返修" are off exactly where `own` is
// false, while "立即接单", "派单" and "改派" stay on. "删除" comes last for each manager, and the creator
// counts as one.
describe('the action matrix of the detail page', () => {
  // Differs from the card table in two columns: `extra` replaces the order type, and `button` is a
  // single text because the bar has one main button beside "更多操作".
  type Row = [
    name: string,
    role: string,
    strict: boolean,
    status: string,
    own: boolean,
    extra: JsonMap,
    salesmanPage: boolean,
    button: string,
    rows: string[],
  ];
  // biome-ignore format: one case a line reads as a table
  const cases: Row[] = [
    ['strict manager, someone else’s assigned order', 'manager', true, 'X3QQND9YU', false, {}, false, '改派', [...WAITING_ALL, '删除']],
    ['strict manager, someone else’s new order', 'manager', true, 'X3QQND9YT', false, {}, false, '派单', [...WAITING_ALL, '删除']],
    ['free manager, someone else’s assigned order', 'manager', false, 'X3QQND9YU', false, {}, false, '立即接单', [...WAITING_ALL, '删除']],
    ['free manager, someone else’s new order', 'creator', false, 'X3QQND9YT', false, {}, false, '立即接单', [...WAITING_ALL, '删除']],
    ['strict manager, his own new order', 'manager', true, 'X3QQND9YT', true, {}, false, '立即接单', [...WAITING_ALL, '删除']],
    ['strict manager, his own order, salesman view', 'manager', true, 'X3QQND9YT', true, {}, true, '补充信息', [...SALESMAN_WAITING, '删除']],
    ['strict technician, a waiting order', 'technician', true, 'X3QQND9YT', false, {}, false, '立即接单', ['客户电话']],
    ['free technician, his own waiting order', 'technician', false, 'X3QQND9YT', true, {}, false, '立即接单', ['客户电话', '修改服务时间', '修改登记信息', '取消服务']],
    ['free technician, someone else’s waiting order', 'technician', false, 'X3QQND9YT', false, {}, false, '立即接单', ['客户电话', '修改服务时间', '取消服务']],
    ['strict manager, someone else’s order in service', 'manager', true, 'X3QQND9YV', false, {}, false, '完工 (off)', ['客户电话', '修改服务时间', '修改登记信息', '取消服务', '删除']],
    ['strict technician, someone else’s order in service', 'technician', true, 'X3QQND9YV', false, {}, false, '完工 (off)', ['客户电话', '修改服务时间', '修改登记信息', '取消服务']],
    ['strict technician, his own order in service', 'technician', true, 'X3QQND9YV', true, {}, false, '完工', ['客户电话', '修改服务时间', '修改登记信息', '无法服务退回单据', '取消服务']],
    ['free manager, his own sale in service', 'manager', false, 'X3VTFDB2Y', true, { order_type: SALE }, false, '销售完工', ['客户电话', '修改服务时间', '补充修改销售信息', '换人服务', '取消服务', '删除']],
    ['free technician, his own repair order in service', 'technician', false, 'X3QQND9YV', true, { is_repair_order: 'YN01', order_type: SALE }, false, '售后完工', ['客户电话', '修改服务时间', '补充修改销售信息', '无法服务退回单据', '换人服务', '取消服务']],
    ['salesman, a sale in service', 'salesman', false, 'X3VTFDB2Y', false, { order_type: SALE }, false, '销售完工 (off)', SALESMAN_SERVING],
    ['technician, a finished order', 'technician', false, 'X3QQND9YW', true, {}, false, '返修', ['客户电话', '修改单据', '查看登记信息']],
    ['manager, a finished in-store order', 'manager', false, 'X3QQND9YW', false, { order_type: 'X3QQN8P5P' }, false, '返修 (off)', ['客户电话', '修改单据', '查看登记信息', '删除']],
    ['manager, a cancelled order', 'manager', true, 'X3QQND9YY', false, {}, false, '返修 (off)', ['客户电话', '修改单据', '查看登记信息', '删除']],
  ];

  // Every order starts as VISIT and becomes a sale only through `extra`. The repair case sets both
  // SALE and `is_repair_order`: `detailMainButton` tests for a repair first and gives "售后完工",
  // while `servingRows` still offers the sale's edit row.
  it.each(cases)('%s', async (_, role, strict, status, own, extra, salesmanPage, button, rows) => {
    signInForOrders(role, strict);
    render(
      <PageStack home={<DetailBar order={order(status, own, VISIT, extra)} isSalesman={salesmanPage} />} />,
    );
    // Unlike the cards, the bar keeps both buttons for a finished or cancelled order, because
    // `detailMainButton` falls through to 'repair' for any status that is neither waiting nor in
    // service.
    expect(footerButtons()).toEqual(['更多操作', button]);
    expect(await sheetRows()).toEqual(rows);
  });
});
