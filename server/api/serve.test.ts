/*
 * Drives the order lists, their counts and the single-order lookup through the API, as users of
 * several roles, on seeded orders with NOW as the reference time. Most checks set one answer
 * against another: a tab's count against the rows collected page by page, or a technician's view
 * against the manager's wider one. Dispatch mode and the clock are shared state that some tests
 * change. The free-mode tests set no mode themselves, so they rely on starting from the seeded
 * setting and not from what an earlier test left.
 */
import { ORDER_STATUS } from '../seed/orders';
import { Client, dev, serverPerTest } from '../testing';

// 12:00 in Hangzhou on a Monday in the middle of a month.
const NOW = Date.parse('2024-05-20T12:00:00+08:00');
const HOUR = 3_600_000;

const STATES = ORDER_STATUS;
/**
 * An assigned order waits too, so it shows up under "unserved" as well as in the "unreceived" tab,
 * which holds nothing else. The three groups here do not overlap each other.
 */
const WAITING = [STATES.add, STATES.saleRegister, STATES.cancel, STATES.assign];
const SERVING = [STATES.serving, STATES.saleServing];
const CLOSED = [STATES.finish, STATES.saleFinish, STATES.discard, STATES.saleDiscard, STATES.refund];
const SALE = 'X3QQN8P5O';

type Order = Record<string, unknown> & { id: string; status: string };

const server = serverPerTest(NOW);
/**
 * Only the sign-in helper is taken out here; tests read server.app when they run, since
 * destructuring it at this point would fix its value at module load.
 */
const { as } = server;

/** Every order of a list, page by page as the client pulls them up. */
async function all(client: Client, api: string): Promise<Order[]> {
  const rows: Order[] = [];
  // The loop ends at the first page with fewer than 20 rows: 45 orders take three requests (20,
  // 20, 5), while exactly 40 take a third, empty one. The 20 in the request and the 20 in the end
  // test must stay equal, or the walk stops early or runs on.
  for (let page = 1; ; page++) {
    const reply = await client.api(api, { page, row: 20 });
    expect(reply.status).toBe(true);
    rows.push(...reply.data);
    if (reply.data.length < 20) {
      // The total is compared once the rows are complete, so every caller also checks datax
      // against what the pages really held.
      expect(reply.datax).toBe(rows.length);
      return rows;
    }
  }
}

/**
 * The API's times carry no zone. "2024-05-20 12:00:00" becomes "2024-05-20T12:00:00+08:00", which
 * equals NOW whatever zone the test machine runs in.
 */
const parse = (time: unknown) => Date.parse(`${String(time).replace(' ', 'T')}+08:00`);

