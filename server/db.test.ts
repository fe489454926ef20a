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
    old.exec('CREATE TABLE branch (id TEXT PRIMARY KEY, name TEXT); CREATE TABLE leftover (x);');
    old.close();
    const db = openDb(file);
    expect(users(db)).toBe(5);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").get()).toBeUndefined();
    db.close();
  });
});
