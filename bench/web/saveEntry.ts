// The whole entry of the web-save benchmark page: the app's own store modules on expo-sqlite's
// web worker, and a hook the benchmark calls through Playwright. It is built as a project of its
// own, so nothing of it reaches the app's bundle.
import { openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import { withDatabase } from '../../src/store/connection';
import { saveFixedFor } from '../../src/store/fixedFor';
import { replaceHearings } from '../../src/store/hearings';
import { saveReminderSettings } from '../../src/store/reminderSettings';
import { initializeDatabase } from '../../src/store/schema';
import type { Hearing } from '../../src/reminders/types';
import { BENCH_LAWYER, fixedForRows, hearingRows } from '../lib/fixtures';
import { perRowLoop } from '../lib/perRowLoop';

/** The app's save, a per-row loop on a second database, or one statement on the app's. */
export type SaveKind = 'app' | 'loop' | 'statement';
export type HearingsKind = 'app' | 'statement';

export interface SaveBenchHook {
  /** Prepares the app's database and the baseline's; completes with the journal modes in use. */
  prepare(): Promise<{ app: FileSettings; baseline: FileSettings }>;
  /** Empties the table (untimed), then times one save of `count` rows; gives ms and rows stored. */
  save(kind: SaveKind, count: number): Promise<{ ms: number; stored: number }>;
  /** The same for `count` hearings of BENCH_LAWYER; also gives the stored rows of `sampleKeys`. */
  hearings(
    kind: HearingsKind,
    count: number,
    sampleKeys: readonly string[],
  ): Promise<{ ms: number; stored: number; sample: Hearing[] }>;
}

const PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;';

let baseline: SQLiteDatabase | null = null;

export interface FileSettings {
  journalMode: string;
  pageSize: number;
}

async function fileSettings(database: SQLiteDatabase): Promise<FileSettings> {
  const journal = await database.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode');
  const page = await database.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
  return { journalMode: journal?.journal_mode ?? 'unknown', pageSize: page?.page_size ?? 0 };
}

async function prepare(): Promise<{ app: FileSettings; baseline: FileSettings }> {
  await initializeDatabase();
  const schema = await withDatabase((database) =>
    database.getAllAsync<{ sql: string }>(
      'SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type DESC, name',
    ),
  );
  // The app's own page size: the page writes are most of a commit in the browser.
  const { pageSize } = await withDatabase(fileSettings);
  baseline = await openDatabaseAsync('bench_baseline.db');
  await baseline.execAsync(`PRAGMA page_size = ${pageSize}; ${PRAGMAS}`);
  await baseline.execAsync(
    schema
      .map((row) => row.sql.replace(/^CREATE (TABLE|INDEX)/, 'CREATE $1 IF NOT EXISTS'))
      .join('; '),
  );
  // The hearings' insert lets rows in only while one of the lawyer's switches is on.
  await saveReminderSettings(BENCH_LAWYER, {
    evening: { on: true, time: '18:00' },
    morning: { on: false, time: '07:30' },
  });
  const settings = {
    app: await withDatabase(fileSettings),
    baseline: await fileSettings(baseline),
  };
  if (settings.app.pageSize !== settings.baseline.pageSize) {
    throw new Error(
      `the baseline file has ${settings.baseline.pageSize}-byte pages, the app's ${pageSize}`,
    );
  }
  return settings;
}

async function count(database: SQLiteDatabase): Promise<number> {
  const row = await database.getFirstAsync<{ count: number }>(
    'SELECT COUNT(*) AS count FROM fixed_for',
  );
  return row?.count ?? 0;
}

// The least one save can cost on this worker: every row in one statement, the JSON built the
// same way as the app's, in one transaction on the app's own connection.
function oneStatement(sql: string, values: SQLiteBindValue[], json: () => string): Promise<void> {
  return withDatabase((database) =>
    database.withTransactionAsync(async () => {
      await database.runAsync(sql, [...values, json()]);
    }),
  );
}

const ALL_OPTIONS =
  'INSERT OR REPLACE INTO fixed_for (caseregister_id, detailtype_id, detailtype, updated_at) ' +
  'SELECT value ->> 0, value ->> 1, value ->> 2, ? FROM json_each(?)';
const ALL_HEARINGS =
  'INSERT OR REPLACE INTO hearings (lawyer, hearing_key, day, time, court) ' +
  'SELECT ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)';

async function save(kind: SaveKind, rowCount: number): Promise<{ ms: number; stored: number }> {
  if (baseline === null) throw new Error('prepare() first');
  const own = baseline;
  const rows = fixedForRows(rowCount);
  const onTarget = <T>(work: (database: SQLiteDatabase) => Promise<T>): Promise<T> =>
    kind === 'loop' ? work(own) : withDatabase(work);
  await onTarget((database) => database.execAsync('DELETE FROM fixed_for'));
  const start = performance.now();
  if (kind === 'app') await saveFixedFor(rows);
  else if (kind === 'statement') {
    await oneStatement(ALL_OPTIONS, [new Date().toISOString()], () =>
      JSON.stringify(rows.map((row) => [row.caseregister_id, row.detailtype_id, row.detailtype])),
    );
  }
  // The per-row baseline runs on a connection of its own.
  else await perRowLoop(own, rows);
  const ms = performance.now() - start;
  return { ms, stored: await onTarget(count) };
}

async function hearings(
  kind: HearingsKind,
  rowCount: number,
  sampleKeys: readonly string[],
): Promise<{ ms: number; stored: number; sample: Hearing[] }> {
  const rows = hearingRows(rowCount, BENCH_LAWYER);
  await withDatabase((database) => database.execAsync('DELETE FROM hearings'));
  const start = performance.now();
  if (kind === 'app') await replaceHearings(BENCH_LAWYER, rows);
  else {
    await oneStatement(ALL_HEARINGS, [BENCH_LAWYER], () =>
      JSON.stringify(rows.map(({ key, day, time, court }) => [key, day, time, court])),
    );
  }
  const ms = performance.now() - start;
  return withDatabase(async (database) => {
    const counted = await database.getFirstAsync<{ count: number }>(
      'SELECT COUNT(*) AS count FROM hearings WHERE lawyer = ?',
      [BENCH_LAWYER],
    );
    const sample = await database.getAllAsync<Hearing>(
      `SELECT lawyer, hearing_key AS key, day, time, court FROM hearings WHERE lawyer = ? AND hearing_key IN (${sampleKeys.map(() => '?').join(', ')}) ORDER BY rowid`,
      [BENCH_LAWYER, ...sampleKeys],
    );
    return { ms, stored: counted?.count ?? 0, sample };
  });
}

/** The page's window, as the benchmark sees it; kept out of the project's global types. */
export interface BenchWindow {
  caseDiaryBench?: SaveBenchHook;
}

(window as BenchWindow).caseDiaryBench = { prepare, save, hearings };
