/*
 * Exercises group commit on a real SQLite file, then the record store's durability. A second,
 * read-only connection serves as the witness in the visibility tests, because it sees only
 * committed rows. Each test gets its own folder, so row counts start from zero.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commitGroup } from './commit-group.js';
import { openSqliteStore } from './sqlite-store.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zuvi-commit-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

function database() {
  const db = new Database(join(folder, 'test.sqlite'));
  db.exec('CREATE TABLE t (v INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  const rows = () =>
    (db.prepare('SELECT v FROM t ORDER BY v').all() as { v: number }[]).map((r) => r.v);
  return { db, insert, rows };
}

describe('group commit', () => {
  it('commits concurrent writes in one transaction and settles them only afterwards', async () => {
    const { db, insert } = database();
    const reader = new Database(join(folder, 'test.sqlite'), { readonly: true });
    const seen = () => (reader.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n;
    // The 5 ms window keeps the writes queued: `submit` runs nothing itself, so the count is still
    // 0 on the next line.
    const group = commitGroup(db, { windowMs: 5 });
    const writes = [1, 2, 3].map((v) => group.submit(() => insert.run(v)));
    expect(seen()).toBe(0);
    // Once the first write is acknowledged, another connection sees all three: one commit.
    await writes[0];
    expect(seen()).toBe(3);
    await Promise.all(writes);
    reader.close();
    db.close();
  });

  it('undoes a failing write alone and keeps the rest of its group', async () => {
    const { db, insert, rows } = database();
    // With a window of 0 the flush waits for `setImmediate`; the three submits below happen in the
    // same turn and so share one group.
    const group = commitGroup(db, { windowMs: 0 });
    const results = await Promise.allSettled([
      group.submit(() => insert.run(1)),
      group.submit(() => {
        // The row goes in before the throw, so its savepoint has something to undo: 2 vanishes
        // while 1 and 3 are committed.
        insert.run(2);
        throw new Error('bad write');
      }),
      group.submit(() => insert.run(3)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(rows()).toEqual([1, 3]);
    db.close();
  });

  it('rejects the whole group when the commit itself fails', async () => {
    const { db, insert, rows } = database();
    const group = commitGroup(db, { windowMs: 0 });
    // A deferred foreign key fails at COMMIT, as a full disk would.
    db.exec('PRAGMA foreign_keys = ON; CREATE TABLE p (id INTEGER PRIMARY KEY);');
    // Inserting 42 without a parent row passes inside its own savepoint, since the check is
    // deferred to the outer COMMIT. That failure rolls back row 1 too, and both promises reject.
    db.exec('CREATE TABLE c (p INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)');
    const results = await Promise.allSettled([
      group.submit(() => insert.run(1)),
      group.submit(() => db.prepare('INSERT INTO c (p) VALUES (42)').run()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(rows()).toEqual([]);
    db.close();
  });
});

describe('record store durability', () => {
  it.each([
    [{}, 'synchronous = FULL'],
    [{ synchronous: 'normal' as const }, 'synchronous = NORMAL'],
  ])('opens the file with %o as %s', (options, pragma) => {
    const spy = vi.spyOn(Database.prototype, 'pragma');
    try {
      void openSqliteStore(folder, options).close();
      expect(spy.mock.calls.map((call) => call[0])).toContain(pragma);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the patched
      // prototype.
      spy.mockRestore();
    }
  });

  it('acknowledges a write only once it is readable from another connection', async () => {
    const store = openSqliteStore(folder);
    // A read-only connection cannot create the file, so the store has to be opened first.
    const reader = new Database(join(folder, 'zuvi-server.sqlite'), { readonly: true });
    const count = () =>
      (reader.prepare('SELECT count(*) AS n FROM events').get() as { n: number }).n;
    const pending = store.addEvents([{ name: 'app_open', params: {}, at: 1 }]);
    // Read before any await, while the write is still pending.
    expect(count()).toBe(0);
    await pending;
    expect(count()).toBe(1);
    reader.close();
    await store.close();
  });
});
