// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../framework/model/base';
import { PageStack } from '../../../framework/util/router';
import { isolateOrderTests, signInForOrders } from '../../../test/order_session';
import { OrderAwaitServeListItem } from './order_list_item';

vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));

isolateOrderTests();
beforeEach(() => {
  signInForOrders('technician', false);
});

const order = (id: string): JsonMap => ({ id, serve_item_name: `清洗${id}`, status: 'X3QQND9YT' });

/** Two cards of one list whose taps start work (the order fetched, the page's code) that the test ends. */
function twoCards(via: 'card' | 'header') {
  const ends: (() => void)[] = [];
  const work = vi.fn((_o: JsonMap) => new Promise<void>((resolve) => ends.push(resolve)));
  const props = (id: string) =>
    via === 'card'
      ? { order: order(id), isSalesman: false, onTap: work }
      : { order: order(id), isSalesman: false, onHeaderTap: work };
  render(
    <PageStack
      home={
        <div>
          <OrderAwaitServeListItem {...props('WO1')} />
          <OrderAwaitServeListItem {...props('WO2')} />
        </div>
      }
    />,
  );
  const target = (id: string) => screen.getByText(`清洗${id}`);
  return { work, ends, target };
}

describe('taps on the cards of a list', () => {
  it.each(['card', 'header'] as const)(
    'on the %s: while one card’s tap is under way no card takes another, and after it the next is taken',
    async (via) => {
      const { work, ends, target } = twoCards(via);
      fireEvent.click(target('WO1'));
      fireEvent.click(target('WO2'));
      fireEvent.click(target('WO1'));
      expect(work.mock.calls.map(([o]) => o.id)).toEqual(['WO1']);
      await act(async () => ends[0]());
      fireEvent.click(target('WO2'));
      expect(work.mock.calls.map(([o]) => o.id)).toEqual(['WO1', 'WO2']);
      // The list's guard outlives the cards: the next test starts with no tap under way.
      await act(async () => {
        for (const end of ends) end();
      });
    },
  );
});
