/*
 * Tests how the store opens its one database connection and how withDatabase queues units of work
 * on it. The driver control records opens, closes and statements, and can make a chosen step fail
 * a set number of times. The opening tests compare that record with an expected history; the queue
 * tests hold units back with deferred promises and watch the order in which they run.
 */
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import { deferred, inFile, loadStore, settle } from './storeFixture';
import type { Store } from './storeFixture';

const PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;';

let store: Store;

beforeEach(() => {
  // A newly loaded store for each test, since the expected histories begin with the first open.
  store = loadStore();
});

// Opens, closes and pragma batches, in order.
function connectionHistory(): string[] {
  // Other statements map to an empty list and vanish, which leaves just the steps of opening and
  // closing.
  return sqliteDriverControl.events().flatMap((event) => {
    if (event.type === 'open' || event.type === 'close') return [event.type];
    if (event.type === 'exec' && event.sql === PRAGMAS) return ['pragmas'];
    return [];
  });
}

describe('opening the database', () => {
  test('the first unit opens case_diary.db and applies the pragma batch; later units reuse it', async () => {
    await expect(store.withDatabase(async () => undefined)).resolves.toBeUndefined();
    await store.withDatabase((database) => database.getFirstAsync('SELECT 1'));
    await store.getDatabase();

    expect(sqliteDriverControl.events()[0]).toEqual({
      type: 'open',
      path: sqliteDriverControl.databasePath('case_diary.db'),
    });
    // After the check for a cipher, which plain SQLite does not answer.
    expect(sqliteDriverControl.events().find((event) => event.type === 'exec')).toEqual({
      type: 'exec',
      sql: PRAGMAS,
    });
    expect(connectionHistory()).toEqual(['open', 'pragmas']);
  });

  test('the pragmas are in force: write-ahead journal in the file, busy wait and foreign keys on the connection', async () => {
    const settings = await store.withDatabase(async (database) => ({
      journal: await database.getFirstAsync('PRAGMA journal_mode'),
      busy: await database.getFirstAsync('PRAGMA busy_timeout'),
      foreignKeys: await database.getFirstAsync('PRAGMA foreign_keys'),
    }));

    expect(settings).toEqual({
      journal: { journal_mode: 'wal' },
      busy: { timeout: 5000 },
      foreignKeys: { foreign_keys: 1 },
    });
    // Write-ahead mode is stored in the file itself, so it can be read from outside the store; the
    // other two settings belong to a connection.
    expect(inFile((file) => file.pragma('journal_mode', { simple: true }))).toBe('wal');
  });

  test('two callers during one open share one connection', async () => {
    // Neither call is awaited before the other starts, so the second arrives while the open is
    // still under way.
    const [first, second] = await Promise.all([store.getDatabase(), store.getDatabase()]);

    expect(first).toBe(second);
    expect(sqliteDriverControl.opens()).toBe(1);
  });

  test('two callers during one failed open share its failure, and the next call opens anew', async () => {
    const failure = new Error('unable to open database file');
    // Only one open is set to fail. If each caller opened for itself, the second would succeed.
    sqliteDriverControl.failOpen(failure, 1);

    const outcomes = await Promise.allSettled([store.getDatabase(), store.getDatabase()]);

    expect(outcomes).toEqual([
      { status: 'rejected', reason: failure },
      { status: 'rejected', reason: failure },
    ]);
    expect(sqliteDriverControl.opens()).toBe(1);
    // The failed open is not remembered: this call starts a new one.
    await expect(store.getDatabase()).resolves.toBeDefined();
    expect(connectionHistory()).toEqual(['open', 'open', 'pragmas']);
  });

  test.each([
    [
      'the open',
      (error: Error) => sqliteDriverControl.failOpen(error, 1),
      ['open', 'open', 'pragmas'],
    ],
    [
      'the pragma batch',
      (error: Error) => sqliteDriverControl.failStatement(/^PRAGMA journal_mode/, error, 1),
      ['open', 'pragmas', 'close', 'open', 'pragmas'],
    ],
  ])(
    'when %s fails, the unit fails without running its work and the next unit opens again with the pragmas',
    async (_step, fail, history) => {
      const failure = new Error('disk I/O error');
      fail(failure);
      const work = jest.fn(async () => 'ran');

      await expect(store.withDatabase(work)).rejects.toBe(failure);
      expect(work).not.toHaveBeenCalled();

      const foreignKeys = await store.withDatabase((database) =>
        database.getFirstAsync('PRAGMA foreign_keys'),
      );
      expect(foreignKeys).toEqual({ foreign_keys: 1 });
      expect(connectionHistory()).toEqual(history);
    },
  );
});

describe('the work queue', () => {
  test('units run one after another in submission order, even when the first one takes long', async () => {
    const order: string[] = [];
    // Two gates make the timing certain: one tells that A is running, the other keeps it there
    // until the test lets go.
    const firstStarted = deferred();
    const releaseFirst = deferred();

    const first = store.withDatabase(async (database) => {
      order.push('A starts');
      firstStarted.resolve();
      await releaseFirst.promise;
      await database.execAsync('CREATE TABLE notes (text TEXT)');
      order.push('A ends');
      return 'A';
    });
    const second = store.withDatabase(async (database) => {
      order.push('B');
      // B needs the table that A creates only after its wait, so running early would fail as well
      // as show in the order.
      await database.runAsync('INSERT INTO notes (text) VALUES (?)', ['from B']);
      return 'B';
    });
    const third = store.withDatabase(async (database) => {
      order.push('C');
      return database.getAllAsync('SELECT text FROM notes');
    });

    await firstStarted.promise;
    // Gives B and C every chance to start wrongly before the order is checked.
    await settle();
    expect(order).toEqual(['A starts']);

    releaseFirst.resolve();
    await expect(Promise.all([first, second, third])).resolves.toEqual([
      'A',
      'B',
      [{ text: 'from B' }],
    ]);
    expect(order).toEqual(['A starts', 'A ends', 'B', 'C']);
  });

  test('a failing unit reaches only its own caller; the queue and the connection go on', async () => {
    const first = store.withDatabase(async (database) => {
      await database.execAsync('CREATE TABLE notes (text TEXT NOT NULL)');
      return 'A';
    });
    // The null breaks the NOT NULL rule, so this unit fails inside the database, between two that
    // succeed.
    const second = store.withDatabase((database) =>
      database.runAsync('INSERT INTO notes (text) VALUES (?)', [null]),
    );
    const third = store.withDatabase(async (database) => {
      await database.runAsync('INSERT INTO notes (text) VALUES (?)', ['kept']);
      return database.getAllAsync('SELECT text FROM notes');
    });

    await expect(first).resolves.toBe('A');
    await expect(second).rejects.toThrow('NOT NULL constraint failed: notes.text');
    await expect(third).resolves.toEqual([{ text: 'kept' }]);
    // A failed statement is no reason to reconnect: all three units shared one open.
    expect(sqliteDriverControl.opens()).toBe(1);
  });

  test('a unit that fails before its first wait does not stop the queue either', async () => {
    // Not an async function, so it throws directly instead of returning a rejected promise. The
    // queue has to turn that into a rejection for this caller and still run the next unit.
    const failing = store.withDatabase(() => {
      throw new Error('bad unit');
    });
    const next = store.withDatabase(async () => 'next');

    await expect(failing).rejects.toThrow('bad unit');
    await expect(next).resolves.toBe('next');
  });
});