describe('order tabs', () => {
  it('gives a manager three pages of waiting orders: 20, 20 and 5, the total on every page', async () => {
    const manager = await as('13800000002');
    const pages = [];
    // Page 4 lies past the end: it must answer an empty list with the total still 45, not an
    // error.
    for (const page of [1, 2, 3, 4]) pages.push(await manager.api('serve.list.unserved', { page, row: 20 }));
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5, 0]);
    expect(pages.map((p) => p.datax)).toEqual([45, 45, 45, 45]);
    const ids = pages.flatMap((p) => p.data.map((o: Order) => o.id));
    // The page sizes add up to 45, so 45 distinct ids prove that no order is repeated or skipped
    // between pages.
    expect(new Set(ids).size).toBe(45);
    // "rows" is read as well as the client's "row".
    expect((await manager.api('serve.list.unserved', { page: 1, rows: 50 })).data).toHaveLength(45);
  });

  it('puts every state in its tab, consistent with the counts, for every role and dispatch mode', async () => {
    for (const strict of [false, true]) {
      // No branch_id is sent here, unlike in the strict-mode test further down. Each user signs in
      // again under each mode, giving ten combinations.
      await dev(server.app, 'POST', 'settings', { strict });
      for (const mobile of ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']) {
        const client = await as(mobile);
        const counts = (await client.api('serve.list.count')).data;
        const tabs = {
          unreceived: await all(client, 'serve.list.unreceived'),
          unserved: await all(client, 'serve.list.unserved'),
          serving: await all(client, 'serve.list.serving'),
          finished: await all(client, 'serve.list.finished'),
        };
        // Lists and counts are separate API calls, so they could drift apart; this ties them
        // together for each role.
        expect(counts).toEqual({
          unreceived_count: tabs.unreceived.length,
          unserved_count: tabs.unserved.length,
          serving_count: tabs.serving.length,
          finished_count: tabs.finished.length,
        });
        for (const o of tabs.unreceived) expect(o.status).toBe(STATES.assign);
        for (const o of tabs.unserved) expect(WAITING).toContain(o.status);
        for (const o of tabs.serving) expect(SERVING).toContain(o.status);
        for (const o of tabs.finished) expect(CLOSED).toContain(o.status);

        const biz = (await client.api('biz.count')).data;
        const sales = {
          unserved: await all(client, 'biz.unserved.list'),
          serving: await all(client, 'biz.serving.list'),
          finished: await all(client, 'biz.finished.list'),
        };
        // The sales counts have three keys only, as there is no "unreceived" tab among the sales
        // lists.
        expect(biz).toEqual({
          unserved_count: sales.unserved.length,
          serving_count: sales.serving.length,
          finished_count: sales.finished.length,
        });
        for (const o of Object.values(sales).flat()) expect(o.order_type).toBe(SALE);
      }
    }
  });

  it('covers all eleven states in the seed, each order in exactly one tab of a manager', async () => {
    const manager = await as('13800000002');
    // "unreceived" is left out on purpose: its assigned orders are already in "unserved" and would
    // break the uniqueness check below.
    const lists = [
      await all(manager, 'serve.list.unserved'),
      await all(manager, 'serve.list.serving'),
      await all(manager, 'serve.list.finished'),
    ];
    expect(lists.map((l) => l.length)).toEqual([45, 12, 22]);
    const ids = lists.flat().map((o) => o.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Comparing sets in both directions fails if the seed lacks a state, and also if a list
    // returns a status that ORDER_STATUS does not name.
    expect(new Set(lists.flat().map((o) => o.status))).toEqual(new Set(Object.values(STATES)));
  });

  it('shows a technician in free mode the untaken orders of his branch and the head office, and his own', async () => {
    const zhang = await as('13800000003'); // 西湖店
    const unserved = await all(zhang, 'serve.list.unserved');
    // More than 20 rows means the list spans at least two pages, so the visibility rule is checked
    // beyond the first one.
    expect(unserved.length).toBeGreaterThan(20);
    for (const o of unserved) {
      // Two kinds of waiting order are visible to him: those assigned to him, and those nobody has
      // taken, placed either in his branch B1001 or under "-1", the head office.
      if (o.status === STATES.assign) expect(o.serve_user_id).toBe('U1003');
      else {
        expect(o.serve_user_id).toBeNull();
        expect(['B1001', '-1']).toContain(o.serve_orga_id);
      }
    }
    const manager = await as('13800000002');
    // Picks from the manager's list what the technician must not see: orders of the other branch,
    // and orders already held by someone else.
    const taken = (await all(manager, 'serve.list.unserved')).filter(
      (o) => o.serve_orga_id === 'B1002' || (o.serve_user_id !== null && o.serve_user_id !== 'U1003'),
    );
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(taken.length).toBeGreaterThan(0);
    const seen = new Set(unserved.map((o) => o.id));
    for (const o of taken) expect(seen.has(o.id)).toBe(false);
    for (const api of ['serve.list.serving', 'serve.list.finished']) {
      const own = await all(zhang, api);
      expect(own.length).toBeGreaterThan(0);
      for (const o of own) expect(o.serve_user_id).toBe('U1003');
    }
  });

  it('shows a technician in strict mode only the orders dispatched to him, by his own branch setting', async () => {
    const zhang = await as('13800000003');
    const free = (await zhang.api('serve.list.count')).data;
    // Strict mode is first set on B1002, which is not his branch, so his counts must stay as they
    // were; only the later change to B1001 may affect him.
    await dev(server.app, 'POST', 'settings', { strict: true, branch_id: 'B1002' });
    expect((await zhang.api('serve.list.count')).data).toEqual(free);
    await dev(server.app, 'POST', 'settings', { strict: true, branch_id: 'B1001' });
    const strict = (await zhang.api('serve.list.count')).data;
    // Both counts are 7 because an assigned order appears in both tabs, and the untaken orders
    // that free mode added to "unserved" are gone.
    expect(strict.unreceived_count).toBe(7);
    expect(strict.unserved_count).toBe(7);
    expect(free.unserved_count).toBeGreaterThan(strict.unserved_count);
    for (const o of await all(zhang, 'serve.list.unreceived')) {
      expect(o).toMatchObject({ status: STATES.assign, serve_user_id: 'U1003' });
    }
  });

  it('limits the finished tab to the last 48 hours', async () => {
    const manager = await as('13800000002');
    for (const o of await all(manager, 'serve.list.finished')) {
      // The window is measured from update_time, and its 48-hour edge is inclusive.
      expect(NOW - parse((o as Order).update_time)).toBeLessThanOrEqual(48 * HOUR);
    }
    // An order updated at NOW is 49 hours old after this jump, one hour past the window, so the
    // finished tab has to be empty.
    vi.setSystemTime(NOW + 49 * HOUR);
    // Signing in after the jump keeps the result independent of whether the earlier session would
    // have lasted 49 hours.
    const later = await as('13800000002');
    expect((await later.api('serve.list.count')).data.finished_count).toBe(0);
    expect((await later.api('serve.list.finished', { page: 1, row: 20 })).datax).toBe(0);
    expect((await later.api('biz.count')).data.finished_count).toBe(0);
  });

  it('gives a salesman the sales he registered, and a manager the merchant’s', async () => {
    const chen = await as('13800000005');
    const own = [
      ...(await all(chen, 'biz.unserved.list')),
      ...(await all(chen, 'biz.serving.list')),
      ...(await all(chen, 'biz.finished.list')),
    ];
    expect(own.length).toBeGreaterThan(10);
    // Sales belong to whoever registered them (place_user_id), not to the technician who serves
    // them.
    for (const o of own) expect(o).toMatchObject({ order_type: SALE, place_user_id: 'U1005' });
    const manager = await as('13800000002');
    const merchant = await all(manager, 'biz.unserved.list');
    // At least one sale by somebody else shows that the manager's list is not narrowed to a single
    // salesman.
    expect(merchant.some((o) => o.place_user_id !== 'U1005')).toBe(true);
    const waiting = new Set(merchant.map((o) => o.status));
    for (const state of [STATES.add, STATES.saleRegister, STATES.cancel, STATES.assign]) {
      expect(waiting.has(state)).toBe(true);
    }
  });

  it('answers orders with the keys the cards read', async () => {
    const manager = await as('13800000002');
    const orders = [
      ...(await all(manager, 'serve.list.unserved')),
      ...(await all(manager, 'serve.list.serving')),
      ...(await all(manager, 'serve.list.finished')),
    ];
    // Matches the zoneless form "2024-05-20 12:00:00", the same form that the hour check below
    // slices by position.
    const time = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
    for (const o of orders) {
      expect(typeof o.serve_item_name).toBe('string');
      expect(typeof o._order_type).toBe('string');
      expect(typeof o._place_user_id).toBe('string');
      expect(o._place_orga_id === '-1' || ['西湖店', '滨江店'].includes(o._place_orga_id as string)).toBe(
        true,
      );
      // This flag is a real boolean, while is_repair_order, checked further down, is a code string
      // such as "YN01".
      expect(typeof o.is_reserve_order).toBe('boolean');
      expect(Array.isArray(o.goods_json) && Array.isArray(o.charge_json)).toBe(true);
      if (o.reserve_time !== null) expect(o.reserve_time).toMatch(time);
      // Only the three waiting states other than "assign" go on to the next check: an order in one
      // of them has no technician yet.
      if (o.status !== STATES.add && o.status !== STATES.cancel && o.status !== STATES.saleRegister) continue;
      expect(o.serve_user_id).toBeNull();
    }
    // These three checks make sure the seed holds the variants at all, such as an order without a
    // reserve time, which the loop above merely tolerates.
    expect(orders.some((o) => o.reserve_time === null)).toBe(true);
    expect(orders.some((o) => o.is_repair_order === 'YN01')).toBe(true);
    expect(orders.some((o) => o.is_reserve_order === true)).toBe(true);
    const sale = orders.find((o) => o.order_type === SALE && (o.goods_json as unknown[]).length > 0) as Order;
    // Quantity is a string of digits while price is a number, so code that reads goods must not
    // treat the two alike.
    expect((sale.goods_json as Record<string, unknown>[])[0]).toMatchObject({
      goods_id: expect.any(String),
      quantity: expect.stringMatching(/^\d+$/),
      price: expect.any(Number),
      sn_manage_type: expect.stringMatching(/^X3UFJJ3X[MN]$/),
    });
    const finished = orders.filter((o) => o.status === STATES.finish);
    expect(
      finished.every((o) => typeof o.finish_time === 'string' && typeof o.total_amount === 'number'),
    ).toBe(true);
    // Times lie in the shop's working hours.
    for (const o of orders) {
      for (const key of ['reserve_time', 'finish_time']) {
        if (typeof o[key] !== 'string') continue;
        // Characters 11 and 12 are the hour: "2024-05-20 09:30:00" gives "09", then 9. The upper
        // bound of 20 lets times up to 20:59:59 pass.
        const hour = Number((o[key] as string).slice(11, 13));
        expect(hour >= 8 && hour <= 20).toBe(true);
      }
    }
  });

  it('refuses bad paging and answers S002 without a session', async () => {
    const manager = await as('13800000002');
    for (const params of [{ page: 0 }, { page: 'x' }, { row: 0 }, { row: 5000 }]) {
      expect((await manager.api('serve.list.unserved', params)).status).toBe(false);
    }
    // "serve.detail" is called without its rowid, yet must answer S002: the session rule runs
    // before the handler that would complain about the missing parameter.
    for (const api of ['serve.list.count', 'serve.list.unserved', 'biz.count', 'serve.detail']) {
      expect(await new Client(server.app).api(api)).toMatchObject({ status: false, code: 'S002' });
    }
  });
});

