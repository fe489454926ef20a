/*
 * Drives the order actions through the API as different members and checks the reply, the stored
 * order, its process and the tab counts. A typical test signs in clients, picks a seeded order by
 * its properties, acts on it and reads it back with detail and processTitles. Counts are compared
 * with a snapshot taken before the action, not with fixed totals. Many tests end in
 * expectAgreement, which cross-checks the list, count and detail APIs for the given viewers. Tests
 * that need strict dispatch switch it on before acting.
 */
import { FINISH_DEMO } from '../seed/finish';
import { ORDER_KIND, ORDER_STATUS as S } from '../seed/orders';
import { Client, dev, serverPerTest } from '../testing';

/**
 * The explicit +08:00 offset pins one instant, 04:00 UTC, whatever time zone the machine runs in.
 */
const NOW = Date.parse('2024-05-20T12:00:00+08:00');

/**
 * Only id and status are typed; other fields stay unknown, which is why the tests cast before
 * using them as strings.
 */
type Order = Record<string, unknown> & { id: string; status: string };

const server = serverPerTest(NOW);
const { as } = server;

const MANAGER = '13800000002';
const ZHANG = '13800000003';
const LIU = '13800000004';
const CHEN = '13800000005';

/**
 * The callers compare lengths and search by id, so they need a tab's rows in one reply; a list cut
 * into smaller pages would disagree with its count.
 */
async function list(client: Client, api: string): Promise<Order[]> {
  return (await client.api(api, { page: 1, row: 1000 })).data;
}

/** Every tab's list agrees with the counts and with "serve.detail", for each viewer. */
async function expectAgreement(...clients: Client[]) {
  for (const client of clients) {
    const counts = (await client.api('serve.list.count')).data;
    // The keys are the field names of the count reply, which lets the loop below pair each list
    // with its own count.
    const tabs = {
      unreceived_count: await list(client, 'serve.list.unreceived'),
      unserved_count: await list(client, 'serve.list.unserved'),
      serving_count: await list(client, 'serve.list.serving'),
      finished_count: await list(client, 'serve.list.finished'),
    };
    for (const [key, rows] of Object.entries(tabs)) expect(counts[key]).toBe(rows.length);
    // Lists and detail must build an order identically: toEqual compares the whole object, so a
    // field added to one API and not the other fails here. The comparison covers the waiting and
    // serving tabs.
    for (const o of [...tabs.unserved_count, ...tabs.serving_count]) {
      expect((await client.api('serve.detail', { rowid: o.id })).data).toEqual(o);
    }
    // A separate API reports its own serving count, which is held against its own list rather than
    // the tabs above.
    const biz = (await client.api('biz.count')).data;
    expect(biz.serving_count).toBe((await list(client, 'biz.serving.list')).length);
  }
}

async function detail(client: Client, id: string): Promise<Order> {
  return (await client.api('serve.detail', { rowid: id })).data;
}

async function processTitles(client: Client, id: string): Promise<string[]> {
  const reply = await client.api('serve.process.list', { order_id: id });
  // Checked first so that a refused request fails on its status and not on mapping its data.
  expect(reply.status).toBe(true);
  return reply.data.map((p: Record<string, unknown>) => p.title);
}

/** A waiting visit order nobody has taken, handed to 西湖店 or the head office. */
async function untakenVisit(manager: Client): Promise<Order> {
  // Takes the first match in the manager's list. The store condition matters for later grabs: a
  // technician of B1001 may take an order of his own store or one marked '-1', and is refused
  // others. The cast hides an undefined result, so a seed without such an order fails at the
  // caller's first use of order.id.
  const rows = await list(manager, 'serve.list.unserved');
  return rows.find(
    (o) =>
      o.status === S.add &&
      o.order_type === ORDER_KIND.visit &&
      o.serve_user_id === null &&
      o.is_repair_order === 'YN02' &&
      ['B1001', '-1'].includes(o.serve_orga_id as string),
  ) as Order;
}

