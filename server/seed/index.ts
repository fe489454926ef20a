import type { DB } from '../db';
import { seedCredit } from './credit';
import { seedGoods } from './goods';
import { seedMerchant } from './merchant';
import { seedRegions } from './regions';

/** Writes the demo data into an empty database (the caller holds the transaction). */
export function seed(db: DB): void {
  seedMerchant(db);
  seedGoods(db);
  seedCredit(db);
  seedRegions(db);
}
