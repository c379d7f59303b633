/*
 * Runs the fixed-for sync from end to end: a local HTTP server plays the API, and the rows land in
 * a real SQLite file that the tests read back through a second connection. Each test sets one
 * reply, calls `syncFixedFor`, then compares the complete log and the stored rows. The log shows
 * how far a run came: a reply that cannot be read ends after STARTED, a refused one after
 * RECEIVED, and a failed save after the two lines that announce it.
 */
import { startHttpServer, loadWithApiBase } from '../../../jest/httpServer';
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type { Reply, TestHttpServer } from '../../../jest/httpServer';
import type * as SecureStore from '../../../jest/secureStore';
import type * as Sync from '../sync';
import { allRows, loadStore } from './storeFixture';
import type { Store } from './storeFixture';

const DOWNLOAD = '/api/data/case-register-detailstype';

let server: TestHttpServer;
let store: Store;
let syncFixedFor: typeof Sync.syncFixedFor;
let lines: unknown[][];

beforeAll(async () => {
  server = await startHttpServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // Must come before the two requires below, since it resets the module registry. Modules loaded
  // before the reset would hold another connection and queue than `store` does.
  store = loadStore();
  ({ syncFixedFor } = loadWithApiBase(server.apiBaseUrl, () => require('../sync') as typeof Sync));
  // Required here rather than imported above, where only its type is: after the registry reset, an
  // instance loaded earlier would not be the one that newly loaded modules get.
  const secureStore = require('../../../jest/secureStore') as typeof SecureStore;
  secureStore.secureStoreControl.seed({ auth_token: 'token-7' });
  await store.initializeDatabase();
  // Collecting starts after `initializeDatabase`, so `lines` holds only what the test itself
  // causes.
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...values) => lines.push(['info', ...values]));
  jest.spyOn(console, 'warn').mockImplementation((...values) => lines.push(['warn', ...values]));
  jest.spyOn(console, 'error').mockImplementation((...values) => lines.push(['error', ...values]));
});

afterEach(() => jest.restoreAllMocks());

const STARTED = [
  ['info', '[SYNC] Starting'],
  ['info', '[SYNC] Fetching API data'],
];
/**
 * The prefix of every run whose reply could be parsed, whether or not its content is then
 * accepted.
 */
const RECEIVED = [...STARTED, ['info', '[SYNC] API response received']];

