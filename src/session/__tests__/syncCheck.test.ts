/*
 * Drives runSyncCheck against a stubbed server and the app's own store, and judges it by its
 * traces: how many downloads were requested, which version is recorded afterwards, which lines
 * reached the console and in what order SQL ran. The check swallows its errors and resolves either
 * way, so a resolved call proves nothing by itself. The tests therefore pair the download count
 * and the version with the "Sync Error" lines. Failures are injected through the server's reply or
 * through single SQL statements.
 */
import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type { SyncVersionEntry } from '@case-diary/protocol';
import {
  DOWNLOADED_ROWS,
  DOWNLOAD_PATH,
  ENTITY,
  freshAppPerTest,
  LAWYER_KEY,
} from '../../__tests__/appHarness';
import type { LoadedApp } from '../../__tests__/appHarness';

/**
 * Both are functions: the server and the app are fetched inside hooks and tests, not while the
 * file loads.
 */
const { server, app: loaded } = freshAppPerTest();
let app: LoadedApp;
/**
 * Spies on console.log despite the name; the log.info lines of the check are read from here.
 */
let info: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The default is a successful download. A test that needs a failure calls respond again for the
  // same path, which replaces this reply.
  server().respond('GET', `${DOWNLOAD_PATH}`, {
    status: 200,
    body: { status: true, data: DOWNLOADED_ROWS },
  });
  app = loaded();
  // The download sends this token; one test below looks for it in the authorization header.
  app.secureStore.seed({ auth_token: 'token-asha' });
  // Tests record and read versions directly through the store, so the database must be ready
  // before any of them starts.
  await app.store.initializeDatabase();
});

afterEach(() => {
  // Gives the console back after each test; beforeEach then spies afresh, so no call from an
  // earlier test is counted.
  jest.restoreAllMocks();
});

/**
 * Counts requests, not successes: a download that failed and its retry make 2.
 */
function downloads(): number {
  return server().requests.filter((request) => request.path === DOWNLOAD_PATH).length;
}

/**
 * Keeps the two lines the check writes, with all their arguments and in call order, and drops
 * whatever else was logged. The texts must match those in the check to the letter, trailing space
 * included.
 */
function checkLines(): unknown[][] {
  return info.mock.calls.filter(([text]) => text === 'synceVersions : ' || text === 'Version');
}

/**
 * An empty result is the proof that the check ran through, since its caller never sees an error.
 */
function syncErrors(): unknown[][] {
  return error.mock.calls.filter(([text]) => text === 'Sync Error');
}