describe('strict dispatch', () => {
  it('lets a manager dispatch to a technician, who alone may receive it', async () => {
    // Must come before the dispatch, because serve.assign answers not_strict in free mode.
    await dev(server.app, 'POST', 'settings', { strict: true });
    const [manager, zhang, liu] = [await as(MANAGER), await as(ZHANG), await as(LIU)];
    const order = await untakenVisit(manager);
    // Taken before the dispatch so the later check can expect exactly one more, whatever the seed
    // already holds for this technician.
    const before = (await zhang.api('serve.list.count')).data.unreceived_count;

    const assigned = await manager.api('serve.assign', { rowid: order.id, serve_user_id: 'U1003' });
    expect(assigned).toMatchObject({ status: true, message: '派单成功' });
    expect(await detail(manager, order.id)).toMatchObject({
      status: S.assign,
      serve_user_id: 'U1003',
      _serve_user_id: '张伟',
    });
    expect((await zhang.api('serve.list.count')).data.unreceived_count).toBe(before + 1);
    expect((await list(zhang, 'serve.list.unreceived')).some((o) => o.id === order.id)).toBe(true);

    // The order is in the assign state, so the state check passes and the refusal comes from
    // comparing the technician, U1003, with the caller.
    expect(await liu.api('serve.receive', { rowid: order.id })).toMatchObject({
      status: false,
      code: 'not_assignee',
    });
    expect(await zhang.api('serve.receive', { rowid: order.id })).toMatchObject({ status: true });
    expect((await detail(zhang, order.id)).status).toBe(S.serving);
    // The same call fails the second time with another code: the order is now serving, and receive
    // looks at the state before it looks at the assignee.
    expect(await zhang.api('serve.receive', { rowid: order.id })).toMatchObject({ code: 'not_assigned' });
    // The refused attempts leave no record; the process holds registration, dispatch and
    // acceptance, in that order.
    expect(await processTitles(manager, order.id)).toEqual(['业务登记', '派单成功', '接单成功']);
    await expectAgreement(manager, zhang, liu);
  });

  it('dispatches to a whole store, and re-dispatches an assigned order to another member', async () => {
    await dev(server.app, 'POST', 'settings', { strict: true });
    const manager = await as(MANAGER);
    // Needs a seeded order already dispatched to U1003 but not yet accepted, the starting point
    // for the same_user check.
    const assigned = (await list(manager, 'serve.list.unserved')).find(
      (o) => o.status === S.assign && o.serve_user_id === 'U1003',
    ) as Order;
    expect(await manager.api('serve.assign', { rowid: assigned.id, serve_user_id: 'U1003' })).toMatchObject({
      code: 'same_user',
    });
    // Dispatching to a member also moves the order to that member's store, hence B1002 below
    // although only the user was sent.
    expect(await manager.api('serve.assign', { rowid: assigned.id, serve_user_id: 'U1004' })).toMatchObject({
      status: true,
    });
    expect(await detail(manager, assigned.id)).toMatchObject({
      serve_user_id: 'U1004',
      serve_orga_id: 'B1002',
    });
    // Dispatching to a store takes the technician off and puts the order back to waiting. A visit
    // returns to S.add; a sale would return to its registered state instead.
    expect(await manager.api('serve.assign', { rowid: assigned.id, serve_orga_id: 'B1001' })).toMatchObject({
      status: true,
    });
    expect(await detail(manager, assigned.id)).toMatchObject({
      status: S.add,
      serve_user_id: null,
      serve_orga_id: 'B1001',
    });
    // U1005 is a salesman. The role is checked before anything is written, so the order stays with
    // store B1001.
    expect(await manager.api('serve.assign', { rowid: assigned.id, serve_user_id: 'U1005' })).toMatchObject({
      code: 'not_technician',
    });
    await expectAgreement(manager);
  });

  it('lists the members who may take an order over, with whether they are serving', async () => {
    const manager = await as(MANAGER);
    type Staff = Record<string, unknown>;
    // The presence of old_user_id switches the API to take-over candidates: that member and the
    // salesmen are left out.
    const reply = await manager.api('merchant.managed.user.list', { old_user_id: 'U1003', rows: 999 });
    const byId = new Map<unknown, Staff>(reply.data.map((u: Staff) => [u.id, u]));
    // The current technician and salesmen are never offered.
    expect(byId.has('U1003') || byId.has('U1005')).toBe(false);
    // YN01 means the member has at least one order in a serving state. An order dispatched but not
    // yet accepted does not count, since assign is not one of those states.
    expect(byId.get('U1004')).toMatchObject({
      name: '刘强',
      _role_id: '技师',
      _post_id: '售后主管',
      branch_id: 'B1002',
      is_serving: 'YN01',
    });
    // Creator and manager are offered as well: apart from the current technician, only the
    // salesman role is excluded.
    expect(byId.get('U1001')).toMatchObject({ _role_id: '创建者', is_serving: 'YN01' });
    expect(byId.get('U1002')).toMatchObject({ _role_id: '管理员', is_serving: 'YN02' });
    // Without an order to take over it lists every member, of one store when asked.
    const store = await manager.api('merchant.managed.user.list', { branch_id: 'B1001', rows: 999 });
    // Salesman U1005 appears here because the request carries no old_user_id. This also proves the
    // list is not empty, without which the every() check below would pass on nothing.
    expect(store.data.map((u: Staff) => u.id)).toEqual(expect.arrayContaining(['U1003', 'U1005']));
    expect(store.data.every((u: Staff) => u.branch_id === 'B1001')).toBe(true);
    // No current technician is named to this API, so U1003 is offered again, while the salesman is
    // still left out.
    const free = (await manager.api('serve.replaceable.user.list', {})).data.map((u: Staff) => u.id);
    expect(free).toEqual(expect.arrayContaining(['U1001', 'U1002', 'U1003', 'U1004']));
    expect(free).not.toContain('U1005');
  });
});

