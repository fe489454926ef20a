// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import {
  colorHint,
  colorOrderAssigned,
  colorOrderCancelled,
  colorOrderPending,
  colorOrderRepair,
  colorOrderServing,
  colorOrderWaiting,
  colorPrimary,
} from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import { PageStack } from '../../../framework/util/router';
import { isolateOrderTests, signInForOrders } from '../../../test/order_session';
import { OrderFactory } from './order_factory';
import { OrderServedListItem } from './order_list_item';

// Checks what the order cards show: status, kind, description rows, header and footer. Most tests
// pass a few order fields to card(), which renders them through OrderFactory, so the status also
// decides which card is drawn; the texts and colours are then read from the DOM. The clock is
// fixed and a technician is signed in before each test, since the time tags depend on the current
// time and some cards on the role. The request module is mocked without a reply, as no test here
// opens a detail page.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));

/**
 * Noon without a zone is local time, so the minutes expected below come out the same in whichever
 * zone the tests run.
 */
const NOW = new Date('2026-03-05T12:00:00');

isolateOrderTests();
beforeEach(() => {
  // Only Date is faked; real timers keep running, so code that waits on a timeout is not frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // This is the default viewer. A test that needs another role signs in again before it renders,
  // because the card is chosen while rendering.
  signInForOrders('technician', false);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A colour as the browser reports it back. */
function css(color: string): string {
  // The DOM may rewrite a colour when it is set, for example hex into rgb(). Sending the expected
  // colour through an element as well makes both sides comparable as strings.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

/**
 * The fields of `order` are spread last, so a case can replace the default id or name. A null row
 * number is passed on as 0, because OrderFactory requires a number.
 */
function card(order: JsonMap, rowNumber: number | null = 1): HTMLElement {
  const view = render(
    <PageStack
      home={
        <OrderFactory
          order={{ id: 'WO1', serve_item_name: '空调清洗', ...order }}
          rowNumber={rowNumber ?? 0}
          isSalesman={false}
        />
      }
    />,
  );
  return view.container.querySelector('.order-card') as HTMLElement;
}

describe('the status text and colour of a card', () => {
  // biome-ignore format: one case a line reads as a table
  const cases: [string, JsonMap, string, string][] = [
    ['a new order with a time', { status: 'X3QQND9YT', reserve_time: '2026-03-06 10:00:00' }, '待派单', colorOrderWaiting],
    ['an appointment with a time', { status: 'X3QQND9YT', is_reserve_order: true, reserve_time: '2026-03-06 10:00:00' }, '预约单', colorOrderPending],
    ['an appointment without a time', { status: 'X3QQND9YT', is_reserve_order: true, reserve_time: null }, '待定单', colorOrderPending],
    ['a registered sale with an empty time', { status: 'X43VK1PMK', reserve_time: '' }, '待定单', colorOrderPending],
    ['an order its technician gave up', { status: 'X3QQND9YX', reserve_time: '2026-03-06 10:00:00' }, '待派单', colorHint],
    ['an assigned order', { status: 'X3QQND9YU' }, '待接单', colorOrderAssigned],
    ['an order in service', { status: 'X3QQND9YV' }, '服务中', colorOrderServing],
    ['a sale in service', { status: 'X3VTFDB2Y' }, '服务中', colorOrderServing],
    ['a finished sale', { status: 'X3VTFDB2Z' }, '已完工', colorPrimary],
    ['a cancelled order', { status: 'X3QQND9YY' }, '取消单', colorOrderCancelled],
    ['a cancelled sale', { status: 'X3VTK45I6' }, '取消单', colorOrderCancelled],
    ['a refunded order', { status: 'X3QQND9YZ' }, '已退单', colorHint],
    ['an unknown state', { status: 'X0000' }, '未知状态', colorHint],
  ];
  // For X3QQND9YT the text depends on more than the status: with a time it is 待派单, as an
  // appointment with a time 预约单, and as an appointment without one 待定单. An empty time string
  // counts as no time. X3QQND9YX shares the text 待派单 but has the hint colour, so text and colour
  // are both checked.
  it.each(cases)('%s', (_, order, text, color) => {
    const status = card(order).querySelector('.order-card-status') as HTMLElement;
    expect(status).toHaveTextContent(text);
    expect(status.style.color).toBe(css(color));
  });
});

describe('the kind at the right of the header', () => {
  // biome-ignore format: one case a line reads as a table
  const cases: [string, JsonMap, string, string][] = [
    ['a repair order, whatever its kind', { is_repair_order: 'YN01', order_type: 'X3QQN8P5O', _order_type: '销售订单' }, '返修单', colorOrderRepair],
    ['a visit', { order_type: 'X3QQN8P5M', _order_type: '上门服务' }, '上门服务', colorOrderWaiting],
    ['a sale', { order_type: 'X3QQN8P5O', _order_type: '销售订单' }, '销售订单', colorOrderAssigned],
    ['an in-store order', { order_type: 'X3QQN8P5P', _order_type: '店内服务' }, '店内服务', colorOrderServing],
    ['the fourth kind', { order_type: 'X3QQN8P5N', _order_type: '上门完工' }, '上门完工', colorPrimary],
  ];
  it.each(cases)('%s', (_, order, text, color) => {
    // The fixed status puts each case on the served card. The repair flag wins over the order
    // type: the first case has the type and name of a sale, yet must show 返修单 in the repair
    // colour.
    const kind = card({ status: 'X3QQND9YW', ...order }).querySelector('.order-card-kind') as HTMLElement;
    expect(kind).toHaveTextContent(text);
    expect(kind.style.color).toBe(css(color));
  });
});

/** The label and value texts of the card's description rows, tags included. */
function rows(element: HTMLElement): string[] {
  // textContent joins label, value and tag without a separator, which is why an expected row reads
  // like "09:00:00已过180分钟".
  return [...element.querySelectorAll('.order-desc-item')].map((row) => row.textContent ?? '');
}

// Tags count minutes from the fixed noon: 09:00 gives 180 past, 12:30 gives 30 left, and noon
// itself reads 时间已到. The time thirteen days and more ahead is 19520 minutes away and is capped at
// 9999+. A finished order measures from service time to finish time instead, so 09:00 to 10:30 is
// 90 minutes, and the tag is left out when either time is missing or unreadable. Month 13 is shown
// as it came rather than rolled over into the next year.
describe('the description rows of the cards', () => {
  // biome-ignore format: one case a line reads as a table
  const cases: [string, string, boolean, JsonMap, string[]][] = [
    ['a waiting order, nothing known', 'technician', false, { status: 'X3QQND9YT' }, ['服务时间:服务时间待定', '服务地址:无', '登记电话:无']],
    ['a waiting order three hours late', 'technician', false, { status: 'X3QQND9YT', reserve_time: '2026-03-05T09:00:00', address: '西湖区文三路1号', register_phone: '13900000001', _serve_user_id: '张师傅' }, ['服务时间:2026/03/05 09:00:00已过180分钟', '服务地址:西湖区文三路1号', '登记电话:13900000001']],
    ['a strict manager sees who was assigned', 'manager', true, { status: 'X3QQND9YU', reserve_time: '2026-03-19 01:20:00', _serve_user_id: '张师傅' }, ['服务时间:2026/03/19 01:20:00剩余9999+分钟', '服务地址:无', '登记电话:无', '服务人员:张师傅(待接单)']],
    ['a strict manager, a waiting order without technician', 'manager', true, { status: 'X3QQND9YT', reserve_time: '2026-03-05 12:30:00' }, ['服务时间:2026/03/05 12:30:00剩余30分钟', '服务地址:无', '登记电话:无']],
    ['an assigned order for everyone else', 'manager', false, { status: 'X3QQND9YU', _serve_user_id: '张师傅' }, ['服务时间:服务时间待定', '服务地址:无', '登记电话:无', '服务人员:张师傅(待接单)']],
    ['an assigned order without a name', 'technician', false, { status: 'X3QQND9YU' }, ['服务时间:服务时间待定', '服务地址:无', '登记电话:无', '服务人员:(待接单)']],
    ['an order in service', 'technician', false, { status: 'X3QQND9YV', reserve_time: '2026-03-05 12:00:00' }, ['服务时间:2026/03/05 12:00:00时间已到', '服务地址:无', '登记电话:无', '服务人员:无']],
    ['a finished order', 'technician', false, { status: 'X3QQND9YW', reserve_time: '2026-03-05 09:00:00', finish_time: '2026-03-05T10:30:00', customer_phone: '13900000002' }, ['完工时间:2026/03/05 10:30:00用时90分钟', '服务地址:无', '完工电话:13900000002']],
    ['a finished order without a service time', 'technician', false, { status: 'X3QQND9YW', finish_time: '2026-03-05 10:30:00' }, ['完工时间:2026/03/05 10:30:00', '服务地址:无', '完工电话:无']],
    ['a finished order without a finish time', 'technician', false, { status: 'X3QQND9YW', reserve_time: '2026-03-05 10:30:00' }, ['完工时间:服务时间待定', '服务地址:无', '完工电话:无']],
    ['a service time that names no day shows as it came, with no tag', 'technician', false, { status: 'X3QQND9YT', reserve_time: '2026-13-05 09:00:00' }, ['服务时间:2026-13-05 09:00:00', '服务地址:无', '登记电话:无']],
    ['a finish time in no known form shows as it came, with no time used', 'technician', false, { status: 'X3QQND9YW', reserve_time: '2026-03-05 09:00:00', finish_time: '明天上午' }, ['完工时间:明天上午', '服务地址:无', '完工电话:无']],
  ];
  it.each(cases)('%s', (_, role, strict, order, expected) => {
    // This replaces the technician from beforeEach. The role matters for X3QQND9YU, which goes to
    // the waiting card for a strict manager and to the receiving card for others; both name the
    // assigned person.
    signInForOrders(role, strict);
    // The whole list is compared, so a surplus, missing or reordered row fails too. That is how
    // the waiting cases show that no 服务人员 row appears for them.
    expect(rows(card(order))).toEqual(expected);
  });

  it('colours the phone rows blue and the time tags by how they stand', () => {
    const element = card({
      status: 'X3QQND9YT',
      reserve_time: '2026-03-05 09:00:00',
      register_phone: '13900000001',
    });
    // Several rows share this class, so the phone value is found by its exact text.
    const phone = [...element.querySelectorAll('.order-desc-value')].find(
      (v) => v.textContent === '13900000001',
    ) as HTMLElement;
    expect(phone.style.color).toBe(css(colorPrimary));
    expect(element.querySelector('.order-desc-extra .tw-tag')).toHaveTextContent('已过180分钟');
  });
});

describe('the header subtitle and badge', () => {
  // A branch id of -1 is shown as 【总店】, while another value is appended as it is. Without a
  // registrant the subtitle stays empty, even when the branch is known.
  it.each([
    ['the head office', { _place_user_id: '王建国', _place_orga_id: '-1' }, '王建国登记【总店】'],
    ['a branch', { _place_user_id: '王建国', _place_orga_id: '城西店' }, '王建国登记城西店'],
    ['no branch', { _place_user_id: '王建国' }, '王建国登记'],
    ['no registrant', { _place_orga_id: '城西店' }, ''],
  ])('%s', (_, order, subtitle) => {
    const header = card({ status: 'X3QQND9YW', ...order }).querySelector('.order-card-header') as HTMLElement;
    // The leading 1 is the row number's badge, followed by the item name and the subtitle.
    expect(header.textContent).toBe(`1空调清洗${subtitle}`);
  });

  it('shows no index badge without a row number', () => {
    // The served card is rendered directly, because OrderFactory requires a row number and card()
    // would turn a missing one into 0.
    const view = render(
      <PageStack
        home={
          <OrderServedListItem
            order={{ id: 'WO1', serve_item_name: '空调清洗', status: 'X3QQND9YW' }}
            isSalesman={false}
          />
        }
      />,
    );
    expect(view.container.querySelector('.order-card-header')?.textContent).toBe('空调清洗');
  });
});

describe('the footer of a finished card', () => {
  // An amount of 100 is shown as 100.0元 and a missing one as 0元. The cancelled order X3QQND9YY
  // shows 取消服务 although it has an amount, whereas the cancelled sale X3VTK45I6 keeps its amount.
  // Without a technician's name the footer says 暂无.
  it.each([
    [
      'a finished order shows what was collected',
      { status: 'X3QQND9YW', total_amount: 100, _serve_user_id: '张师傅' },
      '已完工服务人员:张师傅收款:100.0元',
    ],
    [
      'a cancelled order says so instead',
      { status: 'X3QQND9YY', total_amount: 100 },
      '取消单服务人员:暂无取消服务',
    ],
    ['a cancelled sale still shows its amount', { status: 'X3VTK45I6' }, '取消单服务人员:暂无收款:0元'],
  ])('%s', (_, order, text) => {
    expect(card(order).querySelector('.order-card-footer')?.textContent).toBe(text);
  });

  it.each([
    ['its extra cost', { extra_cost: 35 }, '35'],
    ['"额外成本" without one', { extra_cost: null }, '额外成本'],
  ])('in extra-cost mode the button shows %s and hands the order to the callback', (_, order, text) => {
    const onTap = vi.fn();
    const full = { id: 'WO9', status: 'X3QQND9YW', total_amount: 20, ...order };
    const view = render(
      <PageStack
        home={<OrderFactory order={full} rowNumber={1} isSalesman={false} extraCostMode onTap={onTap} />}
      />,
    );
    const button = view.getByRole('button', { name: text });
    fireEvent.click(button);
    // Exactly one call also shows that a click on the button does not trigger the callback a
    // second time through the card around it.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(full, expect.anything());
    // In this mode the footer has no status text such as 已完工, and the button's text ends it, so a
    // cost of 35 reads "20.0元35".
    expect(view.container.querySelector('.order-card-footer')?.textContent).toBe(
      `服务人员:暂无收款:20.0元${text}`,
    );
  });
});
