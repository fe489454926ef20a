/*
 * Fills in what the plain order rows lack, working only through the database. Control enters at
 * seedOrderKinds, which links repairs to originals, points sales with a visit at themselves, then
 * writes the process records. The steps hand each other nothing in memory: each one queries
 * work_order afresh, so the order rows, and the users in mch_user, have to exist before it is
 * called.
 */
import { PROCESS_TITLE } from '../api/order_store';
import type { DB } from '../db';
import { MINUTE_MS } from '../time';
import { ORDER_KIND, ORDER_STATUS, type OrderRow } from './orders';

/**
 * What the demo orders have been through: each order's process records as its state implies, the
 * after-sales repair orders linked to the orders they repair (so their history shows), and sales
 * with a visit pointing at the order that carries their service. Runs after every other order seed.
 */

const STAFFED: readonly string[] = [
  ORDER_STATUS.assign,
  ORDER_STATUS.serving,
  ORDER_STATUS.saleServing,
  ORDER_STATUS.finish,
  ORDER_STATUS.saleFinish,
  ORDER_STATUS.refund,
];
/**
 * Derived from STAFFED, so a state added there also counts as accepted unless it is filtered out
 * here.
 */
const ACCEPTED: readonly string[] = STAFFED.filter((s) => s !== ORDER_STATUS.assign);
/**
 * A refund belongs here because its history shows the service completed before the order was given
 * back.
 */
const FINISHED: readonly string[] = [ORDER_STATUS.finish, ORDER_STATUS.saleFinish, ORDER_STATUS.refund];

const MANAGER = 'U1002';

type Row = Pick<
  OrderRow,
  | 'id'
  | 'status'
  | 'order_type'
  | 'is_repair_order'
  | 'serve_user_id'
  | 'place_user_id'
  | 'serve_item_name'
  | 'reason'
  | 'create_time'
  | 'update_time'
  | 'finish_time'
  | 'close_time'
  | 'reserve_time'
>;

function names(db: DB): Map<string, string> {
  const rows = db.prepare('SELECT id, name FROM mch_user').all() as { id: string; name: string }[];
  return new Map(rows.map((r) => [r.id, r.name]));
}

export function seedOrderKinds(db: DB): void {
  linkRepairs(db);
  // The sale carries its own service, so serve_order_id takes the row's own id. The IS NULL test
  // leaves a link that is already set alone.
  db.prepare(
    `UPDATE work_order SET serve_order_id = id
      WHERE order_type = ? AND need_serve = 'YN01' AND serve_order_id IS NULL`,
  ).run(ORDER_KIND.sale);
  seedProcess(db);
}

/**
 * Each demo repair order repairs an earlier finished visit of the same customer: the waiting ones
 * orders finished in the last two days (so the finished tab has originals with a history), the
 * others orders finished days ago.
 */
function linkRepairs(db: DB): void {
  const repairs = db
    .prepare(`SELECT id, status FROM work_order WHERE seeded = 1 AND is_repair_order = 'YN01' ORDER BY id`)
    .all() as { id: string; status: string }[];
  // Newest first, with the id breaking ties so that equal close times still pair the same way.
  // Repairs are left out, so no repair becomes the original of another.
  const originals = db
    .prepare(
      `SELECT id, close_time FROM work_order
        WHERE seeded = 1 AND is_repair_order = 'YN02' AND status = ? AND order_type = ?
        ORDER BY close_time DESC, id`,
    )
    .all(ORDER_STATUS.finish, ORDER_KIND.visit) as { id: string; close_time: number }[];
  const recent = [...originals];
  const older = [...originals].reverse();
  const link = db.prepare('INSERT INTO order_repair (repair_id, origin_id) VALUES (?, ?)');
  const copy = db.prepare(
    `UPDATE work_order SET (customer_name, register_phone, address, serve_item_id, serve_item_name, description) =
       (SELECT customer_name, register_phone, address, serve_item_id, serve_item_name, description
          FROM work_order WHERE id = @origin)
      WHERE id = @repair`,
  );
  const used = new Set<string>();
  for (const r of repairs) {
    const waiting = r.status === ORDER_STATUS.add;
    // Both lists hold the same orders from opposite ends and share the used set, so an original
    // gets one repair at most. Of the 16 originals from demoOrders, the four waiting repairs take
    // the newest four and the other three take the oldest.
    const origin = (waiting ? recent : older).find((o) => !used.has(o.id));
    // Once the originals run out, a repair stays unlinked and keeps its own customer data.
    if (!origin) continue;
    used.add(origin.id);
    link.run(r.id, origin.id);
    // Customer, address and service now agree with the original; the reason stays the repair's
    // own, and seedProcess prints it.
    copy.run({ origin: origin.id, repair: r.id });
    db.prepare('UPDATE work_order SET repair_times = 1 WHERE id IN (?, ?)').run(origin.id, r.id);
  }
}

