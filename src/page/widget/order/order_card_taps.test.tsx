// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../framework/model/base';
import { PageStack } from '../../../framework/util/router';
import type { Turn } from '../../../framework/util/tap_guard';
import { isolateOrderTests, signInForOrders } from '../../../test/order_session';
import { OrderAwaitServeListItem } from './order_list_item';

// Vitest hoists this above the imports, so the card loads with stubs in place of the request
// functions.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));

isolateOrderTests();
beforeEach(() => {
  signInForOrders('technician', false);
});

const order = (id: string): JsonMap => ({ id, serve_item_name: `清洗${id}`, status: 'X3QQND9YT' });

/** Two cards of one list whose taps start work (the order fetched, the page's code) that the test ends. */
function twoCards(via: 'card' | 'header') {
  // Holds one resolver per started work and is never emptied; resolving a settled promise again
  // does nothing, so the test may run through it twice.
  const ends: (() => void)[] = [];
  const work = vi.fn((_o: JsonMap, _turn: Turn) => new Promise<void>((resolve) => ends.push(resolve)));
  // Only one handler is passed, so a recorded start comes from the tap route under test.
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
  // `turn.live` is read when this is called, not when the tap happened, so an earlier entry can
  // change from live to replaced.
  const live = () => work.mock.calls.map(([o, turn]) => `${o.id} ${turn.live ? 'live' : 'replaced'}`);
  return { work, ends, target, live };
}

describe('taps on the cards of a list', () => {
  it.each(['card', 'header'] as const)(
    'on the %s: a card under way takes no second tap, another card’s tap replaces it, and after it the next is taken',
    async (via) => {
      const { ends, target, live } = twoCards(via);
      fireEvent.click(target('WO1'));
      fireEvent.click(target('WO1'));
      expect(live()).toEqual(['WO1 live']);
      fireEvent.click(target('WO2'));
      // WO1's first work is still pending, so this tap neither starts it again nor takes the turn
      // back from WO2.
      fireEvent.click(target('WO1'));
      fireEvent.click(target('WO2'));
      // Only the last card opens what it waits for; neither card starts its work twice.
      expect(live()).toEqual(['WO1 replaced', 'WO2 live']);
      // The async `act` lets the promise reactions run, so both cards accept taps again before the
      // next click.
      await act(async () => {
        for (const end of ends) end();
      });
      fireEvent.click(target('WO1'));
      expect(live()).toEqual(['WO1 replaced', 'WO2 replaced', 'WO1 live']);
      await act(async () => {
        for (const end of ends) end();
      });
    },
  );
});
