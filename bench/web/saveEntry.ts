// The whole entry of the web-save benchmark page: the app's own store modules on expo-sqlite's
// web worker, and a hook the benchmark calls through Playwright. It is built as a project of its
// own, so nothing of it reaches the app's bundle.
import { openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';

import { withDatabase } from '../../src/store/connection';
import { saveFixedFor } from '../../src/store/fixedFor';
import { initializeDatabase } from '../../src/store/schema';
import { fixedForRows } from '../lib/fixtures';
import { perRowLoop } from '../lib/perRowLoop';

export type SaveKind = 'app' | 'loop';

export interface SaveBenchHook {
  /** Prepares the app's database and the baseline's; completes with the journal modes in use. */
  prepare(): Promise<{ app: string; baseline: string }>;
  /** Empties the table (untimed), then times one save of `count` rows; gives ms and rows stored. */
  save(kind: SaveKind, count: number): Promise<{ ms: number; stored: number }>;
}

const PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON;';

let baseline: SQLiteDatabase | null = null;

async function journalMode(database: SQLiteDatabase): Promise<string> {
  const row = await database.getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode');
  return row?.journal_mode ?? 'unknown';
}

async function prepare(): Promise<{ app: string; baseline: string }> {
  await initializeDatabase();
  const schema = await withDatabase((database) =>
    database.getAllAsync<{ sql: string }>(
      'SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type DESC, name',
    ),
  );
  baseline = await openDatabaseAsync('bench_baseline.db');
  await baseline.execAsync(PRAGMAS);
  await baseline.execAsync(
    schema
      .map((row) => row.sql.replace(/^CREATE (TABLE|INDEX)/, 'CREATE $1 IF NOT EXISTS'))
      .join('; '),
  );
  return { app: await withDatabase(journalMode), baseline: await journalMode(baseline) };
}

async function count(database: SQLiteDatabase): Promise<number> {
  const row = await database.getFirstAsync<{ count: number }>(
    'SELECT COUNT(*) AS count FROM fixed_for',
  );
  return row?.count ?? 0;
}

async function save(kind: SaveKind, rowCount: number): Promise<{ ms: number; stored: number }> {
  if (baseline === null) throw new Error('prepare() first');
  const own = baseline;
  const rows = fixedForRows(rowCount);
  const onTarget = <T>(work: (database: SQLiteDatabase) => Promise<T>): Promise<T> =>
    kind === 'loop' ? work(own) : withDatabase(work);
  await onTarget((database) => database.execAsync('DELETE FROM fixed_for'));
  const start = performance.now();
  if (kind === 'app') await saveFixedFor(rows);
  // The baseline runs on a connection of its own.
  else await perRowLoop(own, rows);
  const ms = performance.now() - start;
  return { ms, stored: await onTarget(count) };
}

/** The page's window, as the benchmark sees it; kept out of the project's global types. */
export interface BenchWindow {
  caseDiaryBench?: SaveBenchHook;
}

(window as BenchWindow).caseDiaryBench = { prepare, save };
