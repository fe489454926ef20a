/*
 * Opens the SQLite database and brings it to a usable state: right schema version, tables present,
 * demo data written. Opening compares the version stored in the file with SCHEMA_VERSION, drops
 * everything on a mismatch, runs the schema, then either seeds an empty database or shifts the
 * demo times of a filled one. Resetting keeps the tables and the connection but replaces all rows,
 * relying on the order of TABLES to satisfy foreign keys. A schema change therefore touches three
 * places: the SQL, the version number and the table list.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { seed } from './seed';
import { shiftSeedTimes } from './seed/orders';

export type DB = Database.Database;

/**
 * A relative path, so the file lands under the directory the process was started from.
 */
export const DEFAULT_DB_FILE = '.data/dev.sqlite';

/** Raise when the schema changes: a database file of another version is rebuilt from the seed. */
const SCHEMA_VERSION = 6;

/**
 * Each statement says IF NOT EXISTS because openDb runs the whole text on every opening. That also
 * means an edited column has no effect on a table that already exists; only a raised
 * SCHEMA_VERSION, which drops the old tables first, brings it in. The lines starting with two
 * dashes are SQL comments inside the string.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS merchant (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL DEFAULT '',
  hotline TEXT NOT NULL DEFAULT '',
  industry TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  -- Text messages the merchant has left to send (finish notices and the like).
  sms_balance INTEGER NOT NULL DEFAULT 0
);
-- Branch ids are per merchant: every head office is "-1".
CREATE TABLE IF NOT EXISTS branch (
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mch_id, id)
);
CREATE TABLE IF NOT EXISTS mch_user (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  branch_id TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('creator', 'manager', 'technician', 'salesman')),
  type TEXT NOT NULL,
  post TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'QY01',
  -- A cancelled account stays for the orders that name it, but its mobile may register again.
  cancelled INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (mch_id, branch_id) REFERENCES branch(mch_id, id)
);
CREATE UNIQUE INDEX IF NOT EXISTS mch_user_mobile ON mch_user(mobile) WHERE cancelled = 0;
CREATE TABLE IF NOT EXISTS weixin_bind (
  openid TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES mch_user(id)
);
-- Only a hash of each token is kept, so a copy of the database does not hand out sign-ins.
CREATE TABLE IF NOT EXISTS login_token (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES mch_user(id),
  device_id TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS merchant_setting (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  setting_code TEXT NOT NULL,
  setting_value TEXT NOT NULL,
  UNIQUE (mch_id, setting_code)
);
CREATE TABLE IF NOT EXISTS branch_setting (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL,
  branch_id TEXT NOT NULL,
  setting_code TEXT NOT NULL,
  setting_value TEXT NOT NULL,
  UNIQUE (mch_id, branch_id, setting_code),
  FOREIGN KEY (mch_id, branch_id) REFERENCES branch(mch_id, id)
);
CREATE TABLE IF NOT EXISTS attachment (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  fsize INTEGER NOT NULL,
  ftype TEXT,
  mdate INTEGER,
  resid TEXT NOT NULL DEFAULT '',
  owner_id TEXT,
  content BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS goods_category (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  parent_id TEXT REFERENCES goods_category(id),
  text TEXT NOT NULL,
  code TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (mch_id, code)
);
CREATE TABLE IF NOT EXISTS goods (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  branch_id TEXT NOT NULL,
  type_id TEXT NOT NULL REFERENCES goods_category(id),
  code TEXT NOT NULL,
  barcode TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  specs TEXT NOT NULL DEFAULT '',
  price REAL,
  original_price REAL,
  guarantee_month INTEGER NOT NULL DEFAULT 0,
  main_image TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'QY01',
  sn_manage_type TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS credit_orga (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  name TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'QY01',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS region (
  value TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS region_parent ON region(parent, sort);
CREATE TABLE IF NOT EXISTS serve_item (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  category TEXT NOT NULL,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'QY01',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS biz_source (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'QY01',
  sort INTEGER NOT NULL DEFAULT 0
);
-- One work order (service or sale). Times are milliseconds since the epoch; amounts are yuan.
CREATE TABLE IF NOT EXISTS work_order (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  order_type TEXT NOT NULL,
  status TEXT NOT NULL,
  is_repair_order TEXT NOT NULL DEFAULT 'YN02',
  repair_times INTEGER,
  is_reserve_order INTEGER NOT NULL DEFAULT 0,
  is_house_sale INTEGER NOT NULL DEFAULT 0,
  need_serve TEXT NOT NULL DEFAULT 'YN02',
  serve_order_id TEXT,
  -- The branch the order was handed to ("-1" the head office, open to every branch).
  serve_orga_id TEXT NOT NULL DEFAULT '-1',
  serve_user_id TEXT REFERENCES mch_user(id),
  place_user_id TEXT NOT NULL REFERENCES mch_user(id),
  place_orga_id TEXT NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  register_phone TEXT NOT NULL DEFAULT '',
  customer_phone TEXT,
  address TEXT NOT NULL DEFAULT '',
  serve_item_id TEXT NOT NULL DEFAULT '',
  serve_item_name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  reserve_time INTEGER,
  estimate_amount REAL,
  biz_source TEXT NOT NULL DEFAULT '',
  place_remark TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  place_images TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  finish_time INTEGER,
  receipt_no TEXT NOT NULL DEFAULT '',
  consumables TEXT NOT NULL DEFAULT '',
  finish_remark TEXT NOT NULL DEFAULT '',
  finish_images TEXT NOT NULL DEFAULT '',
  guarantee_month TEXT,
  guarantee_expire_date INTEGER,
  total_amount REAL,
  finish_total_amount REAL,
  entrusted_amount REAL,
  extra_cost REAL,
  goods_json TEXT NOT NULL DEFAULT '[]',
  charge_json TEXT NOT NULL DEFAULT '[]',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  -- When the order reached a closed state (finished, cancelled, refunded).
  close_time INTEGER,
  -- Demo rows: their times move with the clock (see shiftSeedTimes).
  seeded INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS work_order_state ON work_order(mch_id, status, close_time);
CREATE INDEX IF NOT EXISTS work_order_serve_user ON work_order(serve_user_id, status);
CREATE INDEX IF NOT EXISTS work_order_place_user ON work_order(place_user_id, order_type);
-- Message templates (shared by every merchant) and each merchant's choice per use scene.
CREATE TABLE IF NOT EXISTS msg_template (
  id TEXT PRIMARY KEY,
  use_scene TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  use_msg_count INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL,
  placeholder_names TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'QY01',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS msg_setting (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  use_scene TEXT NOT NULL,
  template_id TEXT NOT NULL REFERENCES msg_template(id),
  status TEXT NOT NULL DEFAULT 'QY01'
);
-- A purchase of message credits: pending until WeChat reports the payment.
CREATE TABLE IF NOT EXISTS msg_charge (
  prepay_id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL REFERENCES merchant(id),
  user_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  amount TEXT NOT NULL,
  credits INTEGER NOT NULL,
  status TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
-- What was done to an order, step by step (its service process).
CREATE TABLE IF NOT EXISTS order_process (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES work_order(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  user_id TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  cdate INTEGER NOT NULL,
  data_json TEXT NOT NULL DEFAULT '',
  seeded INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_process_order ON order_process(order_id, cdate);
-- An after-sales repair order and the original order of its chain.
CREATE TABLE IF NOT EXISTS order_repair (
  repair_id TEXT PRIMARY KEY REFERENCES work_order(id) ON DELETE CASCADE,
  origin_id TEXT NOT NULL REFERENCES work_order(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS order_repair_origin ON order_repair(origin_id);
-- A collected charge of a finished order (an element of its charge_json) and its write-off.
CREATE TABLE IF NOT EXISTS order_charge (
  id TEXT PRIMARY KEY,
  mch_id TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES work_order(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  verify_user_id TEXT,
  verify_time INTEGER,
  UNIQUE (order_id, seq)
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_type ON goods(mch_id, type_id);
`;

/** Tables in the order they can be emptied without breaking references. */
const TABLES = [
  'meta',
  'order_charge',
  'msg_charge',
  'msg_setting',
  'msg_template',
  'order_process',
  'order_repair',
  'work_order',
  'serve_item',
  'biz_source',
  'login_token',
  'weixin_bind',
  'attachment',
  'goods',
  'goods_category',
  'credit_orga',
  'branch_setting',
  'merchant_setting',
  'mch_user',
  'branch',
  'merchant',
  'region',
];

