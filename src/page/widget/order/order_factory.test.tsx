// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { ReturnObject } from '../../../framework/model/exception';
import { vsportal } from '../../../framework/util/request';
import { PageStack } from '../../../framework/util/router';
import { isolateOrderTests, signInForOrders } from '../../../test/order_session';
import { openOrderDetail } from './order_detail_opener';
import { OrderFactory, orderCardKind } from './order_factory';

// Checks which card OrderFactory picks for an order and what a tap on it does, with the server
// request and the detail page's opener replaced by mocks. The role and strict setting are signed
// in before each check, because the card for an assigned order depends on them. The tap tests then
// render a card in a PageStack, click its header and follow the order from the vsportal reply to
// openOrderDetail, or to the callback given to a finished card.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));
// The loader resolves to the same function the module exports, so a call made through the loaded
// code is counted on the openOrderDetail imported above.
vi.mock('./order_detail_opener', () => {
  const openOrderDetail = vi.fn(async () => undefined);
  return { openOrderDetail, loadOrderDetailCode: vi.fn(async () => ({ openOrderDetail })) };
});

isolateOrderTests();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The reply a test gave vsportal must not reach the next one, so it is reset. For
  // openOrderDetail only the recorded calls are dropped, which keeps the call counts per test.
  vi.mocked(vsportal).mockReset();
  vi.mocked(openOrderDetail).mockClear();
});

describe('the card an order gets', () => {
  // X3QQND9YU becomes 'awaitServe' only for a manager with strict on; a technician with strict on
  // still gets 'awaitReceive'. A missing status matches no earlier branch and falls through to
  // 'served'.
  it.each([
    ['X3QQND9YT', 'technician', false, 'awaitServe'],
    ['X43VK1PMK', 'salesman', false, 'awaitServe'],
    ['X3QQND9YX', 'manager', false, 'awaitServe'],
    ['X3QQND9YU', 'manager', true, 'awaitServe'],
    ['X3QQND9YU', 'manager', false, 'awaitReceive'],
    ['X3QQND9YU', 'technician', true, 'awaitReceive'],
    ['X3QQND9YV', 'technician', false, 'serve'],
    ['X3VTFDB2Y', 'salesman', false, 'serve'],
    ['X3QQND9YW', 'manager', true, 'served'],
    ['X3QQND9YY', 'manager', false, 'served'],
    ['X3QQND9YZ', 'technician', false, 'served'],
    [undefined, 'technician', false, 'served'],
  ])('%s for a %s (strict %s): %s', (status, role, strict, kind) => {
    signInForOrders(role, strict);
    expect(orderCardKind({ status })).toBe(kind);
  });
});

describe('a tap on a card', () => {
  const order = { id: 'WO7', serve_item_name: '空调清洗', status: 'X3QQND9YV' };

  it('loads the complete order once, however often it is tapped, and opens its detail page', async () => {
    signInForOrders('technician', false);
    // Keeping the resolver leaves the request pending, so the second click arrives while the first
    // tap is still loading.
    let answer: (value: ReturnObject) => void = () => {};
    vi.mocked(vsportal).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = render(<PageStack home={<OrderFactory order={order} rowNumber={3} isSalesman />} />);
    const header = view.container.querySelector('.order-card-header') as HTMLElement;
    fireEvent.click(header);
    fireEvent.click(header);
    expect(vsportal).toHaveBeenCalledTimes(1);
    expect(vsportal).toHaveBeenCalledWith('serve.detail', { params: { rowid: 'WO7' } });
    // The extra field sets the reply apart from the list's order, proving that the loaded one is
    // passed on.
    const detail = { ...order, description: '完整单据' };
    await act(async () => answer(new ReturnObject({ status: true, data: detail })));
    expect(openOrderDetail).toHaveBeenCalledTimes(1);
    expect(openOrderDetail).toHaveBeenCalledWith(expect.anything(), detail, true, 'WO7');
  });

  it.each([
    ['a refused answer', () => Promise.reject(new Error('REQUEST_RETURN_OBJECT_STATUS_ERROR'))],
    ['an answer without an order', () => Promise.resolve(new ReturnObject({ status: true, data: [] }))],
  ])('opens nothing on %s, and the next tap asks again', async (_, reply) => {
    signInForOrders('technician', false);
    vi.mocked(vsportal).mockImplementation(reply);
    const view = render(<PageStack home={<OrderFactory order={order} rowNumber={3} isSalesman={false} />} />);
    const header = view.container.querySelector('.order-card-header') as HTMLElement;
    // Each click is awaited in its own act, so the failed tap has ended before the next begins and
    // two requests are expected.
    await act(async () => fireEvent.click(header));
    await act(async () => fireEvent.click(header));
    expect(vsportal).toHaveBeenCalledTimes(2);
    expect(openOrderDetail).not.toHaveBeenCalled();
  });

  it('hands a finished card to the callback it was given instead', async () => {
    signInForOrders('manager', false);
    const onTap = vi.fn();
    const finished = { id: 'WO8', status: 'X3QQND9YW' };
    const view = render(
      <PageStack home={<OrderFactory order={finished} rowNumber={1} isSalesman={false} onTap={onTap} />} />,
    );
    fireEvent.click(view.container.querySelector('.order-card-header') as HTMLElement);
    expect(onTap).toHaveBeenCalledWith(finished, expect.anything());
    // With onTap given, the served card uses it in place of the detail loader, so nothing is
    // requested.
    expect(vsportal).not.toHaveBeenCalled();
  });
});
