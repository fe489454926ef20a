/*
 * Runs openDb and resetDb against real SQLite files in a temporary directory made anew for each
 * test. The first group covers seeding, data kept across reopening, resetting, and rebuilding a
 * file that lacks the current schema version. The second sets a fake clock and checks that the
 * times of seeded orders move with it. Handles are closed before a file is opened again, so each
 * opening starts from what was written to disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDb, resetDb } from './db';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const users = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM mch_user').get() as { n: number }).n;

describe('openDb', () => {
  it('creates and seeds a new file in a new directory, and keeps its data on reopening', () => {
    const file = join(dir, 'nested', 'dev.sqlite');
    const db = openDb(file);
    expect(users(db)).toBe(5);
    db.prepare("UPDATE merchant SET short_name = '改过'").run();
    db.close();
    const again = openDb(file);
    expect(
      (again.prepare('SELECT short_name FROM merchant').get() as { short_name: string }).short_name,
    ).toBe('改过');
    resetDb(again);
    expect(
      (again.prepare('SELECT short_name FROM merchant').get() as { short_name: string }).short_name,
    ).toBe('鑫源家电');
    again.close();
  });

  it('rebuilds a file written by an older schema', () => {
    const file = join(dir, 'old.sqlite');
    const old = new Database(file);
    // A file made directly through the driver keeps SQLite's default user_version of 0, which
    // differs from SCHEMA_VERSION, so openDb drops both tables, even one the schema has never
    // heard of.
    old.exec('CREATE TABLE branch (id TEXT PRIMARY KEY, name TEXT); CREATE TABLE leftover (x);');
    old.close();
    const db = openDb(file);
    expect(users(db)).toBe(5);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").get()).toBeUndefined();
    db.close();
  });
});

describe('demo order times', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const times = (db: Database.Database) =>
    db.prepare('SELECT id, reserve_time, close_time FROM work_order ORDER BY id').all() as {
      id: string;
      reserve_time: number | null;
      close_time: number | null;
    }[];

  it('move with the clock when an old database file is opened again, the orders people added stay', () => {
    // Only Date is replaced, since openDb reads the clock through Date.now(); real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const seeded = Date.parse('2024-05-20T12:00:00+08:00');
    vi.setSystemTime(seeded);
    const file = join(dir, 'dev.sqlite');
    const db = openDb(file);
    const before = times(db);
    // Clearing the flag makes this row count as one a person added, so the next opening must leave
    // its times alone.
    db.prepare("UPDATE work_order SET seeded = 0 WHERE id = 'WO100001'").run();
    db.close();

    const days = 3 * 24 * 3_600_000;
    vi.setSystemTime(seeded + days);
    const again = openDb(file);
    const after = times(again);
    after.forEach((row, i) => {
      // Both lists are ordered by id, so index i is the same order in each. Seeded rows move by 3
      // * 24 * 3,600,000 = 259,200,000 ms, and a null time stays null.
      const shift = row.id === 'WO100001' ? 0 : days;
      expect(row.reserve_time).toBe(before[i].reserve_time === null ? null : before[i].reserve_time! + shift);
      expect(row.close_time).toBe(before[i].close_time === null ? null : before[i].close_time! + shift);
    });
    again.close();
    // Opened again at once: nothing moves.
    const third = openDb(file);
    expect(times(third)).toEqual(after);
    third.close();
  });
});
