// SQLite failing in the middle of the sign-in's save of the downloaded options: a row that
// cannot be stored, a full disk, the file at its page limit, and the file locked by a second
// connection past the busy timeout. The save is all or nothing, the queue goes on, the
// recorded version stays, and the next sign-in downloads again.
import Database from 'better-sqlite3';

import { sqliteDriverControl } from '../../../jest/sqliteDriver';
import type { FixedForRow } from '@case-diary/protocol';
import {
  DOWNLOAD_PATH,
  ENTITY,
  LOGIN_PATH,
  freshAppPerTest,
  loginReply,
  renderApp,
  LAWYER_KEY,
} from '../appHarness';
import { allRows, storedOptions } from '../../store/__tests__/storeFixture';
import { confirmLogout, pressLogin, recordAlerts } from './flows';
import type { AlertCall } from './flows';
import { crashReports, linesOf, recordConsole, watchUnhandledRejections } from './guards';
import type { ConsoleRecord } from './guards';
import { suiteTally } from './tally';

const { server, app } = freshAppPerTest();
const tally = suiteTally('SQLite mid-save');
watchUnhandledRejections();

const INSERT = 'INSERT OR REPLACE INTO fixed_for';

const BEFORE_ROWS: FixedForRow[] = [
  { caseregister_id: 11, detailtype_id: 1, detailtype: 'Hearing' },
  { caseregister_id: 11, detailtype_id: 2, detailtype: 'Arguments' },
  { caseregister_id: 12, detailtype_id: 5, detailtype: 'Evidence' },
];

function downloadRows(count: number, label = (index: number) => `Stage ${index}`): FixedForRow[] {
  return Array.from({ length: count }, (_, index) => ({
    caseregister_id: 11 + (index % 3),
    detailtype_id: 100 + index,
    detailtype: label(index),
  }));
}

let record: ConsoleRecord;
let alerts: AlertCall[];
let download: unknown[];

beforeEach(async () => {
  record = recordConsole();
  alerts = recordAlerts(app().RN);
  download = downloadRows(12);
  server().respond('POST', LOGIN_PATH, {
    status: 200,
    body: loginReply({ sync_versions: [{ entity: ENTITY, version: 3 }] }),
  });
  server().respond('GET', DOWNLOAD_PATH, () => ({ body: { status: true, data: download } }));

  // A device that synced before: its options and their version 2.
  await renderApp(app());
  await app().store.saveFixedFor(BEFORE_ROWS);
  await app().store.setSyncVersion(ENTITY, 2, LAWYER_KEY);
});
afterEach(() => {
  expect(crashReports(record)).toEqual([]);
  jest.restoreAllMocks();
});

function downloads(): number {
  return server().requests.filter((request) => request.path === DOWNLOAD_PATH).length;
}

/** Signs in through the Login screen and waits for the sync check to end. */
async function signInAndSync(): Promise<void> {
  const { rntl } = app();
  await rntl.screen.findByPlaceholderText('Username');
  const ended = () =>
    linesOf(record.error, 'Sync Error').length +
    linesOf(record.log, '[SYNC] SQLite save completed').length;
  const before = ended();
  pressLogin(rntl, 'asha', 'secret');
  await rntl.screen.findByText('Welcome, Asha Rao');
  await rntl.waitFor(() => expect(ended()).toBe(before + 1), { timeout: 15000 });
  // The version is written by a unit of its own after the save.
  await rntl.act(() =>
    app()
      .store.getSyncVersion(ENTITY, LAWYER_KEY)
      .then(() => undefined),
  );
}

function insertEvents(type: 'prepare' | 'finalize') {
  return sqliteDriverControl
    .events()
    .filter((event) => event.type === type && event.sql.startsWith(INSERT));
}

/** Every statement prepared for the save was released. */
function insertsReleased(): void {
  expect(insertEvents('finalize')).toHaveLength(insertEvents('prepare').length);
}

interface Scenario {
  name: string;
  /** Sets the fault up; returns what ends it. */
  inject: () => Promise<() => Promise<void>>;
  error: RegExp;
}

const scenarios: Scenario[] = [
  {
    name: 'a row that cannot be stored (no label) in the middle of the list',
    inject: async () => {
      const good = download;
      download = [
        ...downloadRows(6),
        { caseregister_id: 11, detailtype_id: 999 },
        ...downloadRows(6),
      ];
      return async () => {
        download = good;
      };
    },
    error: /NOT NULL constraint failed: fixed_for\.detailtype/,
  },
  {
    name: 'a full disk at the insert',
    inject: async () => {
      const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      sqliteDriverControl.failStatement(INSERT, full, 1);
      return async () => undefined;
    },
    error: /^database or disk is full$/,
  },
  {
    name: 'the file reaching its page limit while the rows go in',
    inject: async () => {
      const good = download;
      download = downloadRows(2000, (index) => `Stage ${index} `.padEnd(200, '·'));
      const { withDatabase } = app().store;
      await withDatabase(async (database) => {
        const row = await database.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
        await database.execAsync(`PRAGMA max_page_count = ${(row?.page_count ?? 0) + 8}`);
      });
      return async () => {
        download = good;
        await withDatabase((database) => database.execAsync('PRAGMA max_page_count = 1073741823'));
      };
    },
    error: /^database or disk is full$/,
  },
  {
    name: 'the file locked by a second connection past the busy timeout',
    inject: async () => {
      const other = new Database(sqliteDriverControl.databasePath());
      other.exec('BEGIN IMMEDIATE');
      return async () => {
        other.exec('ROLLBACK');
        other.close();
      };
    },
    error: /database is locked/,
  },
];

test.each(scenarios)(
  '$name: "Sync Error", the table exactly as before, the version kept; the next sign-in downloads again',
  async ({ inject, error }) => {
    const { rntl, store } = app();
    const rowsBefore = allRows('fixed_for');
    const optionsBefore = storedOptions();
    const endFault = await inject();

    await signInAndSync();
    // Counted before any assertion, so that a run that loses rows reports them.
    const lost = tally.rowsLost(optionsBefore, storedOptions());

    const [[, failure]] = linesOf(record.error, 'Sync Error');
    expect(String((failure as Error).message)).toMatch(error);
    // Still signed in, nothing shown to the lawyer.
    rntl.screen.getByText('Welcome, Asha Rao');
    expect(alerts).toEqual([]);
    // The queue goes on: a later unit reads what was there before.
    expect(await store.getFixedForByCaseRegId(11)).toEqual(
      BEFORE_ROWS.filter((row) => row.caseregister_id === 11).sort((a, b) =>
        a.detailtype < b.detailtype ? -1 : 1,
      ),
    );
    expect(await store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(2);
    await endFault();
    expect(lost).toEqual([]);
    expect(allRows('fixed_for')).toEqual(rowsBefore);
    insertsReleased();

    // Signing out and in again downloads again, and this time the save stands.
    await confirmLogout(rntl, alerts);
    await signInAndSync();
    // Every register listed: the table holds the download alone.
    expect(tally.rowsLost(download, storedOptions())).toEqual([]);
    expect(downloads()).toBe(2);
    expect(await store.getSyncVersion(ENTITY, LAWYER_KEY)).toBe(3);
    expect(await store.getFixedForByCaseRegId(11)).toHaveLength(4);
    expect(await store.getFixedForByCaseRegId(12)).toHaveLength(4);
    insertsReleased();
    tally.flow();
  },
  20000,
);
