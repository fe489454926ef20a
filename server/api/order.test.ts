/*
 * Checks the monthly figures of a user by recomputing them from the seed orders and comparing them
 * with the server's reply. Each test first calls the helper that fixes the clock and builds a
 * server, then signs in and asks for the figures. The clock must be set first, because the
 * expected orders are generated for that same instant.
 */
import type { FastifyInstance } from 'fastify';
import { demoOrders } from '../seed/orders';
import { Client, testServer } from '../testing';

let app: FastifyInstance;

afterEach(async () => {
  await app?.close();
  vi.useRealTimers();
});

async function at(time: string) {
  // Only Date is faked; real timers keep running, so awaited server work that relies on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse(time));
  app = await testServer();
}

async function statOf(mobile: string) {
  const client = new Client(app);
  await client.signIn(mobile);
  const reply = await client.api('order.stat.user.this.month');
  expect(reply.status).toBe(true);
  return reply.data;
}

const FINISHED = ['X3QQND9YW', 'X3VTFDB2Z'];
const DISCARDED = ['X3QQND9YY', 'X3VTK45I6'];

describe('order.stat.user.this.month', () => {
  it("counts the user's services, sales and takings of the month", async () => {
    const now = '2024-05-20T12:00:00+08:00';
    await at(now);
    // The month is half-open and cut at +08:00 midnight: it starts at 2024-04-30T16:00Z, and an
    // order at exactly 1 June 00:00 falls outside.
    const from = Date.parse('2024-05-01T00:00:00+08:00');
    const to = Date.parse('2024-06-01T00:00:00+08:00');
    const inMonth = (t: number | null) => t !== null && t >= from && t < to;
    const orders = demoOrders(Date.parse(now));
    for (const [mobile, id] of [
      ['13800000002', 'U1002'],
      ['13800000003', 'U1003'],
      ['13800000005', 'U1005'],
    ]) {
      const done = orders.filter((o) => FINISHED.includes(o.status) && inMonth(o.close_time));
      // One filter with "or" keeps an order that the user both sold and served from adding its
      // amount twice.
      const mine = done.filter(
        (o) => o.serve_user_id === id || (o.order_type === 'X3QQN8P5O' && o.place_user_id === id),
      );
      // Services and takings go by closing time, but sales go by creation time and need not be
      // finished, only not discarded.
      const expected = {
        serve_count: done.filter((o) => o.serve_user_id === id && o.is_house_sale === 0).length,
        sale_count: orders.filter(
          (o) =>
            o.order_type === 'X3QQN8P5O' &&
            o.place_user_id === id &&
            !DISCARDED.includes(o.status) &&
            inMonth(o.create_time),
        ).length,
        total_amount: mine.reduce((sum, o) => sum + (o.total_amount ?? 0), 0),
      };
      expect(await statOf(mobile)).toEqual(expected);
    }
    // Guards against an empty match: zeros on both sides would also pass the comparison above.
    const technician = await statOf('13800000003');
    expect(technician.serve_count).toBeGreaterThan(3);
    expect(technician.total_amount).toBeGreaterThan(0);
    expect((await statOf('13800000005')).sale_count).toBeGreaterThan(5);
  });

  it('starts every month at zero', async () => {
    // Half past midnight here is still 31 May 16:30 in UTC, so a month cut in UTC would wrongly
    // report May's figures.
    await at('2024-06-01T00:30:00+08:00');
    for (const mobile of ['13800000001', '13800000002', '13800000003', '13800000005']) {
      expect(await statOf(mobile)).toEqual({ serve_count: 0, sale_count: 0, total_amount: 0 });
    }
  });
});
