/*
 * Exercises the route that fills the database with large batches of orders and goods, and judges
 * the result through the same list and count calls the client uses. The seed gives the manager 45
 * waiting orders and 45 goods in the filter category, so expected totals are those numbers plus
 * the batch. The last group checks that malformed amounts are rejected.
 */
import { Client, dev, serverPerTest } from '../testing';

const server = serverPerTest();
let manager: Client;

beforeEach(async () => {
  manager = await server.as('13800000002');
});

/**
 * Asks for a single row because only datax, the total number of matches, is of interest.
 */
const filters = async (client: Client) =>
  (await client.api('goods.enable.retail_price.list', { code: '030201', page: 1, rows: 1 })).datax;

describe('POST /__dev/bulk', () => {
  it('adds waiting orders that every member sees and goods to the filter category', async () => {
    const technician = new Client(server.app);
    await technician.signIn('13800000004');
    // The technician's starting count is measured, not assumed, since it need not equal the
    // manager's.
    const before = (await technician.api('serve.list.count')).data.unserved_count;
    const res = await dev(server.app, 'POST', 'bulk', { orders: 500, goods: 300 });
    expect(res.json()).toEqual({ ok: true, orders: 500, goods: 300 });
    expect((await manager.api('serve.list.count')).data.unserved_count).toBe(545);
    expect((await technician.api('serve.list.count')).data.unserved_count).toBe(before + 500);
    expect(await filters(manager)).toBe(345);
    // Page 25 at 20 rows covers orders 481 to 500 of 545, so it must come back full.
    const page = await manager.api('serve.list.unserved', { page: 25, row: 20 });
    expect(page.data).toHaveLength(20);
    expect(page.datax).toBe(545);
    // A second batch adds to the first, with codes of its own.
    await dev(server.app, 'POST', 'bulk', { goods: 10 });
    // Numbering goes on from the 300 goods of the first batch, so the tenth of the second is 310.
    const last = await manager.api('goods.enable.retail_price.list', {
      keyword: '批量测试滤芯 310',
      page: 1,
      rows: 5,
    });
    expect(last.data.map((g: { code: string }) => g.code)).toEqual(['PL-000310']);
    await dev(server.app, 'POST', 'reset');
    await manager.signIn('13800000002');
    expect(await filters(manager)).toBe(45);
  });

  it('adds orders of every kind, repair orders and orders without a time among them', async () => {
    await dev(server.app, 'POST', 'bulk', { orders: 40 });
    // The 45 seeded orders and 40 new ones make 85, which fits on one page of 100; the description
    // then picks out the new ones.
    const rows = (await manager.api('serve.list.unserved', { page: 1, row: 100 })).data as Record<
      string,
      unknown
    >[];
    const bulk = rows.filter((o) => o.description === '批量测试单据');
    expect(bulk).toHaveLength(40);
    // Comparing sets checks that exactly these four combinations occur, whatever the number of
    // orders in each.
    expect(new Set(bulk.map((o) => `${o.order_type}/${o.status}/${o.is_repair_order}`))).toEqual(
      new Set([
        'X3QQN8P5M/X3QQND9YT/YN02',
        'X3QQN8P5O/X43VK1PMK/YN02',
        'X3QQN8P5P/X3QQND9YT/YN02',
        'X3QQN8P5M/X3QQND9YT/YN01',
      ]),
    );
    // In a batch of 40, one order in eight has no time and one in five is a reservation.
    expect(bulk.filter((o) => o.reserve_time === null)).toHaveLength(5);
    expect(bulk.filter((o) => o.is_reserve_order === true)).toHaveLength(8);
  });

  // An empty request, zero, negative, fractional, text and oversized amounts, and an array in
  // place of an object must each be refused.
  it.each([{}, { orders: 0 }, { orders: -1 }, { orders: 1.5 }, { goods: '10' }, { orders: 100_001 }, []])(
    'refuses %j',
    async (body) => {
      expect((await dev(server.app, 'POST', 'bulk', body)).statusCode).toBe(400);
    },
  );
});