describe('the sync check compares the server version with the recorded one', () => {
  // A null in "recorded" means that no version is written beforehand, and an "after" of 0 is what
  // the store answers when it has none. A download is due only when recorded < server: 0 < 3
  // downloads, 3 < 3 does not, and 5 < 3 does not either, so a higher recorded version is never
  // lowered. With 1 recorded and entries of 2 and 8, the first match decides: 1 < 2 downloads, and
  // 2 is stored.
  test.each<{
    name: string;
    list: SyncVersionEntry[] | null | undefined;
    recorded: number | null;
    downloads: number;
    after: number;
  }>([
    { name: 'no list, nothing recorded', list: undefined, recorded: null, downloads: 0, after: 0 },
    { name: 'a null list', list: null, recorded: null, downloads: 0, after: 0 },
    {
      name: 'no entry for the entity',
      list: [{ entity: 'courts', version: 4 }],
      recorded: null,
      downloads: 0,
      after: 0,
    },
    {
      name: 'an entry without a version',
      list: [{ entity: ENTITY }],
      recorded: 2,
      downloads: 0,
      after: 2,
    },
    {
      name: 'server 3, nothing recorded',
      list: [{ entity: ENTITY, version: 3 }],
      recorded: null,
      downloads: 1,
      after: 3,
    },
    {
      name: 'server 3, recorded 0',
      list: [{ entity: ENTITY, version: 3 }],
      recorded: 0,
      downloads: 1,
      after: 3,
    },
    {
      name: 'server 3, recorded 3',
      list: [{ entity: ENTITY, version: 3 }],
      recorded: 3,
      downloads: 0,
      after: 3,
    },
    {
      name: 'server 3, recorded 5',
      list: [{ entity: ENTITY, version: 3 }],
      recorded: 5,
      downloads: 0,
      after: 5,
    },
    {
      name: 'the first matching entry counts',
      list: [
        { entity: ENTITY, version: 2 },
        { entity: ENTITY, version: 8 },
      ],
      recorded: 1,
      downloads: 1,
      after: 2,
    },
  ])('$name', async ({ list, recorded, downloads: expected, after }) => {
    // Compared with null rather than tested for truth, so that the row with 0 really writes a 0.
    if (recorded !== null) await app.store.setSyncVersion(ENTITY, recorded, LAWYER_KEY);

    await app.syncCheck.runSyncCheck(list, LAWYER_KEY);

    expect(downloads()).toBe(expected);
    expect(await app.store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(after);
    expect(syncErrors()).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a number', 5],
    ['a text', 'caseregister_detailtypes'],
    ['a list', [ENTITY, 3]],
  ])('an entry that is %s is skipped, and a later matching one counts', async (_case, odd) => {
    // The odd entry comes first on purpose: if reading it raised, the matching entry behind it
    // would never be reached and a "Sync Error" would be logged.
    await app.syncCheck.runSyncCheck([odd, { entity: ENTITY, version: 3 }], LAWYER_KEY);

    expect(downloads()).toBe(1);
    expect(await app.store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(3);
    expect(syncErrors()).toEqual([]);
  });

  test('a completed download stores the rows, then the version', async () => {
    await app.syncCheck.runSyncCheck([{ entity: ENTITY, version: 3 }], LAWYER_KEY);

    // The order of the rows is checked too: detailtype_id 2 comes before 1.
    expect(await app.store.getFixedForByCaseRegId(11)).toEqual([
      { caseregister_id: 11, detailtype_id: 2, detailtype: 'Arguments' },
      { caseregister_id: 11, detailtype_id: 1, detailtype: 'Hearing' },
    ]);
    // Statements come back in the order they ran. The version must be written last: recorded
    // before the rows, it would survive a failed row write, and the next check would see 3 < 3 and
    // never fetch them.
    const written = sqliteDriverControl
      .executed()
      .filter((sql) => /fixed_for|sync_versions \(/.test(sql));
    expect(written.findIndex((sql) => sql.includes('INTO sync_versions'))).toBeGreaterThan(
      written.findIndex((sql) => sql.includes('INTO fixed_for')),
    );
    expect(server().requests[0].headers.authorization).toBe('Bearer token-asha');
  });
});

describe('its log lines', () => {
  test('the list and the entry version, in that order', async () => {
    // The matching entry is second, so a "Version" line of 3 shows that the entry was found by its
    // entity and not by its place.
    const list = [
      { entity: 'courts', version: 9 },
      { entity: ENTITY, version: 3 },
    ];
    await app.syncCheck.runSyncCheck(list, LAWYER_KEY);

    expect(checkLines()).toEqual([
      ['synceVersions : ', list],
      ['Version', 3],
    ]);
  });

  // The last column is the expected number of downloads. The text '3' counts as 3 and passes 0 <
  // 3; null and 'three' give nothing above 0, so no download follows.
  test.each<[string, unknown, number]>([
    ['a number', 3, 1],
    ['a text', '3', 1],
    ['null', null, 0],
    ['a text that is no number', 'three', 0],
  ])(
    'a version that is %s is logged as the server sent it, and compared as a number',
    async (_case, version, expected) => {
      await app.syncCheck.runSyncCheck([{ entity: ENTITY, version }], LAWYER_KEY);

      // The log carries the entry's value as sent, so '3' stays a text here although the
      // comparison uses a number.
      expect(checkLines()).toEqual([
        ['synceVersions : ', [{ entity: ENTITY, version }]],
        ['Version', version],
      ]);
      expect(downloads()).toBe(expected);
      // toBe is strict, so a version sent as the text '3' must also have been stored as the number
      // 3.
      expect(await app.store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(expected === 1 ? 3 : 0);
    },
  );

  test('an absent list is logged as empty, and the version as absent', async () => {
    await app.syncCheck.runSyncCheck(undefined, LAWYER_KEY);

    // The log falls back to an empty list for undefined, and with no entry found the "Version"
    // line is still written, with undefined.
    expect(checkLines()).toEqual([
      ['synceVersions : ', []],
      ['Version', undefined],
    ]);
  });
});

describe('a failure is logged and never raised', () => {
  test('a failed download leaves the version, and the next check downloads again', async () => {
    // The HTTP status is 200, so it is the false status in the body that makes this download fail.
    server().respond('GET', DOWNLOAD_PATH, { status: 200, body: { status: false } });

    await expect(
      app.syncCheck.runSyncCheck([{ entity: ENTITY, version: 3 }], LAWYER_KEY),
    ).resolves.toBeUndefined();

    expect(syncErrors()).toEqual([['Sync Error', new Error('API returned unsuccessful status')]]);
    // Still 0, so the next check finds 0 < 3 and tries again.
    expect(await app.store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(0);

    server().respond('GET', DOWNLOAD_PATH, {
      status: 200,
      body: { status: true, data: DOWNLOADED_ROWS },
    });
    await app.syncCheck.runSyncCheck([{ entity: ENTITY, version: 3 }], LAWYER_KEY);
    expect(downloads()).toBe(2);
    expect(await app.store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(3);
  });

  test('storing the version fails after the download: logged, and the next check downloads again', async () => {
    const failure = new Error('disk I/O error');
    // The 1 limits the failure to one statement, so the second check can store the version.
    sqliteDriverControl.failStatement('INTO sync_versions', failure, 1);

    await app.syncCheck.runSyncCheck([{ entity: ENTITY, version: 3 }], LAWYER_KEY);

    expect(syncErrors()).toEqual([['Sync Error', failure]]);
    // The rows were stored before the version failed and they stay. The price of the failure is
    // one repeated download, not lost options.
    expect(await app.store.getFixedForByCaseRegId(11)).toHaveLength(2);
    expect(await app.store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(0);

    await app.syncCheck.runSyncCheck([{ entity: ENTITY, version: 3 }], LAWYER_KEY);
    expect(downloads()).toBe(2);
    expect(await app.store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(3);
  });

  // Only null and undefined count as an empty list. A text is not parsed, even when it holds the
  // JSON of a valid list, and false is refused as well.
  test.each<[string, unknown]>([
    ['one entry on its own', { entity: ENTITY, version: 3 }],
    ['a text', '[{"entity":"caseregister_detailtypes","version":3}]'],
    ['a number', 3],
    ['false', false],
  ])('a "sync_versions" that is %s: logged, nothing downloaded or recorded', async (_case, odd) => {
    await expect(app.syncCheck.runSyncCheck(odd, LAWYER_KEY)).resolves.toBeUndefined();

    // There is no "Version" line, because the list is refused before an entry is looked for.
    expect(checkLines()).toEqual([['synceVersions : ', odd]]);
    expect(syncErrors()).toEqual([['Sync Error', new Error('sync_versions is not a list')]]);
    expect(downloads()).toBe(0);
    expect(await app.store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(0);
  });

  test('reading the recorded version fails: logged, nothing downloaded', async () => {
    const failure = new Error('no such table: sync_versions');
    // The recorded version is read before anything is requested, so this failure ends the check
    // ahead of the download.
    sqliteDriverControl.failStatement('FROM sync_versions', failure, 1);

    await app.syncCheck.runSyncCheck([{ entity: ENTITY, version: 3 }], LAWYER_KEY);

    expect(syncErrors()).toEqual([['Sync Error', failure]]);
    expect(downloads()).toBe(0);
  });
});