describe('refusals', () => {
  // Each row gives a label, the strict setting, the caller, the API, its extra parameters and the
  // expected code. The code shows which check answered. A technician's delete stops at the role,
  // before the phone is compared; sending back stops at ownership, since the order has no
  // technician; the change of technician stops at the waiting state, before permission is looked
  // at.
  it.each([
    ['a technician dispatching', true, ZHANG, 'serve.assign', { serve_user_id: 'U1004' }, 'no_permission'],
    [
      'a manager dispatching in free mode',
      false,
      MANAGER,
      'serve.assign',
      { serve_user_id: 'U1003' },
      'not_strict',
    ],
    ['grabbing in strict mode', true, ZHANG, 'serve.get', {}, 'strict_mode'],
    ['receiving an order nobody dispatched', false, ZHANG, 'serve.receive', {}, 'not_assigned'],
    [
      'sending back an order one does not serve',
      false,
      ZHANG,
      'serve.send_back',
      { reason: '忙' },
      'not_own_order',
    ],
    ['a technician deleting', false, ZHANG, 'serve.remove', { phone: '13900000000' }, 'no_permission'],
    [
      'repairing a waiting order',
      false,
      MANAGER,
      'serve.repair',
      { reason: 'x', customer_phone: '13900000000' },
      'not_repairable',
    ],
    [
      'changing the technician of an order without one',
      false,
      MANAGER,
      'serve.change_serve_user',
      { serve_user_id: 'U1003' },
      'not_staffed',
    ],
  ])('refuses %s and changes nothing', async (_name, strict, mobile, api, params, code) => {
    // Set for both values, since the mode decides which check is reached: the same serve.assign by
    // a manager succeeds in strict mode and answers not_strict in free mode.
    await dev(server.app, 'POST', 'settings', { strict });
    const manager = await as(MANAGER);
    // Picked through the manager even when a technician acts, and kept as the snapshot for the
    // final comparison.
    const order = await untakenVisit(manager);
    const client = await as(mobile);
    const reply = await client.api(api, { rowid: order.id, ...params });
    expect(reply).toMatchObject({ status: false, code });
    expect(typeof reply.message).toBe('string');
    // Compares the whole order, so a write made before the refusal would show in any field that
    // detail returns.
    expect(await detail(manager, order.id)).toEqual(order);
  });

  // Both rows are orders U1003 served to the end, so the ownership check lets him through and the
  // closed state has to refuse him.
  it.each([
    ['a finished visit', FINISH_DEMO.finishedInside, S.finish],
    ['a completed sale with a visit', FINISH_DEMO.saleFinished, S.saleFinish],
  ])('refuses its own technician sending back %s, which stays finished', async (_name, id, status) => {
    const manager = await as(MANAGER);
    const before = await detail(manager, id);
    // Guards the setup: with another technician on the order the reply would be not_own_order, and
    // the state check would go untested.
    expect(before).toMatchObject({ status, serve_user_id: 'U1003' });
    const zhang = await as(ZHANG);
    const reply = await zhang.api('serve.send_back', { rowid: id, reason: '客户不在家' });
    expect(reply).toMatchObject({ status: false, code: 'order_closed' });
    expect(await detail(manager, id)).toEqual(before);
    // The refusal must not reach the process either; detail alone would not reveal an extra
    // record.
    expect(await processTitles(manager, id)).not.toContain('技师取消');
  });

  it('refuses an unknown order, and answers S002 without a session', async () => {
    const manager = await as(MANAGER);
    // A valid reason is sent so that the unknown id is the sole ground for refusal.
    expect(await manager.api('serve.discard', { rowid: 'WO999999', reason: 'x' })).toMatchObject({
      code: 'order_not_found',
    });
    // A fresh client has not signed in, so the session check answers before the order or the
    // dispatch mode matters.
    expect(await new Client(server.app).api('serve.assign', { rowid: 'WO100001' })).toMatchObject({
      code: 'S002',
    });
  });
});

