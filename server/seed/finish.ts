import type { DB } from '../db';
import { HOUR_MS, MINUTE_MS } from '../time';
import { workingTime } from './orders';

/**
 * Demo orders that the finish and edit pages are shown on, picked from the seeded orders (whose
 * ids follow their place in the demo plan) so that no tab count changes. Their finish times are
 * pinned relative to the seeding moment (in working hours): the edit window (1440 minutes) would
 * otherwise depend on the hour at which the demo data was made.
 */
export const FINISH_DEMO = {
  /** A visit in service with 张伟 (13800000003), ready to be finished. */
  serviceZhang: 'WO100046',
  /** A visit in service with 刘强 (13800000004). */
  serviceLiu: 'WO100050',
  /** An after-sales repair (is_repair_order "YN01") in service with 张伟. */
  repairZhang: 'WO100049',
  /** A sale with a visit in service with 张伟: its deposit row, and the rest to collect for the merchant. */
  saleZhang: 'WO100054',
  /** A visit 张伟 finished within the day, no phone taken at finishing: inside its edit window. */
  finishedInside: 'WO100058',
  /** A visit 张伟 finished 30-42 hours ago: still in the finished tab, outside its edit window. */
  finishedOutside: 'WO100060',
  /** A sale with a visit 张伟 completed within the day, with two extra charges. */
  saleFinished: 'WO100074',
  /** An after-sales repair 刘强 finished within the day. */
  repairFinished: 'WO100064',
  /** A sale 陈静 handed over in the shop within the day. */
  houseSaleFinished: 'WO100072',
} as const;

export const EXTRA_CHARGES_DEMO = [
  { item_name: '远程费', amount: 50 },
  { item_name: '高空作业费', amount: 30.5 },
];

export function seedFinish(db: DB, now: number): void {
  // Closed in working hours like every demo order, finish and close at the same moment.
  const pin = db.prepare(
    `UPDATE work_order
        SET guarantee_expire_date = guarantee_expire_date + (@at - finish_time),
            finish_time = @at, close_time = @at, update_time = @at
      WHERE id = @id`,
  );
  const at = (ago: number) => Math.round(workingTime(now - ago, true) / MINUTE_MS) * MINUTE_MS;
  pin.run({ id: FINISH_DEMO.finishedInside, at: at(2 * HOUR_MS) });
  pin.run({ id: FINISH_DEMO.finishedOutside, at: at(30 * HOUR_MS) });
  pin.run({ id: FINISH_DEMO.saleFinished, at: at(3 * HOUR_MS) });
  pin.run({ id: FINISH_DEMO.repairFinished, at: at(4 * HOUR_MS) });
  pin.run({ id: FINISH_DEMO.houseSaleFinished, at: at(HOUR_MS) });
  db.prepare("UPDATE work_order SET customer_phone = '' WHERE id = ?").run(FINISH_DEMO.finishedInside);
  const row = db.prepare('SELECT charge_json FROM work_order WHERE id = ?').get(FINISH_DEMO.saleFinished) as
    | { charge_json: string }
    | undefined;
  if (!row) return;
  const charges = JSON.parse(row.charge_json) as Record<string, unknown>[];
  if (charges.length < 2) return;
  charges[1] = { ...charges[1], charge_detail_json: JSON.stringify(EXTRA_CHARGES_DEMO) };
  db.prepare('UPDATE work_order SET charge_json = ? WHERE id = ?').run(
    JSON.stringify(charges),
    FINISH_DEMO.saleFinished,
  );
}
