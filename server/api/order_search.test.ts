/*
 * Runs keyword searches through the API against the demo orders and checks which orders come back,
 * in what sequence and for whom. Tests sign in by mobile number and pass that client to one shared
 * helper, which insists on a successful reply. A manager's result is the reference from which a
 * member's expected result is filtered.
 */
import { REPEAT_CUSTOMER } from '../seed/charges';
import { type Client, serverPerTest } from '../testing';

const server = serverPerTest();
const { as } = server;

const search = async (client: Client, keyword: unknown) => {
  const reply = await client.api('order.search', { page: 1, rows: 1000, keyword });
  expect(reply.status).toBe(true);
  return reply.data as Record<string, unknown>[];
};

describe('order.search', () => {
  it('finds orders by a phone or a part of the address, newest first', async () => {
    const manager = await as('13800000002');
    const byPhone = await search(manager, REPEAT_CUSTOMER.phone);
    expect(byPhone.map((o) => o.id)).toEqual(expect.arrayContaining(['WO200011', 'WO200004']));
    for (const o of byPhone) expect([o.register_phone, o.customer_phone]).toContain(REPEAT_CUSTOMER.phone);
    expect(byPhone.find((o) => o.id === 'WO200004')?.customer_name).toBe(REPEAT_CUSTOMER.customer);
    const times = byPhone.map((o) => String(o.create_time));
    expect(times).toEqual([...times].sort().reverse());
    const byAddress = await search(manager, '萧山区金城路');
    expect(byAddress.map((o) => o.id)).toEqual(expect.arrayContaining(['WO200011', 'WO200004']));
    for (const o of byAddress) expect(o.address).toContain('萧山区金城路');
    // Six digits from inside the number, as '000012' from '13900001234': a match must count
    // anywhere, not only at the start.
    const part = await search(manager, REPEAT_CUSTOMER.phone.slice(3, 9));
    expect(part.map((o) => o.id)).toEqual(expect.arrayContaining(['WO200011', 'WO200004']));
  });

  it.each([
    ['empty', ''],
    ['blanks, kept as typed', '   '],
    ['nothing like it', '没有这个地址'],
  ])('finds nothing for a keyword that is %s', async (_, keyword) => {
    // Three blanks get past the empty-keyword check and reach the query; they find nothing only
    // while no demo order holds three in a row.
    const manager = await as('13800000002');
    expect(await search(manager, keyword)).toEqual([]);
  });

  it('shows a member only the orders he serves or registered', async () => {
    const zhang = await as('13800000003');
    const manager = await as('13800000002');
    const everyone = await search(manager, '杭州市');
    for (const [member, id] of [
      [zhang, 'U1003'],
      [await as('13800000004'), 'U1004'],
    ] as const) {
      const own = await search(member, '杭州市');
      // Keeps two empty lists from passing as equal below, where filtering preserves the manager's
      // sequence and so checks the sort too.
      expect(own.length).toBeGreaterThan(0);
      expect(own.map((o) => o.id)).toEqual(
        everyone.filter((o) => o.serve_user_id === id || o.place_user_id === id).map((o) => o.id),
      );
    }
    expect((await search(zhang, REPEAT_CUSTOMER.phone)).map((o) => o.id)).toEqual(
      expect.arrayContaining(['WO200011', 'WO200004']),
    );
  });
});