describe('free dispatch', () => {
  it('lets a technician grab an order, hand it to another, who sends it back with a reason', async () => {
    // The tests in this group never set the strict option, so they depend on the server starting
    // in free mode.
    const [manager, zhang, liu] = [await as(MANAGER), await as(ZHANG), await as(LIU)];
    const order = await untakenVisit(manager);
    // Grabbing goes straight from waiting to serving without the assign state, which is why the
    // process below has no dispatch record.
    expect(await zhang.api('serve.get', { rowid: order.id })).toMatchObject({
      status: true,
      message: '接单成功',
    });
    // The serving state is checked before the store, so Liu, who belongs to B1002, gets taken
    // rather than other_branch.
    expect(await liu.api('serve.get', { rowid: order.id })).toMatchObject({ code: 'taken' });
    expect((await list(zhang, 'serve.list.serving')).some((o) => o.id === order.id)).toBe(true);

    // Liu is neither a manager nor the order's current technician, and that is checked before the
    // proposed successor is looked up.
    expect(
      await liu.api('serve.change_serve_user', { rowid: order.id, serve_user_id: 'U1001' }),
    ).toMatchObject({
      code: 'no_permission',
    });
    expect(
      await zhang.api('serve.change_serve_user', { rowid: order.id, serve_user_id: 'U1004' }),
    ).toMatchObject({
      status: true,
    });
    // A hand-over keeps the serving state, so the order moves between the two serving lists at
    // once and Liu does not have to accept it.
    expect((await list(liu, 'serve.list.serving')).some((o) => o.id === order.id)).toBe(true);
    expect((await list(zhang, 'serve.list.serving')).some((o) => o.id === order.id)).toBe(false);

    // Having grabbed the order earlier gives no claim: sending back compares the caller with the
    // present technician only.
    expect(await zhang.api('serve.send_back', { rowid: order.id, reason: '不是我的' })).toMatchObject({
      code: 'not_own_order',
    });
    // Blanks count as no reason, so a string of three spaces is refused like the empty one. The
    // order stays with Liu, which the successful call after the loop relies on.
    for (const reason of ['', '   ']) {
      expect(await liu.api('serve.send_back', { rowid: order.id, reason })).toMatchObject({
        code: 'reason_required',
      });
    }
    expect(await liu.api('serve.send_back', { rowid: order.id, reason: '配件缺货' })).toMatchObject({
      status: true,
    });
    // Sending back frees the order from its technician and keeps the reason. It does not close the
    // order, unlike serve.discard.
    expect(await detail(manager, order.id)).toMatchObject({
      status: S.cancel,
      serve_user_id: null,
      reason: '配件缺货',
    });
    expect(await processTitles(manager, order.id)).toEqual(['业务登记', '接单成功', '更换技师', '技师取消']);
    await expectAgreement(manager, zhang, liu);
  });

  it('keeps another store’s untaken orders from a technician, and sale orders become sales in service', async () => {
    const [manager, zhang] = [await as(MANAGER), await as(ZHANG)];
    const rows = await list(manager, 'serve.list.unserved');
    // An untaken order of B1002, while Zhang belongs to B1001. With a technician already on it,
    // grab would answer taken and the store rule would not be reached.
    const other = rows.find(
      (o) => o.status === S.add && o.serve_orga_id === 'B1002' && !o.serve_user_id,
    ) as Order;
    expect(await zhang.api('serve.get', { rowid: other.id })).toMatchObject({ code: 'other_branch' });
    // '-1' is accepted besides his own store, as grab lets a member of any store take such an
    // order.
    const sale = rows.find(
      (o) => o.status === S.saleRegister && ['B1001', '-1'].includes(o.serve_orga_id as string),
    ) as Order;
    expect(await zhang.api('serve.get', { rowid: sale.id })).toMatchObject({ status: true });
    // Sales keep their own line of states: the same grab that turns a visit into serving turns a
    // sale into saleServing.
    expect((await detail(zhang, sale.id)).status).toBe(S.saleServing);
    await expectAgreement(manager, zhang, await as(CHEN));
  });

  it('changes the service time, an empty time leaving it undecided', async () => {
    const manager = await as(MANAGER);
    const order = await untakenVisit(manager);
    // The time is sent to the minute and read back with seconds, so 14:30 becomes 14:30:00.
    expect(
      await manager.api('serve.change_serve_time', { rowid: order.id, reserve_time: '2024-05-22 14:30' }),
    ).toMatchObject({ status: true, message: '服务时间修改成功' });
    expect((await detail(manager, order.id)).reserve_time).toBe('2024-05-22 14:30:00');
    // An empty string is a deliberate choice and stores null. Leaving the key out, or sending
    // null, is refused as bad input instead.
    expect(await manager.api('serve.change_serve_time', { rowid: order.id, reserve_time: '' })).toMatchObject(
      {
        status: true,
      },
    );
    expect((await detail(manager, order.id)).reserve_time).toBeNull();
    // Month 13 does not exist, so the value is refused and not rolled over into the next year.
    expect(
      await manager.api('serve.change_serve_time', { rowid: order.id, reserve_time: '2024-13-01' }),
    ).toMatchObject({ status: false });
  });
});

