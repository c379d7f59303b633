// The whole entry of the web-sync benchmark page: the app's sign-in sync check (download, guard,
// save, recorded version) on expo-sqlite's web worker, and a hook the benchmark calls through
// Playwright. Built as a project of its own with the test server's address as its API setting.
import { apiGet } from '../../src/api/client';
import { setItem } from '../../src/platform/secureStorage';
import { lawyerKey } from '../../src/reminders/hearings';
import { runSyncCheck } from '../../src/session/syncCheck';
import { withDatabase } from '../../src/store/connection';
import { initializeDatabase } from '../../src/store/schema';
import { getSyncVersion } from '../../src/store/syncVersions';
import type { SessionUser } from '@case-diary/protocol';

export interface SyncRun {
  ms: number;
  /** From the request's start to the rows checked, as the app's own log lines mark them. */
  downloadMs: number;
  /** From "Saving to SQLite" to "SQLite save completed". */
  saveMs: number;
  stored: number;
  recordedVersion: number;
}

export interface SyncBenchHook {
  /** Opens the app's database and stores the sign-in's token where the client reads it. */
  prepare(token: string): Promise<void>;
  /** Empties the options and the recorded version (untimed), then times one sync check. */
  sync(syncVersions: unknown, user: SessionUser): Promise<SyncRun>;
  /** The same download through the app's client alone (fetch, text, JSON.parse): no guard, no save. */
  download(): Promise<{ ms: number; rows: number }>;
}

const ENTITY = 'caseregister_detailtypes';
const DOWNLOAD_PATH = 'data/case-register-detailstype';

// The app's log lines mark its steps; the page keeps when each was written.
const marks = new Map<string, number>();
const writeLog = console.log.bind(console);
console.log = (...values: unknown[]) => {
  if (typeof values[0] === 'string' && values[0].startsWith('[SYNC]')) {
    marks.set(values[0], performance.now());
  }
  writeLog(...values);
};

function mark(line: string): number {
  const at = marks.get(line);
  if (at === undefined) throw new Error(`the sync did not log "${line}"`);
  return at;
}

async function prepare(token: string): Promise<void> {
  await initializeDatabase();
  await setItem('auth_token', token);
}

async function sync(syncVersions: unknown, user: SessionUser): Promise<SyncRun> {
  const lawyer = lawyerKey(user);
  await withDatabase((database) =>
    database.execAsync('DELETE FROM fixed_for; DELETE FROM sync_versions;'),
  );
  marks.clear();
  const start = performance.now();
  await runSyncCheck(syncVersions, lawyer);
  const ms = performance.now() - start;
  const saving = mark('[SYNC] Saving to SQLite');
  const stored = await withDatabase((database) =>
    database.getFirstAsync<{ count: number }>('SELECT COUNT(*) AS count FROM fixed_for'),
  );
  return {
    ms,
    downloadMs: saving - mark('[SYNC] Fetching API data'),
    saveMs: mark('[SYNC] SQLite save completed') - saving,
    stored: stored?.count ?? 0,
    recordedVersion: await getSyncVersion(ENTITY, lawyer),
  };
}

async function download(): Promise<{ ms: number; rows: number }> {
  const start = performance.now();
  const { body } = await apiGet(DOWNLOAD_PATH);
  const ms = performance.now() - start;
  return { ms, rows: (body as { data: unknown[] }).data.length };
}

/** The page's window, as the benchmark sees it; kept out of the project's global types. */
export interface SyncBenchWindow {
  caseDiarySync?: SyncBenchHook;
}

(window as SyncBenchWindow).caseDiarySync = { prepare, sync, download };