function seedProcess(db: DB): void {
  const who = names(db);
  const insert = db.prepare(
    `INSERT INTO order_process (id, order_id, title, user_id, content, cdate, data_json, seeded)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const rows = db.prepare('SELECT * FROM work_order ORDER BY id').all() as Row[];
  for (const o of rows) {
    // Numbers the records within one order, giving ids such as OPWO100001-1 and OPWO100001-2.
    let n = 0;
    const add = (title: string, user: string, content: string, time: number, data = '') => {
      n += 1;
      insert.run(`OP${o.id}-${n}`, o.id, title, user, content, time, data);
    };
    const start = o.create_time;
    // An open order has no closing time, so its last update serves as the end, at least 20 minutes
    // after the start. That keeps the steps apart: over exactly 20 minutes, shares 0.2 and 0.4
    // fall 4 and 8 minutes in.
    const end = o.close_time ?? o.finish_time ?? Math.max(o.update_time, start + 20 * MINUTE_MS);
    const at = (share: number) => Math.round((start + (end - start) * share) / MINUTE_MS) * MINUTE_MS;
    const technician = o.serve_user_id;
    add(
      PROCESS_TITLE.place,
      o.place_user_id,
      o.is_repair_order === 'YN01' ? `售后返修：${o.reason}` : `登记${o.serve_item_name}`,
      start,
      o.order_type === ORDER_KIND.sale ? JSON.stringify(['销售登记']) : '',
    );
    // Demo orders in this state have no serve_user_id, so the technician who sent the order back
    // is fixed here.
    if (o.status === ORDER_STATUS.cancel) {
      add(PROCESS_TITLE.assign, MANAGER, '派单给张伟', at(0.3));
      add(PROCESS_TITLE.sendBack, 'U1003', `退回原因：${o.reason}`, at(0.6));
      continue;
    }
    // The three state lists nest: an assigned order gets this record, a serving one also the
    // receive record, a finished one all three.
    if (technician && STAFFED.includes(o.status)) {
      add(PROCESS_TITLE.assign, MANAGER, `派单给${who.get(technician) ?? ''}`, at(0.2));
    }
    if (technician && ACCEPTED.includes(o.status)) {
      add(PROCESS_TITLE.receive, technician, `${who.get(technician) ?? ''}接单`, at(0.4));
    }
    if (technician && FINISHED.includes(o.status)) {
      add(PROCESS_TITLE.finish, technician, '服务完成，客户已确认', o.finish_time ?? end);
    }
    // Comes on top of the finish record, which has the same time in the demo rows; the number in
    // the id tells them apart.
    if (o.status === ORDER_STATUS.refund) add(PROCESS_TITLE.discard, MANAGER, '客户退单', end);
    if (o.status === ORDER_STATUS.discard || o.status === ORDER_STATUS.saleDiscard) {
      add(PROCESS_TITLE.discard, MANAGER, `取消原因：${o.reason}`, end);
    }
  }
}
