/*
 * Checks what the two self checks log and how each one handles a failure: the read check logs it
 * and still completes, while the write check stops and rejects with it. Every test loads fresh
 * store modules and collects console output in `lines`, each entry led by its level, so whole logs
 * are compared in order. Tests that need tables and rows call `seed` first.
 */
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import { allRows, loadStore } from './storeFixture';
import type { Store } from './storeFixture';

let store: Store;
let lines: unknown[][];

beforeEach(() => {
  store = loadStore();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...values) => lines.push(['info', ...values]));
  jest.spyOn(console, 'error').mockImplementation((...values) => lines.push(['error', ...values]));
});

afterEach(() => jest.restoreAllMocks());

async function seed(): Promise<void> {
  await store.initializeDatabase();
  await store.saveFixedFor([
    { caseregister_id: 1, detailtype_id: 10, detailtype: 'Hearing' },
    { caseregister_id: 2, detailtype_id: 20, detailtype: 'Evidence' },
  ]);
  await store.setSyncVersion('caseregister_detailtypes', 3, 'id:7');
}

describe('testSQLiteRead', () => {
  test('logs the row counts of both tables as one line', async () => {
    await seed();

    await expect(store.testSQLiteRead()).resolves.toBeUndefined();

    expect(lines).toEqual([['info', '[DB] fixed_for rows: 2 | sync_versions rows: 1']]);
  });

  test.each([
    ['the tables are missing', () => undefined, 'no such table: fixed_for'],
    [
      'the open fails',
      () => sqliteDriverControl.failOpen(new Error('unable to open database file')),
      'unable to open database file',
    ],
  ])('when %s, it logs the failure and still completes', async (_case, arrange, message) => {
    // The connection is opened on first use, so a failure armed here still meets the open. The
    // missing-tables case arranges nothing: it rests on `initializeDatabase` not having been
    // called.
    arrange();

    await expect(store.testSQLiteRead()).resolves.toBeUndefined();

    expect(lines).toEqual([['error', '[DB] Check failed:', expect.objectContaining({ message })]]);
  });
});

describe('testSQLiteWrite', () => {
  test('logs each step, and the marker row is gone afterwards', async () => {
    await seed();
    const before = allRows('fixed_for');

    await expect(store.testSQLiteWrite()).resolves.toBeUndefined();

    expect(lines).toEqual([
      ['info', '[TEST] Reading database'],
      ['info', '[TEST] Existing records:', 2],
      ['info', '[TEST] Writing test row'],
      ['info', '[TEST] Write succeeded'],
      ['info', '[TEST] Cleanup succeeded'],
    ]);
    // `allRows` includes the rowid, so this also shows that the two seeded rows were not deleted
    // and inserted again.
    expect(allRows('fixed_for')).toEqual(before);
  });

  test('a failing step ends it there and passes the failure on; what was written stays', async () => {
    await seed();
    const failure = new Error('database is locked');
    // Armed only after `seed`, because `saveFixedFor` itself runs a DELETE on this table and would
    // hit the failure first.
    sqliteDriverControl.failStatement(/^DELETE FROM fixed_for/, failure);

    await expect(store.testSQLiteWrite()).rejects.toBe(failure);

    expect(lines).toEqual([
      ['info', '[TEST] Reading database'],
      ['info', '[TEST] Existing records:', 2],
      ['info', '[TEST] Writing test row'],
      ['info', '[TEST] Write succeeded'],
    ]);
    expect(allRows('fixed_for')).toContainEqual(
      expect.objectContaining({ caseregister_id: -1, detailtype_id: -1, detailtype: 'TEST ROW' }),
    );
  });
});