describe('cancel and delete', () => {
  it('cancels an open order into the finished tab, with its reason', async () => {
    const manager = await as(MANAGER);
    const order = await untakenVisit(manager);
    // The refused attempt with an empty reason comes after this snapshot and must not change it;
    // only the accepted cancel may.
    const counts = (await manager.api('serve.list.count')).data;
    expect(await manager.api('serve.discard', { rowid: order.id, reason: '' })).toMatchObject({
      code: 'reason_required',
    });
    expect(await manager.api('serve.discard', { rowid: order.id, reason: '客户不需要了' })).toMatchObject({
      status: true,
    });
    expect(await detail(manager, order.id)).toMatchObject({ status: S.discard, reason: '客户不需要了' });
    // The order moves between tabs rather than disappearing: with 10 waiting and 5 finished
    // before, 9 and 6 are expected.
    expect((await manager.api('serve.list.count')).data).toMatchObject({
      unserved_count: counts.unserved_count - 1,
      finished_count: counts.finished_count + 1,
    });
    // A valid reason does not help the second time, because the open state is checked before the
    // reason is read.
    expect(await manager.api('serve.discard', { rowid: order.id, reason: '再来' })).toMatchObject({
      code: 'order_closed',
    });
    await expectAgreement(manager);
  });

  it('deletes an order only with the customer’s phone', async () => {
    const manager = await as(MANAGER);
    const order = await untakenVisit(manager);
    const counts = (await manager.api('serve.list.count')).data;
    // An empty value, one that does not start with 1, and a well-formed number that is not the
    // customer's. The refusals can carry different codes, so only the status is compared. The last
    // value relies on 13900000000 being neither phone of this order.
    for (const phone of ['', '2380000000', '13900000000']) {
      expect((await manager.api('serve.remove', { rowid: order.id, phone })).status).toBe(false);
    }
    // The register phone is used here; the customer phone on the order would confirm the deletion
    // just as well.
    expect(await manager.api('serve.remove', { rowid: order.id, phone: order.register_phone })).toMatchObject(
      {
        status: true,
        message: '删除成功',
      },
    );
    expect(await manager.api('serve.detail', { rowid: order.id })).toMatchObject({ code: 'order_not_found' });
    // The history must be unreachable too: the process API looks the order up first and refuses
    // once it is gone.
    expect(await manager.api('serve.process.list', { order_id: order.id })).toMatchObject({
      code: 'order_not_found',
    });
    expect((await manager.api('serve.list.count')).data.unserved_count).toBe(counts.unserved_count - 1);
    await expectAgreement(manager);
  });
});