describe('serve.detail', () => {
  it('answers the whole order of the merchant, and nothing of another merchant', async () => {
    const zhang = await as('13800000003');
    const [first] = (await zhang.api('serve.list.serving', { page: 1, row: 1 })).data;
    const reply = await zhang.api('serve.detail', { rowid: first.id });
    expect(reply).toMatchObject({ status: true, data: { id: first.id, status: first.status } });
    // The detail must equal the list row in full, so a field added to only one of the two answers
    // fails here.
    expect(reply.data).toEqual(first);
    expect(await zhang.api('serve.detail', { rowid: 'WO999999' })).toMatchObject({
      status: false,
      code: 'order_not_found',
    });
    // Only the status is checked, since a missing rowid is bad input and not an order that could
    // not be found.
    expect((await zhang.api('serve.detail', {})).status).toBe(false);

    const stranger = new Client(server.app);
    await stranger.signIn('13900000000');
    // Registering a company gives the newcomer a merchant of his own, so the refusal below comes
    // from the merchant filter and not from lacking one.
    await stranger.api('merchant.register', {
      name: '别家公司',
      creator_name: '路人',
      industry: 'X3Y1F0A01',
      region: '330106',
    });
    // An order that exists elsewhere gets the same code as an unknown id, so the answer does not
    // reveal that it exists.
    expect(await stranger.api('serve.detail', { rowid: first.id })).toMatchObject({
      code: 'order_not_found',
    });
    expect((await stranger.api('serve.list.count')).data).toEqual({
      unreceived_count: 0,
      unserved_count: 0,
      serving_count: 0,
      finished_count: 0,
    });
  });
});
