/*
 * Calls the seeders one after another on the same connection, with one shared moment for those
 * that date orders.
 */
import type { DB } from '../db';
import { seedCharges } from './charges';
import { seedCredit } from './credit';
import { seedFinish } from './finish';
import { seedGoods } from './goods';
import { seedMerchant } from './merchant';
import { seedOrderKinds } from './order_kinds';
import { seedOrders } from './orders';
import { seedRegions } from './regions';
import { seedServe } from './serve';
import { seedSettings } from './settings';

/** Writes the demo data into an empty database (the caller holds the transaction). */
export function seed(db: DB, now: number = Date.now()): void {
  seedMerchant(db);
  seedGoods(db);
  seedCredit(db);
  seedRegions(db);
  seedServe(db);
  seedSettings(db);
  seedOrders(db, now);
  // Updates orders by id, so seedOrders must have inserted them; an UPDATE without a matching row
  // changes nothing and raises no error.
  seedFinish(db, now);
  seedCharges(db, now);
  seedOrderKinds(db);
}