describe('repair', () => {
  it('registers a repair order at the changed address, linked to the original in both histories', async () => {
    const manager = await as(MANAGER);
    // repair_times null means no repair has been registered yet, so the first one must count 1 and
    // the history must start out empty.
    const original = (await list(manager, 'serve.list.finished')).find(
      (o) => o.status === S.finish && o.order_type === ORDER_KIND.visit && o.repair_times === null,
    ) as Order;
    const counts = (await manager.api('serve.list.count')).data;
    expect((await manager.api('serve.history.list', { rowid: original.id })).data).toEqual([]);

    const reply = await manager.api('serve.repair', {
      rowid: original.id,
      reason: '空调又漏水',
      customer_phone: '13912345678',
      reserve_time: '2024-05-21 09:30',
      address: '浙江省杭州市西湖区新地址 8 号',
    });
    expect(reply).toMatchObject({ status: true, data: { id: expect.any(String) } });
    const repair = await detail(manager, reply.data.id);
    // The new order copies the original and then overrides fields: it waits again without a
    // technician and takes the phone, address, time and reason from the request, while the
    // customer's name stays. Its repair_times equals the new count on the original.
    expect(repair).toMatchObject({
      status: S.add,
      is_repair_order: 'YN01',
      repair_times: 1,
      reason: '空调又漏水',
      customer_phone: '13912345678',
      address: '浙江省杭州市西湖区新地址 8 号',
      reserve_time: '2024-05-21 09:30:00',
      serve_user_id: null,
      customer_name: original.customer_name,
    });
    expect((await detail(manager, original.id)).repair_times).toBe(1);
    expect((await manager.api('serve.list.count')).data.unserved_count).toBe(counts.unserved_count + 1);
    // A history leaves out the order it is asked for, so the original shows the repair and the
    // repair shows the original.
    const fromOriginal = (await manager.api('serve.history.list', { rowid: original.id })).data;
    expect(fromOriginal.map((o: Order) => o.id)).toEqual([repair.id]);
    const fromRepair = (await manager.api('serve.history.list', { rowid: repair.id })).data;
    expect(fromRepair.map((o: Order) => o.id)).toEqual([original.id]);

    // A second repair joins the same chain; the original's count rises again.
    await manager.api('serve.repair', {
      rowid: original.id,
      reason: '还漏',
      customer_phone: '13912345678',
      reserve_time: '',
    });
    // The original stays finished after a repair, so it can be repaired again and its count goes
    // from 1 to 2.
    expect((await detail(manager, original.id)).repair_times).toBe(2);
    // The chain now holds three orders, the original and two repairs; asked from the first repair,
    // the other two remain.
    expect((await manager.api('serve.history.list', { rowid: repair.id })).data).toHaveLength(2);
    // Tested as a subset because the seeded process may hold further records and each repair adds
    // its own entry.
    expect(await processTitles(manager, original.id)).toEqual(
      expect.arrayContaining(['业务登记', '服务完成', '售后返修']),
    );
    await expectAgreement(manager);
  });

  // The reason is checked before the phone, so the second row needs a valid reason to reach
  // phone_invalid. Its number starts with 2 and has ten digits, where eleven starting with 1 are
  // required.
  it.each([
    [{ reason: '', customer_phone: '13912345678' }, 'reason_required'],
    [{ reason: '坏了', customer_phone: '2391234567' }, 'phone_invalid'],
  ])('refuses a repair with %o', async (params, code) => {
    const manager = await as(MANAGER);
    const original = (await list(manager, 'serve.list.finished')).find(
      (o) => o.status === S.finish && o.order_type === ORDER_KIND.visit,
    ) as Order;
    expect(
      await manager.api('serve.repair', { rowid: original.id, reserve_time: '', ...params }),
    ).toMatchObject({
      code,
    });
  });

  it('refuses to repair in-store and cancelled orders', async () => {
    const manager = await as(MANAGER);
    const finished = await list(manager, 'serve.list.finished');
    // Two different rules share one code: an in-store order is refused by its kind whatever its
    // state, a cancelled one by its state.
    for (const o of [
      finished.find((x) => x.order_type === ORDER_KIND.house),
      finished.find((x) => x.status === S.discard),
    ]) {
      // Reason and phone are valid, so neither can be what causes the refusal.
      const params = { rowid: (o as Order).id, reason: 'x', customer_phone: '13912345678', reserve_time: '' };
      expect(await manager.api('serve.repair', params)).toMatchObject({ code: 'not_repairable' });
    }
  });
});

