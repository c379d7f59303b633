import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { TestServer } from '../testing';
import { SEED, startTestServer } from '../testing';
import { openDatabase } from '../src/store/database';
import type { Db } from '../src/store/database';
import { REBUILD_PAGE_ORDER } from '../src/store/schema';

// The page-order tables must always hold what a rebuild from the base tables would.
const snapshot = (db: Db) => ({
  hearings: db.prepare('SELECT * FROM hearing_order ORDER BY hearing_id').all(),
  days: db.prepare('SELECT * FROM day_counts ORDER BY user_id, hearing_date').all(),
  pending: db.prepare('SELECT * FROM pending_order ORDER BY register_id').all(),
});

function rebuilt(db: Db) {
  const savepoint = db.transaction(() => {
    db.exec(REBUILD_PAGE_ORDER);
    const fresh = snapshot(db);
    throw Object.assign(new Error('roll back'), { fresh });
  });
  try {
    savepoint();
  } catch (error) {
    return (error as { fresh: ReturnType<typeof snapshot> }).fresh;
  }
  throw new Error('not reached');
}

describe('the page-order tables follow every write', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const [mine, another] = SEED.demo;
  const theirs = SEED.other[0];
  const run = (sql: string, ...params: unknown[]) => server.db.prepare(sql).run(...params);
  const newHearing = (registerId: number, date: string) =>
    Number(
      run(
        "INSERT INTO hearings (caseregister_id, hearing_date, remark, created_at) VALUES (?, ?, '', 'x')",
        registerId,
        date,
      ).lastInsertRowid,
    );

  test.each([
    ['a new hearing', () => newHearing(mine.id, '2029-01-01')],
    [
      'a hearing moved to another day',
      () =>
        run(
          'UPDATE hearings SET hearing_date = ? WHERE id = ?',
          '2029-01-02',
          newHearing(mine.id, '2029-01-01'),
        ),
    ],
    [
      "a hearing moved to another lawyer's case",
      () =>
        run(
          'UPDATE hearings SET caseregister_id = ? WHERE id = ?',
          theirs.id,
          newHearing(mine.id, '2029-01-03'),
        ),
    ],
    [
      'a hearing deleted',
      () => run('DELETE FROM hearings WHERE id = ?', newHearing(mine.id, '2029-01-04')),
    ],
    [
      'a case disposed of',
      () => run("UPDATE caseregisters SET status = 'disposed' WHERE id = ?", mine.id),
    ],
    [
      'a case pending again',
      () => run("UPDATE caseregisters SET status = 'pending' WHERE id = ?", mine.id),
    ],
    [
      'a case moved to another court',
      () =>
        run(
          'UPDATE caseregisters SET court_id = (SELECT court_id FROM caseregisters WHERE id = ?) WHERE id = ?',
          theirs.id,
          another.id,
        ),
    ],
    [
      'a case handed to another lawyer',
      () =>
        run(
          'UPDATE caseregisters SET user_id = (SELECT user_id FROM caseregisters WHERE id = ?) WHERE id = ?',
          theirs.id,
          another.id,
        ),
    ],
    [
      'a court renamed',
      () =>
        run(
          "UPDATE courts SET short_name = 'AAA' WHERE id = (SELECT court_id FROM caseregisters WHERE id = ?)",
          mine.id,
        ),
    ],
    ['regions reordered', () => run('UPDATE regions SET sort_order = 100 - sort_order')],
  ])('%s', (_, write) => {
    write();
    expect(snapshot(server.db)).toEqual(rebuilt(server.db));
  });
});

test('a file from before the page-order tables gets them filled at its next open', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'case-diary-'));
  const file = path.join(dir, 'server.db');
  try {
    const server = await startTestServer({ dbFile: file });
    const full = snapshot(server.db);
    await server.close();
    const old = openDatabase(file);
    old.exec(`DROP TABLE hearing_order; DROP TABLE day_counts; DROP TABLE pending_order;`);
    old.close();

    const reopened = openDatabase(file);
    try {
      expect(full.hearings.length).toBeGreaterThan(0);
      expect(snapshot(reopened)).toEqual(full);
    } finally {
      reopened.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
