/*
 * Checks the write-off calls through signed-in clients, and syncCharges directly on an in-memory
 * database. The request tests read the open list with one shared helper and judge a batch by how
 * that list differs between two reads. Listing also makes missing charge rows, and the batches
 * take their ids from it.
 */
import { openDb } from '../db';
import { SEEDED_WRITTEN_OFF } from '../seed/charges';
import { MERCHANT_ID } from '../seed/merchant';
import { type Client, serverPerTest } from '../testing';
import { syncCharges } from './write_off';

const server = serverPerTest();
const { as } = server;

type Charge = Record<string, unknown> & { id: string; order_id: string; charge_user_id: string };

/**
 * Fails at once when the call is refused, so callers can use the result as an array. The empty
 * defaults filter by neither collector nor branch.
 */
const list = async (client: Client, serve_user_id = '', serve_orga_id = ''): Promise<Charge[]> => {
  const reply = await client.api('order.verify.user.order_list', { serve_user_id, serve_orga_id });
  expect(reply.status).toBe(true);
  return reply.data;
};

describe('write-off', () => {
  it('lists the open charges of finished orders, each with its order, narrowed by collector and his branch', async () => {
    const manager = await as('13800000002');
    const all = await list(manager);
    expect(all.length).toBeGreaterThan(20);
    // A record starts as a copy of its order, and the charge's id is put over the order's. Without
    // that, two charges of one order would share an id here.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    for (const id of SEEDED_WRITTEN_OFF) expect(all.map((c) => c.id)).not.toContain(id);
    for (const c of all) {
      expect(['X3QQND9YW', 'X3VTFDB2Z']).toContain(c.status);
      const order = (await manager.api('serve.detail', { rowid: c.order_id })).data;
      expect(order.charge_json.map((x: Record<string, unknown>) => x.charge_title)).toContain(c.charge_title);
      expect(c.serve_item_name).toBe(order.serve_item_name);
    }
    const zhang = await list(manager, 'U1003');
    expect(zhang.length).toBeGreaterThan(0);
    expect(zhang.every((c) => c.charge_user_id === 'U1003' && c._charge_user_id === '张伟')).toBe(true);
    // '0' means no collector filter, just as an empty string does, so only the branch narrows this
    // list.
    const xihu = await list(manager, '0', 'B1001');
    expect(new Set(xihu.map((c) => c.charge_user_id))).toEqual(new Set(['U1003', 'U1005']));
    // A person of another branch: nothing.
    expect(await list(manager, 'U1004', 'B1001')).toEqual([]);
    expect(await list(manager, '', 'B1003')).toEqual([]);
  });

  it('writes off a batch all or nothing; written-off charges leave the list', async () => {
    const manager = await as('13800000001');
    const before = await list(manager, 'U1004');
    const batch = before.slice(0, 2).map((c) => c.id);
    // Two open charges and one already written off: the server counts 2 open rows for 3 ids and
    // refuses before it updates anything.
    const stale = await manager.api('order.verify.batch_verify', {
      charge_ids: [...batch, SEEDED_WRITTEN_OFF[0]].join(','),
    });
    expect(stale).toMatchObject({ status: false, code: 'charge_not_found' });
    expect((await list(manager, 'U1004')).map((c) => c.id)).toEqual(before.map((c) => c.id));

    const done = await manager.api('order.verify.batch_verify', { charge_ids: batch.join(',') });
    expect(done.status).toBe(true);
    expect(done.message).toMatch(/核销成功/);
    expect((await list(manager, 'U1004')).map((c) => c.id)).toEqual(before.slice(2).map((c) => c.id));
    // The same batch again is refused: nothing is written off twice.
    expect((await manager.api('order.verify.batch_verify', { charge_ids: batch.join(',') })).status).toBe(
      false,
    );
    // Splitting an empty string gives one blank id, which is filtered out, so the batch is refused
    // as having no ids.
    expect((await manager.api('order.verify.batch_verify', { charge_ids: '' })).status).toBe(false);
  });

  it('refuses everyone but managers', async () => {
    const manager = await as('13800000002');
    const [first] = await list(manager);
    for (const mobile of ['13800000003', '13800000005']) {
      const member = await as(mobile);
      const listed = await member.api('order.verify.user.order_list', {
        serve_user_id: '',
        serve_orga_id: '',
      });
      expect(listed).toMatchObject({ status: false, code: 'no_permission' });
      // The id belongs to an open charge, so the refusal can only come from the role.
      const verified = await member.api('order.verify.batch_verify', { charge_ids: first.id });
      expect(verified).toMatchObject({ status: false, code: 'no_permission' });
    }
    expect((await list(manager)).map((c) => c.id)).toContain(first.id);
  });

  it('gives the charges of an order finished after seeding their rows, once', () => {
    const db = openDb(':memory:');
    const rows = () =>
      db.prepare("SELECT id, seq, verified FROM order_charge WHERE order_id = 'WO100001'").all();
    syncCharges(db, MERCHANT_ID);
    expect(rows()).toEqual([]);
    db.prepare(
      `UPDATE work_order SET status = 'X3QQND9YW', charge_json = '[{"charge_amount":88},{"charge_amount":12}]'
        WHERE id = 'WO100001'`,
    ).run();
    syncCharges(db, MERCHANT_ID);
    // The second run meets the same ids, and INSERT OR IGNORE leaves the existing rows alone. Ids
    // count from 1 and seq from 0, so element 0 becomes CHWO100001-1.
    syncCharges(db, MERCHANT_ID);
    expect(rows()).toEqual([
      { id: 'CHWO100001-1', seq: 0, verified: 0 },
      { id: 'CHWO100001-2', seq: 1, verified: 0 },
    ]);
    db.close();
  });
});