describe('the seed', () => {
  it('links every demo repair order to an original, and each history answers the other', async () => {
    const manager = await as(MANAGER);
    const orders = [
      ...(await list(manager, 'serve.list.unserved')),
      ...(await list(manager, 'serve.list.serving')),
      ...(await list(manager, 'serve.list.finished')),
    ];
    const repairs = orders.filter((o) => o.is_repair_order === 'YN01');
    // Requires at least four repairs; with none the loop below would check nothing and still pass.
    expect(repairs.length).toBeGreaterThan(3);
    for (const r of repairs) {
      const history = (await manager.api('serve.history.list', { rowid: r.id })).data as Order[];
      // Seeded chains consist of exactly two orders, so a repair's history is its original alone,
      // with a repair count of 1.
      expect(history).toHaveLength(1);
      expect(history[0]).toMatchObject({
        is_repair_order: 'YN02',
        repair_times: 1,
        customer_name: r.customer_name,
      });
    }
    // Some originals are in the finished tab, so their history link shows there.
    expect(orders.some((o) => o.is_repair_order === 'YN02' && o.repair_times === 1)).toBe(true);
  });

  it('gives every order a process in time order, and sales with a visit their service order', async () => {
    const manager = await as(MANAGER);
    const orders = [
      ...(await list(manager, 'serve.list.serving')),
      ...(await list(manager, 'serve.list.finished')),
    ];
    for (const o of orders) {
      const records = (await manager.api('serve.process.list', { order_id: o.id })).data as Record<
        string,
        string
      >[];
      // This also holds for an order without stored records, as the process API then answers with
      // one entry built from the registration.
      expect(records[0]).toMatchObject({ title: '业务登记', _cuser: expect.any(String) });
      const times = records.map((r) => r.cdate);
      // Times are year-first text, so sorting as strings is sorting by time. The copy matters:
      // sort works in place, and sorting times itself would compare the array with itself.
      expect([...times].sort()).toEqual(times);
      // An order that needs a visit is its own service order, so the link carries its own id.
      if (o.need_serve === 'YN01') expect(o.serve_order_id).toBe(o.id);
    }
    const serving = orders.find((o) => o.status === S.serving) as Order;
    // The seeded process must match what live dispatch and acceptance write, the same three titles
    // the strict test ends with.
    expect(await processTitles(manager, serving.id)).toEqual(['业务登记', '派单成功', '接单成功']);
  });
});