/** Opens (creating and seeding when new) the development database. */
export function openDb(file: string = DEFAULT_DB_FILE): DB {
  // SQLite creates a missing file but not a missing directory. With recursive set, nested
  // directories are made and an existing one is no error. The in-memory name is no path, so it is
  // skipped.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets other connections read while one writes. It needs a file on disk, so
  // an in-memory database keeps its own journal mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // A new file reports version 0 and also enters this branch, where it finds no tables to drop.
  // Any difference counts, in either direction: a file at 5 or at 7 is rebuilt when the constant
  // is 6, and its data is lost.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.pragma('foreign_keys = OFF');
    // The names come from the file itself and not from TABLES, so tables that an older schema had
    // and this one lacks are removed too. SQLite's own sqlite_ tables are left out because they
    // cannot be dropped. The list is read in full before the first drop, so no query is still open
    // while the schema changes.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as {
      name: string;
    }[];
    // An identifier cannot be a bound parameter, so it is quoted by hand with inner quotes
    // doubled: a table named a"b becomes "a""b". A table's indexes go with it.
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  // Enforcement belongs to the connection and is not stored in the file, so it is set on every
  // opening. Turning it on before the seed runs means the demo rows are checked as well.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // The merchant table stands for the whole database: no rows means new, just rebuilt, or left
  // empty by a seed that failed.
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM merchant').get() as { n: number };
  // The call at the end runs the function that transaction() returns. If seeding throws,
  // everything it wrote is rolled back, the merchant table is empty again and the next opening
  // retries. A database that already has a merchant is never seeded a second time; its demo times
  // are moved to the present instead.
  if (seeded.n === 0) db.transaction(() => seed(db))();
  else shiftSeedTimes(db, Date.now());
  return db;
}

/** Puts the database back to the seed: every table emptied, the demo data written again. */
export function resetDb(db: DB): void {
  // Emptying and seeding share one transaction, so an error in either restores the previous data,
  // and another connection sees the old rows or the new ones but no empty state between.
  db.transaction(() => {
    // Foreign keys stay on here, so rows that refer to others must go first: work_order before
    // mch_user, mch_user before branch, branch before merchant. The parent links within
    // goods_category are no obstacle, since SQLite checks them at the end of the statement that
    // deletes all rows. A table added to the schema must be listed in TABLES too, or its rows
    // survive a reset and may block the deletion of the rows they refer to.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    seed(db);
  })();
}