describe('syncFixedFor', () => {
  test('downloads with the stored token and saves the rows, logging each step', async () => {
    const rows = [
      { caseregister_id: 1, detailtype_id: 10, detailtype: 'Hearing' },
      { caseregister_id: 2, detailtype_id: 20, detailtype: 'Evidence' },
    ];
    server.respond('GET', DOWNLOAD, { body: { status: true, message: 'ok', data: rows } });

    await expect(syncFixedFor()).resolves.toBeUndefined();

    expect(lines).toEqual([
      ...RECEIVED,
      ['info', '[SYNC] Records received:', 2],
      ['info', '[SYNC] Saving to SQLite'],
      ['info', '[SYNC] SQLite save completed'],
    ]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: DOWNLOAD });
    expect(server.requests[0].headers.authorization).toBe('Bearer token-7');
    // Register 2 has one option, so the answer is the second row alone, without the stored
    // timestamp.
    await expect(store.getFixedForByCaseRegId(2)).resolves.toEqual([rows[1]]);
  });

  // The HTTP status alone decides nothing: this 500 carries `status: 1` in its body, which counts
  // as set, and its one row is stored.
  test('a refused status still hands over the body: a set "status" saves its rows', async () => {
    server.respond('GET', DOWNLOAD, {
      status: 500,
      body: { status: 1, data: [{ caseregister_id: 3, detailtype_id: 30, detailtype: 'Orders' }] },
    });

    await syncFixedFor();

    expect(lines).toContainEqual(['info', '[SYNC] SQLite save completed']);
    expect(allRows('fixed_for')).toHaveLength(1);
  });

  test.each([
    ['missing', { status: true }],
    ['null', { status: true, data: null }],
  ])('a set "status" with "data" %s saves nothing and completes', async (_case, body) => {
    server.respond('GET', DOWNLOAD, { body });

    await expect(syncFixedFor()).resolves.toBeUndefined();

    // Missing and null both count as an empty list, so the save is still announced and completed
    // with 0 records. `saveFixedFor` returns at once for no rows, which also means that an empty
    // reply clears no stored options.
    expect(lines).toEqual([
      ...RECEIVED,
      ['info', '[SYNC] Records received:', 0],
      ['info', '[SYNC] Saving to SQLite'],
      ['info', '[SYNC] SQLite save completed'],
    ]);
    expect(allRows('fixed_for')).toEqual([]);
  });

  // Any falsy "status" is a refusal, and a reply that is null as a whole is treated like one
  // without the member.
  test.each([
    ['false', { status: false, data: [] }],
    ['0', { status: 0 }],
    ['empty text', { status: '' }],
    ['null', { status: null }],
    ['missing', { message: 'no status' }],
    ['missing from a null reply', null],
  ])('a "status" that is %s fails the sync and writes nothing', async (_case, body) => {
    server.respond('GET', DOWNLOAD, { body });

    // The rejection is turned into a value so that the same error can be compared with the logged
    // one. If the sync completed instead, `failure` would be undefined and the next check would
    // fail.
    const failure = await syncFixedFor().catch((error: unknown) => error);

    expect(failure).toEqual(new Error('API returned unsuccessful status'));
    expect(lines).toEqual([...RECEIVED, ['error', '[SYNC] Failed:', failure]]);
    expect(allRows('fixed_for')).toEqual([]);
  });

  test.each<[string, Reply]>([
    ['the connection drops', { destroy: true }],
    ['the body is not JSON', { status: 502, rawBody: '<html>Bad gateway</html>' }],
    ['the body is empty', { rawBody: '' }],
  ])('when %s, the sync fails with that error after the first two lines', async (_case, reply) => {
    server.respond('GET', DOWNLOAD, reply);

    const failure = await syncFixedFor().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(Error);
    // RECEIVED is not reached: its last line is logged only once the body has been parsed. The 502
    // belongs here for its HTML body, not for its status.
    expect(lines).toEqual([...STARTED, ['error', '[SYNC] Failed:', failure]]);
  });

  test.each<[string, unknown]>([
    ['an object', {}],
    ['true', true],
    ['a text', 'abc'],
    ['a number', 7],
    // Not set, yet not missing or null either: only those two mean the empty list.
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
  ])('a "data" that is %s fails before anything is written', async (_case, data) => {
    // A stored row makes a wrong write visible. Had false, 0 or '' been taken for an empty list,
    // the sync would have completed instead of failing.
    await store.saveFixedFor([{ caseregister_id: 1, detailtype_id: 1, detailtype: 'Kept' }]);
    const before = allRows('fixed_for');
    server.respond('GET', DOWNLOAD, { body: { status: true, data } });

    const failure = await syncFixedFor().catch((error: unknown) => error);

    expect(failure).toEqual(new Error('API returned "data" that is not a list'));
    expect(lines).toEqual([...RECEIVED, ['error', '[SYNC] Failed:', failure]]);
    expect(allRows('fixed_for')).toEqual(before);
  });

  test.each<[string, unknown]>([
    ['not a record', null],
    ['a text register id', { caseregister_id: '1', detailtype_id: 12, detailtype: 'Odd' }],
    ['a fraction for its id', { caseregister_id: 1, detailtype_id: 1.5, detailtype: 'Odd' }],
    ['a number for its label', { caseregister_id: 1, detailtype_id: 12, detailtype: 5 }],
  ])('a row that is %s fails the sync before anything is written', async (_case, third) => {
    // Setup has already run statements, so only those after this count matter. An empty remainder
    // proves more than unchanged rows would: not even a transaction was begun or a DELETE tried.
    const executedBefore = sqliteDriverControl.executed().length;
    server.respond('GET', DOWNLOAD, {
      body: {
        status: true,
        data: [
          { caseregister_id: 1, detailtype_id: 10, detailtype: 'Hearing' },
          { caseregister_id: 1, detailtype_id: 11, detailtype: 'Evidence' },
          third,
        ],
      },
    });

    const failure = await syncFixedFor().catch((error: unknown) => error);

    // The index counts from 0, so the third row is 2. The two good rows before it are not saved
    // either.
    expect(failure).toEqual(new Error('API returned an invalid fixed-for row at index 2'));
    expect(lines).toEqual([...RECEIVED, ['error', '[SYNC] Failed:', failure]]);
    expect(sqliteDriverControl.executed().slice(executedBefore)).toEqual([]);
  });

  // A null label passes the check of received rows and is refused only by the table's NOT NULL. By
  // then the save has already deleted register 1's old options, so 'Kept' survives only because
  // the transaction is rolled back.
  test('a row that cannot be stored fails the sync and leaves the stored options as they were', async () => {
    await store.saveFixedFor([{ caseregister_id: 1, detailtype_id: 1, detailtype: 'Kept' }]);
    const before = allRows('fixed_for');
    server.respond('GET', DOWNLOAD, {
      body: {
        status: true,
        data: [
          { caseregister_id: 1, detailtype_id: 10, detailtype: 'Hearing' },
          { caseregister_id: 1, detailtype_id: 11, detailtype: 'Evidence' },
          { caseregister_id: 1, detailtype_id: 12, detailtype: null },
        ],
      },
    });

    const failure = await syncFixedFor().catch((error: unknown) => error);

    expect((failure as Error).message).toBe('NOT NULL constraint failed: fixed_for.detailtype');
    // The count of 3 is logged before the save starts, so it tells what was received, not what was
    // stored.
    expect(lines).toEqual([
      ...RECEIVED,
      ['info', '[SYNC] Records received:', 3],
      ['info', '[SYNC] Saving to SQLite'],
      ['error', '[SYNC] Failed:', failure],
    ]);
    expect(allRows('fixed_for')).toEqual(before);
  });
});
